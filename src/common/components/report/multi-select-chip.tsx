/**
 * A row of chips of which exactly one is selected; each is a toggle button (aria-pressed). Tapping a
 * chip selects it and hands its text to `onSelectionChanged`.
 */
import { useState, type ReactNode } from 'react';

export interface MultiSelectChipProps {
  items: readonly string[];
  /** The chip selected at first; -1 selects none until the user taps one. */
  initialIndex: number;
  onSelectionChanged: (text: string) => void;
  /** Accessible name of the group. */
  label?: string;
}

export function MultiSelectChip({
  items,
  initialIndex,
  onSelectionChanged,
  label,
}: MultiSelectChipProps): ReactNode {
  const [selected, setSelected] = useState(initialIndex);
  return (
    <div className="multi-select-chip" role="group" aria-label={label}>
      {items.map((item, index) => (
        <button
          key={item}
          type="button"
          className="multi-select-chip-item"
          aria-pressed={index === selected}
          onClick={() => {
            setSelected(index);
            onSelectionChanged(item);
          }}
        >
          {item}
        </button>
      ))}
    </div>
  );
}
