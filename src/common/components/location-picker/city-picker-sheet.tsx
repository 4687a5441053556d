/** "Pilih Lokasi CCTV": the city list with a filter field; a tap closes the sheet and hands the entry back. */
import { useMemo, useState, type ReactNode } from 'react';
import { BottomSheet } from '../bottom-sheet/bottom-sheet';
import { Icon } from '../icons';
import type { KotaListItem } from '../../models/kota-list-item';
import './location-picker.css';

export function filterKota(items: readonly KotaListItem[], text: string): readonly KotaListItem[] {
  const needle = text.toLowerCase();
  return needle === '' ? items : items.filter((item) => item.name.toLowerCase().includes(needle));
}

export function CityPickerSheet({
  open,
  items,
  selectedName,
  onClose,
  onPick,
}: {
  open: boolean;
  items: readonly KotaListItem[];
  selectedName: string;
  onClose: () => void;
  onPick: (item: KotaListItem) => void;
}): ReactNode {
  const [filter, setFilter] = useState('');
  const shown = useMemo(() => filterKota(items, filter), [items, filter]);
  return (
    <BottomSheet
      open={open}
      onOpenChange={(next) => {
        if (!next) {
          setFilter('');
          onClose();
        }
      }}
      title="Pilih Lokasi CCTV"
    >
      <div className="picker">
        <h2 className="picker-title">Pilih Lokasi CCTV</h2>
        <label className="picker-filter">
          <Icon name="search" size={20} />
          <input
            type="search"
            placeholder="Cari"
            aria-label="Cari"
            value={filter}
            onChange={(e) => setFilter(e.target.value)}
          />
        </label>
        <ul className="picker-list" role="listbox" aria-label="Lokasi">
          {shown.map((item) => (
            <li key={item.value} role="option" aria-selected={item.name === selectedName}>
              <button
                type="button"
                className="picker-item"
                onClick={() => {
                  setFilter('');
                  onPick(item);
                }}
              >
                <Icon name="location" size={20} />
                <span>{item.name}</span>
                {item.name === selectedName ? <Icon name="check" size={20} className="picker-check" /> : null}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </BottomSheet>
  );
}
