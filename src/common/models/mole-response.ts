/** The envelope every Molecool answer comes in: {"code", "status", "data"}, each member required. */
import { asObject, readInt, readObject, readString } from './read-field';

interface MoleData {
  toMap(): Record<string, unknown>;
}

export abstract class MoleResponse<D extends MoleData> {
  constructor(
    readonly code: number,
    readonly status: string,
    readonly data: D,
  ) {}

  /** Reads the envelope of `json` as the record `name`; throws a TypeError as the field readers do. */
  protected static readEnvelope<D>(
    json: unknown,
    name: string,
    readData: (map: Readonly<Record<string, unknown>>) => D,
  ): [code: number, status: string, data: D] {
    const map = asObject(json, name);
    return [
      readInt(map, 'code', name),
      readString(map, 'status', name),
      readData(readObject(map, 'data', name)),
    ];
  }

  toMap(): Record<string, unknown> {
    return { code: this.code, status: this.status, data: this.data.toMap() };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
