/**
 * "Contact Admin": e-mail or chat with the support team. Opening either link leaves the dialog open;
 * the round button at its corner, a tap outside or back close it.
 */
import { useState, type ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { showModal } from '../../../common/components/modal-host';
import { Icon } from '../../../common/components/icons';
import { ModalDialog } from '../../../common/components/modal-dialog';
import { sp } from '../../../common/theme/screen-scale';

/**
 * The caller supplies both addresses and the way to open them, so the dialog builds no link and
 * does not depend on the platform.
 */
export interface ContactLinks {
  mailUrl: string;
  chatUrl: string;
  open: (url: string) => void;
}

/**
 * Keeps its own open flag, true from the first render, because showing the dialog and mounting it
 * are the same step here. The two tiles only call links.open; they never reach close.
 */
function CustomDialog({ links, onDone }: { links: ContactLinks; onDone: () => void }): ReactNode {
  const [open, setOpen] = useState(true);
  // The one way out, shared by the corner button and ModalDialog's onDismiss. It needs both steps:
  // the flag closes the dialog on screen, and onDone tells the modal host that it is finished.
  const close = (): void => {
    setOpen(false);
    onDone();
  };
  return (
    <ModalDialog open={open} onDismiss={close} className="contact-dialog" describedBy={undefined}>
      <div className="contact-card">
        <Dialog.Title className="contact-title" style={{ fontSize: sp(20) }}>
          Contact Admin
        </Dialog.Title>
        <div className="contact-panel">
          <button type="button" className="contact-tile" onClick={() => links.open(links.mailUrl)}>
            <Icon name="mail" size={48} strokeWidth={1.6} />
            <span style={{ fontSize: sp(20) }}>Email</span>
          </button>
          <button type="button" className="contact-tile" onClick={() => links.open(links.chatUrl)}>
            <Icon name="chat" size={48} strokeWidth={1.6} />
            <span style={{ fontSize: sp(20) }}>Telegram</span>
          </button>
        </div>
      </div>
      <button type="button" className="contact-close" aria-label="Tutup" onClick={close}>
        <Icon name="close" size={16} strokeWidth={2.5} />
      </button>
    </ModalDialog>
  );
}

/**
 * The promise carries no value, so a caller cannot tell from it whether a link was opened.
 */
export function showContactDialog(links: ContactLinks): Promise<void> {
  return showModal<void>((done) => <CustomDialog links={links} onDone={() => done()} />);
}
