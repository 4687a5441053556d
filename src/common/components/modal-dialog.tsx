/**
 * The frame of the app's dialogs: the blurred backdrop, the content and how they close. With
 * `onDismiss`, a tap outside, Escape and the system back call it; without, they do nothing and only
 * the dialog's own buttons close it (a dialog that needs an answer).
 */
import * as Dialog from '@radix-ui/react-dialog';
import type { CSSProperties, ReactNode } from 'react';
import { useBackHandler } from '../../core/route/back-handlers';
import { focusDialogItself } from './overlay-focus';
import { closeOnBackdropTap, ignorePressOutside } from './backdrop-tap';
import './blur-overlay.css';
import './dialog-card.css';

const ignore = (): void => undefined;
const keepOpen = (event: Event): void => event.preventDefault();

export interface ModalDialogProps {
  open: boolean;
  onDismiss?: () => void;
  className: string;
  /** Id of the element that describes the dialog, or undefined where nothing does. */
  describedBy: string | undefined;
  /**
   * The dialog opens by itself (at start, on the system back), not from a tap on a control: the focus
   * goes to the dialog rather than its first button, so that button shows no ring.
   */
  opensByItself?: boolean;
  children: ReactNode;
}

export function ModalDialog({
  open,
  onDismiss,
  className,
  describedBy,
  opensByItself = false,
  children,
}: ModalDialogProps): ReactNode {
  useBackHandler(open, onDismiss ?? ignore);
  const guard = onDismiss ? undefined : keepOpen;
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onDismiss?.()}>
      <Dialog.Portal>
        <Dialog.Overlay className="blur-overlay" {...closeOnBackdropTap(onDismiss)} />
        <Dialog.Content
          className={className}
          aria-describedby={describedBy}
          onOpenAutoFocus={opensByItself ? focusDialogItself : undefined}
          onEscapeKeyDown={guard}
          onPointerDownOutside={ignorePressOutside}
          onInteractOutside={guard}
        >
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** The small card dialog: a title over whatever the dialog shows (its message, its buttons). */
export function CardDialog(
  props: Omit<ModalDialogProps, 'className'> & {
    title: ReactNode;
    titleStyle?: CSSProperties;
    /** Classes added to the card's own. */
    className?: string;
  },
): ReactNode {
  const { title, titleStyle, className, children, ...frame } = props;
  return (
    <ModalDialog {...frame} className={className ? `dialog-card ${className}` : 'dialog-card'}>
      <Dialog.Title className="dialog-card-title" style={titleStyle}>
        {title}
      </Dialog.Title>
      {children}
    </ModalDialog>
  );
}
