/** The Molecool token answer: {"code", "status", "data": {"api_token"}}. Every member is required. */
import { asObject, readInt, readObject, readString } from './read-field';

export class MoleTokenData {
  constructor(readonly apiToken: string) {}

  static fromJson(map: Readonly<Record<string, unknown>>): MoleTokenData {
    return new MoleTokenData(readString(map, 'api_token', 'MoleTokenModel.data'));
  }

  toMap(): Record<string, unknown> {
    return { api_token: this.apiToken };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export class MoleTokenModel {
  constructor(
    readonly code: number,
    readonly status: string,
    readonly data: MoleTokenData,
  ) {}

  /** Throws a TypeError when a member is missing, null or of another type. */
  static fromJson(json: unknown): MoleTokenModel {
    const map = asObject(json, 'MoleTokenModel');
    return new MoleTokenModel(
      readInt(map, 'code', 'MoleTokenModel'),
      readString(map, 'status', 'MoleTokenModel'),
      MoleTokenData.fromJson(readObject(map, 'data', 'MoleTokenModel')),
    );
  }

  toMap(): Record<string, unknown> {
    return { code: this.code, status: this.status, data: this.data.toMap() };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
