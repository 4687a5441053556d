/**
 * "Akhiri Stream": asks before leaving a stream that has played. Resolves true only for "Ya"; "Tidak",
 * a back press or a tap outside give false.
 */
import { useState, type ReactNode } from 'react';
import { showModal } from '../modal-host';
import { CardDialog } from '../modal-dialog';

function ExitPopup({ onDone }: { onDone: (leave: boolean) => void }): ReactNode {
  const [open, setOpen] = useState(true);
  const close = (leave: boolean): void => {
    setOpen(false);
    onDone(leave);
  };
  return (
    <CardDialog
      open={open}
      onDismiss={() => close(false)}
      describedBy="exit-popup-message"
      opensByItself
      title="Akhiri Stream"
    >
      <p id="exit-popup-message" className="dialog-card-message">
        Stream sedang diputar, apakah yakin ingin keluar?
      </p>
      <div className="dialog-card-actions">
        <button type="button" className="text-button" onClick={() => close(false)}>
          Tidak
        </button>
        <button type="button" className="text-button danger" onClick={() => close(true)}>
          Ya
        </button>
      </div>
    </CardDialog>
  );
}

export function showExitPopup(): Promise<boolean> {
  return showModal<boolean>((done) => <ExitPopup onDone={done} />);
}
