/** "Cari CCTV": one field above the keyboard; submitting hands the text back and the sheet closes. */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BottomSheet } from '../bottom-sheet/bottom-sheet';
import { Icon } from '../icons';
import './location-picker.css';

export function SearchSheet({
  open,
  onClose,
  onSubmit,
}: {
  open: boolean;
  onClose: () => void;
  onSubmit: (text: string) => void;
}): ReactNode {
  // Each opening starts empty, from its first frame: what was typed belongs to the opening it was typed
  // in, counted here as the sheet renders open. (Clearing in an effect came after the field was on
  // screen and took input, and wiped what arrived in between: a fast paste, a hardware keyboard.)
  const openings = useRef(0);
  const wasOpen = useRef(false);
  if (open && !wasOpen.current) openings.current += 1;
  wasOpen.current = open;
  const [typed, setTyped] = useState({ opening: 0, text: '' });
  const text = typed.opening === openings.current ? typed.text : '';
  const setText = (next: string) => setTyped({ opening: openings.current, text: next });
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (!open) return;
    const t = window.setTimeout(() => input.current?.focus(), 50);
    return () => window.clearTimeout(t);
  }, [open]);
  return (
    <BottomSheet open={open} onOpenChange={(next) => !next && onClose()} title="Cari CCTV" rounded={false}>
      <form
        className="search-sheet"
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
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
