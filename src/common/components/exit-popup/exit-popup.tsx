/**
 * "Akhiri Stream": asks before leaving a stream that has played. Resolves true only for "Ya"; "Tidak",
 * a back press or a tap outside give false.
 */
import { useState, type ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { showModal } from '../modal-host';
import { useBackHandler } from '../../../core/route/back-handlers';
import '../dialog-card.css';
import '../blur-overlay.css';

function ExitPopup({ onDone }: { onDone: (leave: boolean) => void }): ReactNode {
  const [open, setOpen] = useState(true);
  const close = (leave: boolean): void => {
    setOpen(false);
    onDone(leave);
  };
  useBackHandler(open, () => close(false));
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && close(false)}>
      <Dialog.Portal>
        <Dialog.Overlay className="blur-overlay" />
        <Dialog.Content className="dialog-card" aria-describedby="exit-popup-message">
          <Dialog.Title className="dialog-card-title">Akhiri Stream</Dialog.Title>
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
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export function showExitPopup(): Promise<boolean> {
  return showModal<boolean>((done) => <ExitPopup onDone={done} />);
}
