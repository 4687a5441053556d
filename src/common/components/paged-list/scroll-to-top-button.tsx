/** The round button that brings a long list back to its top; grows in over 500 ms. */
import type { ReactNode } from 'react';
import { Icon } from '../icons';

export function ScrollToTopButton({
  visible,
  align,
  onClick,
}: {
  visible: boolean;
  align: 'end' | 'center' | 'edge';
  onClick: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={`scroll-top-button align-${align}${visible ? ' visible' : ''}`}
      aria-label="Kembali ke atas"
      aria-hidden={!visible}
      tabIndex={visible ? 0 : -1}
      onClick={onClick}
    >
      <Icon name="arrowUp" size={22} />
    </button>
  );
}
