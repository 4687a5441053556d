/** One city of the catalogue: a document of collection "kota". */
import type { DocumentSnapshot } from '../../platform/ports/document-store';
import { readBool, readString } from './read-field';

export interface KotaFields {
  id: string;
  nama: string;
  image: string;
  active: boolean;
}

export class KotaModel {
  readonly id: string;
  readonly nama: string;
  readonly image: string;
  readonly active: boolean;

  constructor(fields: KotaFields) {
    this.id = fields.id;
    this.nama = fields.nama;
    this.image = fields.image;
    this.active = fields.active;
  }

  /** Throws a TypeError when a field is missing, null or of another type. */
  static fromDocument(snapshot: DocumentSnapshot): KotaModel {
    const data = snapshot.data() ?? {};
    return new KotaModel({
      id: snapshot.id,
      nama: readString(data, 'nama', 'KotaModel'),
      image: readString(data, 'image', 'KotaModel'),
      active: readBool(data, 'active', 'KotaModel'),
    });
  }

  toMap(): Record<string, unknown> {
    return { id: this.id, nama: this.nama, image: this.image, active: this.active };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
