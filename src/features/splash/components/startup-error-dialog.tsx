/** "Error": the start failed. Only "Ok" closes it (not a tap outside, not back); the caller then ends the app. */
import { useState, type ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { showModal } from '../../../common/components/modal-host';
import { useBackHandler } from '../../../core/route/back-handlers';
import { sp } from '../../../common/theme/screen-scale';
import { ERROR_DIALOG_MESSAGES } from '../../../common/providers/splash-provider';
import '../../../common/components/blur-overlay.css';
import '../../../common/components/update-alert/update-alert.css';

function StartupErrorDialog({ message, onDone }: { message: string; onDone: () => void }): ReactNode {
  const [open, setOpen] = useState(true);
  useBackHandler(open, () => undefined);
  return (
    <Dialog.Root open={open}>
      <Dialog.Portal>
        <Dialog.Overlay className="blur-overlay" />
        <Dialog.Content
          className="update-alert"
          aria-describedby="startup-error-message"
          onPointerDownOutside={(event) => event.preventDefault()}
          onInteractOutside={(event) => event.preventDefault()}
          onEscapeKeyDown={(event) => event.preventDefault()}
        >
          <Dialog.Title className="update-alert-title">Error</Dialog.Title>
          <div className="update-alert-content">
            <p id="startup-error-message" style={{ fontSize: sp(14) }}>
              {message}
            </p>
          </div>
          <div className="update-alert-actions">
            <button
              type="button"
              className="text-button"
              onClick={() => {
                setOpen(false);
                onDone();
              }}
            >
              Ok
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** Resolves when "Ok" was tapped. */
export function showStartupErrorDialog(message: string = ERROR_DIALOG_MESSAGES.default): Promise<void> {
  return showModal<void>((done) => <StartupErrorDialog message={message} onDone={() => done()} />);
}
