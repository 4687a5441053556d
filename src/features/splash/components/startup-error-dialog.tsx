/** "Error": the start failed. Only "Ok" closes it (not a tap outside, not back); the caller then ends the app. */
import { useState, type ReactNode } from 'react';
import { showModal } from '../../../common/components/modal-host';
import { CardDialog } from '../../../common/components/modal-dialog';
import { sp } from '../../../common/theme/screen-scale';
import { ERROR_DIALOG_MESSAGES } from '../../../common/providers/splash-provider';
import '../../../common/components/update-alert/update-alert.css';

/**
 * Holds its own open state, because showModal's caller only gets a promise and has no way to close
 * the card itself.
 */
function StartupErrorDialog({ message, onDone }: { message: string; onDone: () => void }): ReactNode {
  const [open, setOpen] = useState(true);
  return (
    <CardDialog open={open} className="update-alert" describedBy="startup-error-message" title="Error">
      <div className="update-alert-content">
        <p id="startup-error-message" style={{ fontSize: sp(14) }}>
          {message}
        </p>
      </div>
      <div className="dialog-card-actions">
        <button
          type="button"
          className="text-button"
          onClick={() => {
            // Closes the card first, then settles the promise the caller waits on; the splash ends
            // the app after that, so onDone must not run before the tap.
            setOpen(false);
            onDone();
          }}
        >
          Ok
        </button>
      </div>
    </CardDialog>
  );
}

/** Resolves when "Ok" was tapped. */
export function showStartupErrorDialog(message: string = ERROR_DIALOG_MESSAGES.default): Promise<void> {
  // The modal's done callback becomes onDone, which ties the promise to the "Ok" button. The
  // default message applies only when the argument is undefined; an empty string would be shown as
  // it is.
  return showModal<void>((done) => <StartupErrorDialog message={message} onDone={() => done()} />);
}
