/**
 * One traffic camera: a document of collection "cctv", or a favorites row rebuilt as a camera.
 * Shared by reference; `streamingLink` is overwritten by the players for Jakarta cameras with the
 * address Molecool returns, and later readers (sharing, reports) see that address.
 */
import type { DocumentSnapshot, StoreTimestamp } from '../../platform/ports/document-store';
import type { FavoritesCctvData } from './data/favorites-cctv-data';
import { readBool, readInt, readOptionalInt, readOptionalTimestamp, readString } from './read-field';

export interface CctvFields {
  id: string;
  extId?: number;
  active: boolean;
  favorites: number;
  kotaId: string;
  nama: string;
  namaKota: string;
  streamingLink: string;
  createdAt?: StoreTimestamp;
  updatedAt?: StoreTimestamp;
}

export class CctvModel {
  readonly id: string;
  /** The camera's id at Molecool; only Jakarta cameras carry it. */
  readonly extId?: number;
  readonly active: boolean;
  readonly favorites: number;
  readonly kotaId: string;
  readonly nama: string;
  readonly namaKota: string;
  streamingLink: string;
  readonly createdAt?: StoreTimestamp;
  readonly updatedAt?: StoreTimestamp;

  constructor(fields: CctvFields) {
    this.id = fields.id;
    this.extId = fields.extId;
    this.active = fields.active;
    this.favorites = fields.favorites;
    this.kotaId = fields.kotaId;
    this.nama = fields.nama;
    this.namaKota = fields.namaKota;
    this.streamingLink = fields.streamingLink;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** Throws a TypeError when a required field is missing, null or of another type. */
  static fromDocument(snapshot: DocumentSnapshot): CctvModel {
    const data = snapshot.data() ?? {};
    const r = 'CctvModel';
    return new CctvModel({
      id: snapshot.id,
      extId: readOptionalInt(data, 'ext_id', r),
      active: readBool(data, 'active', r),
      favorites: readInt(data, 'favorites', r),
      kotaId: readString(data, 'kota_id', r),
      nama: readString(data, 'nama', r),
      namaKota: readString(data, 'nama_kota', r),
      streamingLink: readString(data, 'streaming_link', r),
      createdAt: readOptionalTimestamp(data, 'created_at', r),
      updatedAt: readOptionalTimestamp(data, 'updated_at', r),
    });
  }

  /**
   * The favorites store keeps a camera's Molecool id in "mole_id"; the row's own "ext_id" column is
   * never written, so it is not read either.
   */
  static fromFavoritesCctvData(row: FavoritesCctvData): CctvModel {
    return new CctvModel({
      id: row.id,
      extId: row.moleId,
      active: row.active,
      favorites: row.favorites ?? 0,
      kotaId: row.kotaId,
      nama: row.nama,
      namaKota: row.namaKota,
      streamingLink: row.streamingLink,
    });
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      ext_id: this.extId ?? null,
      active: this.active,
      favorites: this.favorites,
      kota_id: this.kotaId,
      nama: this.nama,
      nama_kota: this.namaKota,
      streaming_link: this.streamingLink,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
    };
  }

  /** Timestamps are written as {seconds, nanoseconds}. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
