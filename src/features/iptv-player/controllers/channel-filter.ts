/**
 * Finding channels in a long playlist: by a part of the name (ignoring case) and by group title.
 * The lower-cased names are made once per channel list, so each keystroke is one pass over them.
 */
import type { IptvModel } from '../../../common/models/iptv-model';

/** Below this many channels the list is shown as it is, with no search field and no group chips. */
export const FILTER_MIN_CHANNELS = 20;

export class ChannelIndex {
  /** The group titles in the order they first appear; channels without a group add none. */
  readonly groups: readonly string[];
  /** Made on the first search, not when the list opens. */
  private names: readonly string[] | undefined;

  constructor(readonly channels: readonly IptvModel[]) {
    const groups = new Set<string>();
    for (const channel of channels) if (channel.groupTitle !== '') groups.add(channel.groupTitle);
    this.groups = [...groups];
  }

  get filterable(): boolean {
    return this.channels.length >= FILTER_MIN_CHANNELS;
  }

  /** The channels whose name contains `query` (trimmed, any case) and, when given, of `group`; file order kept. */
  filter(query: string, group: string | undefined): readonly IptvModel[] {
    const needle = query.trim().toLowerCase();
    if (needle === '' && group === undefined) return this.channels;
    const names = needle === '' ? [] : (this.names ??= this.channels.map((c) => c.title.toLowerCase()));
    const found: IptvModel[] = [];
    for (let i = 0; i < this.channels.length; i++) {
      const channel = this.channels[i]!;
      if (group !== undefined && channel.groupTitle !== group) continue;
      if (needle !== '' && !names[i]!.includes(needle)) continue;
      found.push(channel);
    }
    return found;
  }
}
