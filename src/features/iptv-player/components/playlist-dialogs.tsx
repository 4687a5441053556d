/**
 * The dialogs of the playlist pages: the error message, the naming dialog of a new playlist and the
 * delete confirmation. Each opens from code and closes itself on its buttons, a tap outside, the
 * system back, or when the page it belongs to goes (`signal`).
 */
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { showModal } from '../../../common/components/modal-host';
import { CardDialog } from '../../../common/components/modal-dialog';
import { MAX_PLAYLIST_NAME_LENGTH } from '../controllers/playlist-form';
import './playlist-dialogs.css';

interface ShellProps {
  title: string;
  /** Closes the dialog; `busy` keeps it open while its action runs. */
  onClose: () => void;
  open: boolean;
  busy?: boolean;
  signal?: AbortSignal;
  describedBy?: string;
  children: ReactNode;
}

function DialogShell({
  title,
  onClose,
  open,
  busy = false,
  signal,
  describedBy,
  children,
}: ShellProps): ReactNode {
  const dismiss = (): void => {
    if (!busy) onClose();
  };
  useEffect(() => {
    if (!signal) return undefined;
    if (signal.aborted) onClose();
    signal.addEventListener('abort', onClose);
    return () => signal.removeEventListener('abort', onClose);
  });
  return (
    <CardDialog open={open} onDismiss={dismiss} describedBy={describedBy} title={title}>
      {children}
    </CardDialog>
  );
}

/** Open until `close` is called; `done` is handed the result once. */
function useClosing<T>(done: (result: T) => void): [boolean, (result: T) => void] {
  const [open, setOpen] = useState(true);
  return [
    open,
    (result: T) => {
      setOpen(false);
      done(result);
    },
  ];
}

function ErrorDialog({ message, done }: { message: string; done: () => void }): ReactNode {
  const [open, close] = useClosing<void>(done);
  return (
    <DialogShell title="Error" open={open} onClose={() => close()} describedBy="playlist-error-message">
      <p id="playlist-error-message" className="dialog-card-message">
        {message}
      </p>
      <div className="dialog-card-actions">
        <button type="button" className="text-button" onClick={() => close()}>
          OK
        </button>
      </div>
    </DialogShell>
  );
}

/** "Error" with `message` and one "OK"; resolves when it closes. */
export function showErrorDialog(message: string): Promise<void> {
  return showModal<void>((done) => <ErrorDialog message={message} done={done} />);
}

interface NamingProps<T> {
  /** Stores the playlist under the name; its result closes the dialog, undefined keeps it open. */
  onSave: (name: string) => Promise<T | undefined>;
  signal: AbortSignal;
  done: (result: T | undefined) => void;
}

function NamingDialog<T>({ onSave, signal, done }: NamingProps<T>): ReactNode {
  const [open, close] = useClosing<T | undefined>(done);
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  const submit = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    const name = field.current?.value ?? '';
    // An empty name does nothing; a second tap while the first is saving neither.
    if (name === '' || busy.current) return;
    busy.current = true;
    setSaving(true);
    const result = await onSave(name);
    busy.current = false;
    setSaving(false);
    if (result !== undefined) close(result);
  };
  return (
    <DialogShell
      title="Simpan Playlist"
      open={open}
      busy={saving}
      signal={signal}
      onClose={() => close(undefined)}
    >
      <form className="playlist-dialog-form" onSubmit={(e) => void submit(e)}>
        <input
          ref={field}
          className="playlist-field"
          type="text"
          placeholder="Nama Playlist"
          aria-label="Nama Playlist"
          maxLength={MAX_PLAYLIST_NAME_LENGTH}
          autoComplete="off"
          autoFocus
          disabled={saving}
        />
        <div className="dialog-card-actions">
          <button type="button" className="text-button" disabled={saving} onClick={() => close(undefined)}>
            Batal
          </button>
          <button type="submit" className="text-button" disabled={saving}>
            Simpan
          </button>
        </div>
      </form>
    </DialogShell>
  );
}

/**
 * "Simpan Playlist": asks for the new playlist's name. Resolves with what `onSave` gave when it closed
 * the dialog, or undefined when the dialog was closed otherwise.
 */
export function showNamingDialog<T>(
  onSave: NamingProps<T>['onSave'],
  signal: AbortSignal,
): Promise<T | undefined> {
  return showModal<T | undefined>((done) => <NamingDialog onSave={onSave} signal={signal} done={done} />);
}

interface DeleteProps<T> {
  title: string;
  /** Removes the playlist; the dialog stays up (its buttons disabled) until this completes. */
  onConfirm: () => Promise<T>;
  signal: AbortSignal;
  done: (result: { confirmed: true; result: T } | undefined) => void;
}

function DeleteDialog<T>({ title, onConfirm, signal, done }: DeleteProps<T>): ReactNode {
  const [open, close] = useClosing<{ confirmed: true; result: T } | undefined>(done);
  const [deleting, setDeleting] = useState(false);
  const confirm = async (): Promise<void> => {
    if (deleting) return;
    setDeleting(true);
    close({ confirmed: true, result: await onConfirm() });
  };
  return (
    <DialogShell
      title="Hapus Playlist"
      open={open}
      busy={deleting}
      signal={signal}
      onClose={() => close(undefined)}
      describedBy="playlist-delete-message"
    >
      <p id="playlist-delete-message" className="dialog-card-message">{`Hapus playlist ${title}?`}</p>
      <div className="dialog-card-actions">
        <button type="button" className="text-button" disabled={deleting} onClick={() => close(undefined)}>
          Tidak
        </button>
        <button
          type="button"
          className="text-button danger"
          disabled={deleting}
          onClick={() => void confirm()}
        >
          Ya
        </button>
      </div>
    </DialogShell>
  );
}

/** "Hapus Playlist": resolves with what `onConfirm` gave after "Ya", undefined when closed otherwise. */
export function showDeleteDialog<T>(
  title: string,
  onConfirm: () => Promise<T>,
  signal: AbortSignal,
): Promise<{ confirmed: true; result: T } | undefined> {
  return showModal((done) => (
    <DeleteDialog title={title} onConfirm={onConfirm} signal={signal} done={done} />
  ));
}
