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
  /** Undefined where the channel has none. */
  tvgId(i: number): string | undefined;
  streamUrl(i: number): string;
  title(i: number): string;
}

/** The position of each kept channel in `channels`, in the order given; undefined where none matches. */
export function findKept(kept: readonly KeptChannel[], channels: ChannelFields): (number | undefined)[] {
  if (kept.length === 0) return [];
  // Only the keys the kept channels have are looked for: one pass, nothing kept for other channels.
  const tvgIds = new Set(kept.map((c) => c.tvgId).filter((id) => id !== ''));
  const links = new Set(kept.map((c) => c.link));
  const names = new Set(kept.map((c) => c.name));
  const byTvgId = new Map<string, number>();
  const byLink = new Map<string, number>();
  const byName = new Map<string, number>();
  const first = (wanted: Set<string>, map: Map<string, number>, key: string, i: number) => {
    if (wanted.has(key) && !map.has(key)) map.set(key, i);
  };
  for (let i = 0; i < channels.length; i++) {
    if (tvgIds.size > 0) first(tvgIds, byTvgId, channels.tvgId(i) ?? '', i);
    first(links, byLink, channels.streamUrl(i), i);
    first(names, byName, channels.title(i), i);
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
