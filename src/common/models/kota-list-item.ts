/** One entry of a location picker: a city, or the entry that stands for every city. */
export const ALL_KOTA_ID = 'all';
export const ALL_KOTA_NAME = 'Semua Lokasi';

export interface KotaListItemFields {
  name: string;
  /** The city id, or "all". */
  value: string;
  /** Set on the every-city entry only. */
  isSelected?: boolean;
}

export class KotaListItem {
  readonly name: string;
  readonly value: string;
  readonly isSelected: boolean;

  constructor(fields: KotaListItemFields) {
    this.name = fields.name;
    this.value = fields.value;
    this.isSelected = fields.isSelected ?? false;
  }

  /** The "Semua Lokasi" entry, first in every picker. */
  static all(): KotaListItem {
    return new KotaListItem({ name: ALL_KOTA_NAME, value: ALL_KOTA_ID, isSelected: true });
  }
}
