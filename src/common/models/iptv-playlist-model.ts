/** A saved IPTV playlist as the pages hand it to each other: its row id, its name and its address. */
import type { IptvPlaylistData } from './data/iptv-playlist-data';

export interface IptvPlaylistMap {
  id: number;
  title: string;
  playlist_url: string;
}

export class IptvPlaylistModel {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly playlistUrl: string,
  ) {
    Object.freeze(this);
  }

  /** From a row of the table "iptv_playlist" (its `name` becomes the title). */
  static fromIptvPlaylistData(row: IptvPlaylistData): IptvPlaylistModel {
    return new IptvPlaylistModel(row.id, row.name, row.playlistUrl);
  }

  static fromMap(map: IptvPlaylistMap): IptvPlaylistModel {
    return new IptvPlaylistModel(map.id, map.title, map.playlist_url);
  }

  toMap(): IptvPlaylistMap {
    return { id: this.id, title: this.title, playlist_url: this.playlistUrl };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
