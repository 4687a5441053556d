/**
 * A partial "iptv_playlist" row for writing: absent fields (`undefined`) are left out of the statement.
 * On insert "id" is normally absent and assigned by SQLite.
 */
export interface IptvPlaylistCompanionFields {
  id?: number;
  name?: string;
  playlistUrl?: string;
  /** Null clears it. */
  epgUrl?: string | null;
}

export type IptvPlaylistInsert = IptvPlaylistCompanionFields &
  Required<Pick<IptvPlaylistCompanionFields, 'name' | 'playlistUrl'>>;

export class IptvPlaylistCompanion implements IptvPlaylistCompanionFields {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly playlistUrl: string | undefined;
  readonly epgUrl: string | null | undefined;

  constructor(fields: IptvPlaylistCompanionFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.playlistUrl = fields.playlistUrl;
    this.epgUrl = fields.epgUrl;
    Object.freeze(this);
  }

  static insert(fields: IptvPlaylistInsert): IptvPlaylistCompanion {
    return new IptvPlaylistCompanion(fields);
  }
}
