/**
 * The Molecool camera detail answer. Only "hls" is used, but every field is required with its type:
 * an answer missing any of them is treated as no answer.
 */
import { readBool, readDouble, readInt, readString } from './read-field';
import { MoleResponse } from './mole-response';

/**
 * The camelCase shape that both the constructor argument and the class share. A field added here
 * must also be read in fromJson, where the compiler reports its absence, and written in toMap,
 * where it doesn't, because that map is an untyped record.
 */
export interface MoleCctvFields {
  id: number;
  cctvName: string;
  address: string;
  cityName: string;
  districtName: string;
  subdistrictName: string;
  longitude: number;
  latitude: number;
  rtsp: string;
  rtmp: string;
  hls: string;
  description: string;
  image1: string;
  image2: string;
  isEnabled: boolean;
  viewCount: number;
  favorite: boolean;
  shareableUrl: string;
}

/**
 * The record name that the field readers put in front of their messages, as in:
 * MoleCctvModel.data: "id" must be an integer, got string.
 */
const R = 'MoleCctvModel.data';

export class MoleCctvData implements MoleCctvFields {
  /**
   * The "!" on these fields is needed because Object.assign fills them, which the compiler can't
   * follow.
   */
  readonly id!: number;
  readonly cctvName!: string;
  readonly address!: string;
  readonly cityName!: string;
  readonly districtName!: string;
  readonly subdistrictName!: string;
  readonly longitude!: number;
  readonly latitude!: number;
  readonly rtsp!: string;
  readonly rtmp!: string;
  readonly hls!: string;
  readonly description!: string;
  readonly image1!: string;
  readonly image2!: string;
  readonly isEnabled!: boolean;
  readonly viewCount!: number;
  readonly favorite!: boolean;
  readonly shareableUrl!: string;

  /**
   * Copies the fields as given, without checking them; the type checks happen in fromJson.
   */
  constructor(fields: MoleCctvFields) {
    Object.assign(this, fields);
  }

  /**
   * The readers run in the order written, and the first bad field throws before the constructor is
   * called, so no partly filled record comes out. A longitude of 106 passes readDouble, while a
   * view_count of 1.5 fails readInt. Keys not named here are dropped.
   */
  static fromJson(map: Readonly<Record<string, unknown>>): MoleCctvData {
    return new MoleCctvData({
      id: readInt(map, 'id', R),
      cctvName: readString(map, 'cctv_name', R),
      address: readString(map, 'address', R),
      cityName: readString(map, 'city_name', R),
      districtName: readString(map, 'district_name', R),
      subdistrictName: readString(map, 'subdistrict_name', R),
      longitude: readDouble(map, 'longitude', R),
      latitude: readDouble(map, 'latitude', R),
      rtsp: readString(map, 'rtsp', R),
      rtmp: readString(map, 'rtmp', R),
      hls: readString(map, 'hls', R),
      description: readString(map, 'description', R),
      image1: readString(map, 'image1', R),
      image2: readString(map, 'image2', R),
      isEnabled: readBool(map, 'is_enabled', R),
      viewCount: readInt(map, 'view_count', R),
      favorite: readBool(map, 'favorite', R),
      shareableUrl: readString(map, 'shareable_url', R),
    });
  }

  /**
   * Gives back the snake_case keys in the order fromJson reads them.
   */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      cctv_name: this.cctvName,
      address: this.address,
      city_name: this.cityName,
      district_name: this.districtName,
      subdistrict_name: this.subdistrictName,
      longitude: this.longitude,
      latitude: this.latitude,
      rtsp: this.rtsp,
      rtmp: this.rtmp,
      hls: this.hls,
      description: this.description,
      image1: this.image1,
      image2: this.image2,
      is_enabled: this.isEnabled,
      view_count: this.viewCount,
      favorite: this.favorite,
      shareable_url: this.shareableUrl,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export class MoleCctvModel extends MoleResponse<MoleCctvData> {
  /** Throws a TypeError when a member or a field of "data" is missing, null or of another type. */
  static fromJson(json: unknown): MoleCctvModel {
    // readEnvelope returns its tuple in the order of the inherited constructor's parameters, which
    // is why it can be spread. It reads "code" and "status" first, so a fault there throws before
    // "data" is looked at.
    return new MoleCctvModel(
      ...MoleResponse.readEnvelope(json, 'MoleCctvModel', (map) => MoleCctvData.fromJson(map)),
    );
  }
}
