/** "Tidak ada update terbaru": the manual check found nothing newer. "OK", a tap outside or back close it. */
import { useState, type ReactNode } from 'react';
import { showModal } from '../../../common/components/modal-host';
import { CardDialog } from '../../../common/components/modal-dialog';
import '../../../common/components/update-alert/update-alert.css';

function NoUpdateDialog({ onDone }: { onDone: () => void }): ReactNode {
  const [open, setOpen] = useState(true);
  const close = (): void => {
    setOpen(false);
    onDone();
  };
  return (
    <CardDialog
      open={open}
      onDismiss={close}
      className="update-alert"
      describedBy="no-update-message"
      title="Jalmo"
      titleStyle={{ fontWeight: 400 }}
    >
      <p id="no-update-message" className="update-alert-content">
        Tidak ada update terbaru
      </p>
      <div className="dialog-card-actions">
        <button type="button" className="text-button" onClick={close}>
          OK
        </button>
      </div>
    </CardDialog>
  );
}

/** Resolves when the dialog closed. */
export function showLatestDialog(): Promise<void> {
  return showModal<void>((done) => <NoUpdateDialog onDone={() => done()} />);
}
