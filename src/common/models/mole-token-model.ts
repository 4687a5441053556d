/** The Molecool token answer: {"code", "status", "data": {"api_token"}}. Every member is required. */
import { readString } from './read-field';
import { MoleResponse } from './mole-response';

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

export class MoleTokenModel extends MoleResponse<MoleTokenData> {
  /** Throws a TypeError when a member is missing, null or of another type. */
  static fromJson(json: unknown): MoleTokenModel {
    return new MoleTokenModel(
      ...MoleResponse.readEnvelope(json, 'MoleTokenModel', (map) => MoleTokenData.fromJson(map)),
    );
  }
}
