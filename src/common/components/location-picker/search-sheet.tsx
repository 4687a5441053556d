/** "Cari CCTV": one field above the keyboard; submitting hands the text back and the sheet closes. */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BottomSheet } from '../bottom-sheet/bottom-sheet';
import { Icon } from '../icons';
import './location-picker.css';

/**
 * Submitting only calls `onSubmit`, not `onClose`, so the owner has to turn `open` false itself.
 */
export function SearchSheet({
  open,
  onClose,
  onSubmit,
}: {
  open: boolean;
  onClose: () => void;
  onSubmit: (text: string) => void;
}): ReactNode {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (!open) return;
    // Cleared on opening rather than on closing, so a text left from the last search never
    // reappears.
    setText('');
    // The short delay gives the sheet time to put the field in the page; closing sooner cancels
    // the timer.
    const t = window.setTimeout(() => input.current?.focus(), 50);
    return () => window.clearTimeout(t);
  }, [open]);
  return (
    <BottomSheet open={open} onOpenChange={(next) => !next && onClose()} title="Cari CCTV" rounded={false}>
      <form
        className="search-sheet"
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // The text goes out as typed, untrimmed and possibly empty.
          onSubmit(text);
        }}
      >
        <label className="search-field">
          <Icon name="search" size={22} />
          <input
            ref={input}
            type="search"
            enterKeyHint="search"
            placeholder="Cari CCTV"
            aria-label="Cari CCTV"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        </label>
      </form>
    </BottomSheet>
  );
}
