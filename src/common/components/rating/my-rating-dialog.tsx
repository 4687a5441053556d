/**
 * The store-rating dialog. It opens when mounted and closes itself; every close runs `onClosed`
 * first (the back action, the close button, and after "Kirim Ulasan"), then the close button calls
 * `onCancelled` and the submit button `onSubmitted`. Tapping outside does not close it.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useRef, useState } from 'react';
import { useBackHandler } from '../../../core/route/back-handlers';
import { focusDialogItself, useReturnFocus } from '../overlay-focus';
import { LottieAnimation } from '../lottie-animation';
import { RatingDialogResponse } from './rating-dialog-response';
import { StarRatingBar } from './star-rating-bar';
import './my-rating-dialog.css';

export interface MyRatingDialogProps {
  onSubmitted: (response: RatingDialogResponse) => void;
  onCancelled: () => void;
  /** Runs on every close, before `onSubmitted` / `onCancelled`. */
  onClosed?: () => void;
  title?: string;
  message?: string;
  submitButtonText?: string;
  /** A JSON animation under the app's assets. */
  image?: string;
  starColor?: string;
  starSize?: number;
}

type CloseReason = 'back' | 'cancel' | 'submit';

export function MyRatingDialog({
  onSubmitted,
  onCancelled,
  onClosed,
  title = 'Beri Kami ulasan',
  message = 'Masukkan Anda sangat membantu dalam pengembangan Aplikasi',
  submitButtonText = 'Kirim Ulasan',
  image = 'assets/lottie/rating.json',
  starColor = '#FFC107',
  starSize = 35,
}: MyRatingDialogProps) {
  const [open, setOpen] = useState(true);
  const [rating, setRating] = useState(0);
  const closed = useRef(false);

  const close = (reason: CloseReason) => {
    // One close per dialog: a second click during the closing animation must not report twice.
    if (closed.current) return;
    closed.current = true;
    setOpen(false);
    onClosed?.();
    if (reason === 'cancel') onCancelled();
    else if (reason === 'submit') onSubmitted(new RatingDialogResponse(rating));
  };

  // The system back (Android's button, the browser's) closes the dialog rather than the page below.
  useBackHandler(open, () => close('back'));
  const onCloseAutoFocus = useReturnFocus(open);

  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && close('back')}>
      <Dialog.Portal>
        <Dialog.Overlay className="rating-dialog-overlay" />
        <Dialog.Content
          className="rating-dialog"
          // The dialog opens by itself: the focus goes to the dialog, not to the close button.
          onOpenAutoFocus={focusDialogItself}
          onCloseAutoFocus={onCloseAutoFocus}
          onPointerDownOutside={(event) => event.preventDefault()}
          onInteractOutside={(event) => event.preventDefault()}
        >
          <div className="rating-dialog-scroll">
            <button
              type="button"
              className="rating-dialog-close"
              aria-label="Tutup"
              onClick={() => close('cancel')}
            >
              <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
                <path
                  d="M6 6l12 12M18 6L6 18"
                  stroke="currentColor"
                  strokeWidth={2.4}
                  strokeLinecap="round"
                />
              </svg>
            </button>
            <LottieAnimation asset={image} className="rating-dialog-image" />
            <Dialog.Title className="rating-dialog-title">{title}</Dialog.Title>
            <Dialog.Description className="rating-dialog-message">{message}</Dialog.Description>
            <StarRatingBar value={rating} onChange={setRating} size={starSize} color={starColor} />
            <button
              type="button"
              className="rating-dialog-submit"
              disabled={rating === 0}
              onClick={() => close('submit')}
            >
              {submitButtonText}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
