/**
 * "Perbarui Aplikasi?": the store has a newer version. Neither a tap outside nor the back action closes
 * it; "NANTI" shows only for an optional update. The content scrolls beyond 400 px.
 */
import { useState, type ReactNode } from 'react';
import { showModal } from '../modal-host';
import { CardDialog } from '../modal-dialog';
import type { StoreUpdateChecker, VersionInfo } from '../../../platform/ports/store-update-checker';
import './update-alert.css';

export type UpdateAlertChoice = 'later' | 'update';

export interface UpdateAlertOptions {
  checker: StoreUpdateChecker;
  /** "NANTI" is offered (the update is optional). */
  showLater: boolean;
  showReleaseNotes: boolean;
  onLater?: () => void;
  /** Runs on "PERBARUI SEKARANG"; answering true opens the store listing. */
  onUpdate?: () => boolean;
}

export function updateMessage(info: VersionInfo): string {
  return (
    `Versi terbaru dari ${info.appName ?? ''} tersedia! Versi terbaru saat ini adalah ` +
    `${info.storeVersion ?? ''} - versi anda saat ini adalah ${info.installedVersion ?? ''}.`
  );
}

function UpdateAlert({
  options,
  onDone,
}: {
  options: UpdateAlertOptions;
  onDone: (c: UpdateAlertChoice) => void;
}) {
  const [open, setOpen] = useState(true);
  const info = options.checker.versionInfo();
  const close = (choice: UpdateAlertChoice): void => {
    setOpen(false);
    onDone(choice);
  };
  const notes = options.showReleaseNotes ? info.releaseNotes : undefined;
  return (
    <CardDialog
      open={open}
      className="update-alert"
      describedBy="update-alert-message"
      opensByItself
      title="Perbarui Aplikasi?"
    >
      {/* Focusable: with larger text it scrolls, and the keyboard must reach what is below. */}
      <div className="update-alert-content" tabIndex={0}>
        <p id="update-alert-message">{updateMessage(info)}</p>
        <p>Apakah Anda ingin memperbaruinya sekarang?</p>
        {notes ? (
          <div className="update-alert-notes">
            <p className="update-alert-notes-title">Catatan Rilis</p>
            <p>{notes}</p>
          </div>
        ) : null}
      </div>
      <div className="dialog-card-actions">
        {options.showLater ? (
          <button
            type="button"
            className="text-button"
            onClick={() => {
              options.onLater?.();
              close('later');
            }}
          >
            NANTI
          </button>
        ) : null}
        <button
          type="button"
          className="text-button"
          onClick={() => {
            const open = options.onUpdate?.() ?? true;
            close('update');
            if (open) void options.checker.openListing();
          }}
        >
          PERBARUI SEKARANG
        </button>
      </div>
    </CardDialog>
  );
}

/** Shows the alert; resolves with the choice once it closes. */
export function showUpdateAlert(options: UpdateAlertOptions): Promise<UpdateAlertChoice> {
  return showModal<UpdateAlertChoice>((done): ReactNode => <UpdateAlert options={options} onDone={done} />);
}
