/** One row of the table "iptv_playlist": a saved M3U playlist. A plain value with value equality. */
export interface IptvPlaylistFields {
  id: number;
  name: string;
  playlistUrl: string;
  /** The programme guide's addresses the user gave (comma-separated); undefined when none. */
  epgUrl?: string;
}

export class IptvPlaylistData implements IptvPlaylistFields {
  readonly id: number;
  readonly name: string;
  readonly playlistUrl: string;
  readonly epgUrl: string | undefined;

  constructor(fields: IptvPlaylistFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.playlistUrl = fields.playlistUrl;
    this.epgUrl = fields.epgUrl;
    Object.freeze(this);
  }

  equals(other: IptvPlaylistData): boolean {
    return (
      this.id === other.id &&
      this.name === other.name &&
      this.playlistUrl === other.playlistUrl &&
      this.epgUrl === other.epgUrl
    );
  }

  copyWith(changes: Partial<IptvPlaylistFields>): IptvPlaylistData {
    return new IptvPlaylistData({ ...this, ...changes });
  }
}
