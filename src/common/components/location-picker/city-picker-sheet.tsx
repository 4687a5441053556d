/** "Pilih Lokasi CCTV": the city list with a filter field; a tap closes the sheet and hands the entry back. */
import { useMemo, useState, type ReactNode } from 'react';
import { BottomSheet } from '../bottom-sheet/bottom-sheet';
import { Icon } from '../icons';
import { ALL_KOTA_NAME, type KotaListItem } from '../../models/kota-list-item';
import { DEFAULT_KOTA_NAME } from '../../providers/kota-provider';
import './location-picker.css';

export function filterKota(items: readonly KotaListItem[], text: string): readonly KotaListItem[] {
  const needle = text.toLowerCase();
  return needle === '' ? items : items.filter((item) => item.name.toLowerCase().includes(needle));
}

/** The entry the picker marks: "Semua Lokasi" also stands for the home page's first title, "Semua". */
function isSelected(item: KotaListItem, selectedName: string): boolean {
  return item.name === selectedName || (item.name === ALL_KOTA_NAME && selectedName === DEFAULT_KOTA_NAME);
}

/** One entry: the option itself takes the tap, Enter and Space. */
function CityOption({
  item,
  selected,
  onPick,
}: {
  item: KotaListItem;
  selected: boolean;
  onPick: () => void;
}): ReactNode {
  return (
    <li
      role="option"
      aria-selected={selected}
      tabIndex={0}
      className="picker-item"
      onClick={onPick}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onPick();
      }}
    >
      <Icon name="location" size={20} />
      <span>{item.name}</span>
      {selected ? <Icon name="check" size={20} className="picker-check" /> : null}
    </li>
  );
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
        {/* The sheet is named by its title already; the heading is not read a second time. */}
        <h2 className="picker-title" aria-hidden="true">
          Pilih Lokasi CCTV
        </h2>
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
            <CityOption
              key={item.value}
              item={item}
              selected={isSelected(item, selectedName)}
              onPick={() => {
                setFilter('');
                onPick(item);
              }}
            />
          ))}
        </ul>
      </div>
    </BottomSheet>
  );
}
