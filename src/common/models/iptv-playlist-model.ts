/**
 * A saved IPTV playlist as the pages hand it to each other: its row id, its name, its address and the
 * programme guide addresses the user gave it (empty when none).
 */
import type { IptvPlaylistData } from './data/iptv-playlist-data';

export interface IptvPlaylistMap {
  id: number;
  title: string;
  playlist_url: string;
  epg_url?: string;
}

export class IptvPlaylistModel {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly playlistUrl: string,
    readonly epgUrl = '',
  ) {
    Object.freeze(this);
  }

  /** From a row of the table "iptv_playlist" (its `name` becomes the title). */
  static fromIptvPlaylistData(row: IptvPlaylistData): IptvPlaylistModel {
    return new IptvPlaylistModel(row.id, row.name, row.playlistUrl, row.epgUrl ?? '');
  }

  static fromMap(map: IptvPlaylistMap): IptvPlaylistModel {
    return new IptvPlaylistModel(map.id, map.title, map.playlist_url, map.epg_url ?? '');
  }

  toMap(): IptvPlaylistMap {
    const map: IptvPlaylistMap = { id: this.id, title: this.title, playlist_url: this.playlistUrl };
    if (this.epgUrl !== '') map.epg_url = this.epgUrl;
    return map;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
