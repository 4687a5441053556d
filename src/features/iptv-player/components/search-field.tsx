/** The rounded search field of the IPTV pages: a magnifier, the field, and what follows it. */
import type { ReactElement, ReactNode } from 'react';
import { Icon } from '../../../common/components/icons';

export function SearchField({
  label,
  value,
  onValue,
  onFocus,
  className,
  children,
}: {
  /** Both the placeholder and the accessible name. */
  label: string;
  value: string;
  onValue: (text: string) => void;
  onFocus?: () => void;
  className?: string;
  children?: ReactNode;
}): ReactElement {
  return (
    <label className={`channel-search-field${className ? ` ${className}` : ''}`}>
      <Icon name="search" size={20} />
      <input
        type="search"
        value={value}
        placeholder={label}
        aria-label={label}
        enterKeyHint="search"
        autoComplete="off"
        onFocus={onFocus}
        onChange={(event) => onValue(event.target.value)}
      />
      {children}
    </label>
  );
}
