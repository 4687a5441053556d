/** One channel of the open playlist. */
import type { M3uColumns } from '../../m3u/m3u-columns';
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
  ) {
    Object.freeze(this);
  }

  static fromItem(item: M3uItem): IptvModel {
    return new IptvModel(item.title, item.attribute('tvg-logo'), item.link, item.groupTitle);
  }

  /** Appends the channels of a batch read with the key "tvg-logo". */
  static appendColumns(into: IptvModel[], columns: M3uColumns): void {
    const { titles, links, texts, groupTitles } = columns;
    const logos = columns.attributes[0];
    for (let i = 0; i < titles.length; i++) {
      const logo = logos ? logos[i]! : -1;
      into.push(
        new IptvModel(titles[i]!, logo < 0 ? undefined : texts[logo], links[i]!, texts[groupTitles[i]!]),
      );
    }
  }

  toMap(): IptvMap {
    return { title: this.title, logo: this.logo ?? null, stream_url: this.streamUrl };
  }
}
