/**
 * Finding kept channels (favourites, the channel watched last) in a playlist that may have changed
 * since they were kept: each is the channel with its "tvg-id", else the one with its link, else the
 * one with its name (the first such channel in file order).
 */

/** A channel as it was kept. `tvgId` is "" when it had none. */
export interface KeptChannel {
  readonly id: number;
  readonly tvgId: string;
  readonly link: string;
  readonly name: string;
}

/** What matching reads of a playlist's channels. */
export interface ChannelFields {
  readonly length: number;
  tvgId(i: number): string;
  streamUrl(i: number): string;
  title(i: number): string;
}

/** The position of each kept channel in `channels`, in the order given; undefined where none matches. */
export function findKept(kept: readonly KeptChannel[], channels: ChannelFields): (number | undefined)[] {
  if (kept.length === 0) return [];
  const byTvgId = new Map<string, number>();
  const byLink = new Map<string, number>();
  const byName = new Map<string, number>();
  const first = (map: Map<string, number>, key: string, i: number) => {
    if (!map.has(key)) map.set(key, i);
  };
  for (let i = 0; i < channels.length; i++) {
    const tvgId = channels.tvgId(i);
    if (tvgId !== '') first(byTvgId, tvgId, i);
    first(byLink, channels.streamUrl(i), i);
    first(byName, channels.title(i), i);
  }
  return kept.map(
    (channel) =>
      (channel.tvgId === '' ? undefined : byTvgId.get(channel.tvgId)) ??
      byLink.get(channel.link) ??
      byName.get(channel.name),
  );
}

/** The favourites' channels: each matched position with its favourite's id (the first favourite of a channel wins). */
export function favouritePositions(
  favourites: readonly KeptChannel[],
  positions: readonly (number | undefined)[],
): Map<number, number> {
  const matched = new Map<number, number>();
  favourites.forEach((favourite, n) => {
    const at = positions[n];
    if (at !== undefined && !matched.has(at)) matched.set(at, favourite.id);
  });
  return matched;
}
