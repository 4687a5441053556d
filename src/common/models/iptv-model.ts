/** One channel of the open playlist. */
import type { M3uItem } from '../../m3u/m3u-item';

export interface IptvMap {
  title: string;
  logo: string | null;
  stream_url: string;
}

export class IptvModel {
  constructor(
    readonly title: string,
    /** The entry's "tvg-logo"; undefined when it has none. */
    readonly logo: string | undefined,
    readonly streamUrl: string,
    /** The entry's group, for the channel list's group filter. */
    readonly groupTitle: string = '',
    /** The entry's "tvg-id"; "" when it has none. Finds a favourite again after its playlist changed. */
    readonly tvgId: string = '',
    /** The HTTP headers its provider asks for ("User-Agent", "Referer"…); undefined when none. */
    readonly headers?: Readonly<Record<string, string>>,
  ) {
    Object.freeze(this);
  }

  static fromItem(item: M3uItem): IptvModel {
    return new IptvModel(
      item.title,
      item.attribute('tvg-logo'),
      item.link,
      item.groupTitle,
      item.attribute('tvg-id') ?? '',
    );
  }

  toMap(): IptvMap {
    return { title: this.title, logo: this.logo ?? null, stream_url: this.streamUrl };
  }
}
