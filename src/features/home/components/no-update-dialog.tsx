/** "Tidak ada update terbaru": the manual check found nothing newer. "OK", a tap outside or back close it. */
import { useState, type ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { showModal } from '../../../common/components/modal-host';
import { useBackHandler } from '../../../core/route/back-handlers';
import '../../../common/components/blur-overlay.css';
import '../../../common/components/update-alert/update-alert.css';

function NoUpdateDialog({ onDone }: { onDone: () => void }): ReactNode {
  const [open, setOpen] = useState(true);
  const close = (): void => {
    setOpen(false);
    onDone();
  };
  useBackHandler(open, close);
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && close()}>
      <Dialog.Portal>
        <Dialog.Overlay className="blur-overlay" />
        <Dialog.Content className="update-alert" aria-describedby="no-update-message">
          <Dialog.Title className="update-alert-title" style={{ fontWeight: 400 }}>
            Jalmo
          </Dialog.Title>
          <p id="no-update-message" className="update-alert-content">
            Tidak ada update terbaru
          </p>
          <div className="update-alert-actions">
            <button type="button" className="text-button" onClick={close}>
              OK
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** Resolves when the dialog closed. */
export function showLatestDialog(): Promise<void> {
  return showModal<void>((done) => <NoUpdateDialog onDone={() => done()} />);
}
