/**
 * A partial "favorites_cctv" row for writing: each field is either absent (`undefined`) or a value;
 * `null` stores NULL in a nullable column. Absent columns are left out of the statement, so they
 * take their default on insert and keep their value on update.
 */
export interface FavoritesCctvCompanionFields {
  id?: string;
  extId?: number | null;
  moleId?: number | null;
  active?: boolean;
  favorites?: number | null;
  kotaId?: string;
  nama?: string;
  namaKota?: string;
  streamingLink?: string;
}

/** The columns an insert must carry. */
export type FavoritesCctvInsert = FavoritesCctvCompanionFields &
  Required<Pick<FavoritesCctvCompanionFields, 'id' | 'kotaId' | 'nama' | 'namaKota' | 'streamingLink'>>;

export class FavoritesCctvCompanion implements FavoritesCctvCompanionFields {
  readonly id: string | undefined;
  readonly extId: number | null | undefined;
  readonly moleId: number | null | undefined;
  readonly active: boolean | undefined;
  readonly favorites: number | null | undefined;
  readonly kotaId: string | undefined;
  readonly nama: string | undefined;
  readonly namaKota: string | undefined;
  readonly streamingLink: string | undefined;

  constructor(fields: FavoritesCctvCompanionFields = {}) {
    this.id = fields.id;
    this.extId = fields.extId;
    this.moleId = fields.moleId;
    this.active = fields.active;
    this.favorites = fields.favorites;
    this.kotaId = fields.kotaId;
    this.nama = fields.nama;
    this.namaKota = fields.namaKota;
    this.streamingLink = fields.streamingLink;
    Object.freeze(this);
  }

  /** A companion for an insert; the type asks for every column an insert must carry. */
  static insert(fields: FavoritesCctvInsert): FavoritesCctvCompanion {
    return new FavoritesCctvCompanion(fields);
  }
}
