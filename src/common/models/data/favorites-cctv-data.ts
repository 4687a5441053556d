/**
 * One row of the table "favorites_cctv": a saved camera. A plain value; two rows are equal when every
 * field is equal. Absent nullable columns are `undefined`.
 */
export interface FavoritesCctvFields {
  id: string;
  extId?: number;
  moleId?: number;
  active: boolean;
  favorites?: number;
  kotaId: string;
  nama: string;
  namaKota: string;
  streamingLink: string;
}

export class FavoritesCctvData implements FavoritesCctvFields {
  readonly id: string;
  readonly extId: number | undefined;
  readonly moleId: number | undefined;
  readonly active: boolean;
  readonly favorites: number | undefined;
  readonly kotaId: string;
  readonly nama: string;
  readonly namaKota: string;
  readonly streamingLink: string;

  constructor(fields: FavoritesCctvFields) {
    this.id = fields.id;
    // `?? undefined` folds a null into undefined, so that `equals`, which compares with ===, sees
    // no difference between the two. A 0 is kept as 0.
    this.extId = fields.extId ?? undefined;
    this.moleId = fields.moleId ?? undefined;
    this.active = fields.active;
    this.favorites = fields.favorites ?? undefined;
    this.kotaId = fields.kotaId;
    this.nama = fields.nama;
    this.namaKota = fields.namaKota;
    this.streamingLink = fields.streamingLink;
    // A shallow freeze is enough because each field is a primitive.
    Object.freeze(this);
  }

  equals(other: FavoritesCctvData): boolean {
    return (
      this.id === other.id &&
      this.extId === other.extId &&
      this.moleId === other.moleId &&
      this.active === other.active &&
      this.favorites === other.favorites &&
      this.kotaId === other.kotaId &&
      this.nama === other.nama &&
      this.namaKota === other.namaKota &&
      this.streamingLink === other.streamingLink
    );
  }

  /**
   * The spread takes the current fields first and lets `changes` override them. A key that is
   * present with the value undefined overrides too: `copyWith({ favorites: undefined })` clears
   * `favorites`, while leaving the key out keeps it.
   */
  copyWith(changes: Partial<FavoritesCctvFields>): FavoritesCctvData {
    return new FavoritesCctvData({ ...this, ...changes });
  }
}
