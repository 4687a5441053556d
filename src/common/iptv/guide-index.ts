/**
 * The kept programme guide as the channel list reads it: which guide channel a playlist channel is
 * (its tvg-id first, then its name against the guide's display names, case and spaces aside, then its
 * tvg-name), and what is on it now and next.
 *
 *   const index = new GuideIndex(stored.channels);
 *   const guide = index.channelFor(channels, 7);          // undefined when none matches
 *   const { current, next } = nowAndNext(guide, Date.now());
 */
import type { GuideChannel } from '../../m3u/guide-collector';
import type { ChannelTable } from '../models/channel-table';

export interface Programme {
  readonly title: string;
  readonly start: number;
  readonly stop: number;
}

/** Names compared without case and without any blanks: "KANAL  hilang" is "Kanal Hilang". */
export function nameKey(name: string): string {
  return name.toLowerCase().replace(/\s+/g, '');
}

/** Matching's share of a slice of the page's time: well inside a frame, far from a long task. */
const COUNT_SLICE_MS = 8;

/** A turn for whatever waits on the page (input, a frame) before the next slice. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

const UNKNOWN = -2;
const NONE = -1;

export class GuideIndex {
  private readonly byId = new Map<string, number>();
  private readonly byName = new Map<string, number>();
  /** Per table, per channel: the guide channel's place, NONE, or UNKNOWN until first asked. */
  private readonly matches = new WeakMap<ChannelTable, Int32Array>();

  constructor(readonly channels: readonly GuideChannel[]) {
    channels.forEach((channel, n) => {
      this.byId.set(channel.id, n);
      for (const name of channel.names) {
        const key = nameKey(name);
        if (!this.byName.has(key)) this.byName.set(key, n);
      }
    });
  }

  channelFor(table: ChannelTable, i: number): GuideChannel | undefined {
    let known = this.matches.get(table);
    if (!known) {
      known = new Int32Array(table.length).fill(UNKNOWN);
      this.matches.set(table, known);
    }
    if (known[i] === UNKNOWN) known[i] = this.match(table, i);
    const n = known[i]!;
    return n === NONE ? undefined : this.channels[n];
  }

  /**
   * How many of the table's channels have a guide channel, counted in slices of about `sliceMs` with
   * a turn for the page after each: a hundred thousand channels matched in one go would hold a phone's
   * page for a long moment. Every channel's match is kept, so rows drawn later find theirs at once.
   * Undefined when `stopped` says so between slices.
   */
  async countMatched(
    table: ChannelTable,
    stopped: () => boolean = () => false,
    sliceMs = COUNT_SLICE_MS,
  ): Promise<number | undefined> {
    let matched = 0;
    let sliceEnds = performance.now() + sliceMs;
    for (let i = 0; i < table.length; i++) {
      if (this.channelFor(table, i)) matched++;
      if ((i & 255) === 255 && performance.now() >= sliceEnds) {
        await nextTurn();
        if (stopped()) return undefined;
        sliceEnds = performance.now() + sliceMs;
      }
    }
    return matched;
  }

  private match(table: ChannelTable, i: number): number {
    const id = table.tvgId(i);
    const byId = id === undefined ? undefined : this.byId.get(id);
    if (byId !== undefined) return byId;
    const byTitle = this.byName.get(nameKey(table.title(i)));
    if (byTitle !== undefined) return byTitle;
    const tvgName = table.tvgName(i);
    if (tvgName === undefined) return NONE;
    return this.byName.get(nameKey(tvgName)) ?? this.byId.get(tvgName) ?? NONE;
  }
}

/** The place of the last programme starting at or before `at`, or -1. */
function lastStartingBy(starts: Float64Array, at: number): number {
  let low = 0;
  let high = starts.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (starts[middle]! <= at) {
      found = middle;
      low = middle + 1;
    } else high = middle - 1;
  }
  return found;
}

function programmeAt(channel: GuideChannel, n: number): Programme {
  return { title: channel.titles[n]!, start: channel.starts[n]!, stop: channel.stops[n]! };
}

/** What is on at `now` (none in a gap) and the programme after it. */
export function nowAndNext(
  channel: GuideChannel,
  now: number,
): { current: Programme | undefined; next: Programme | undefined } {
  const n = lastStartingBy(channel.starts, now);
  const current = n >= 0 && channel.stops[n]! > now ? programmeAt(channel, n) : undefined;
  const next = n + 1 < channel.starts.length ? programmeAt(channel, n + 1) : undefined;
  return { current, next };
}

/** The programmes overlapping `[from, to)`, in order. */
export function programmesBetween(channel: GuideChannel, from: number, to: number): Programme[] {
  const out: Programme[] = [];
  for (let n = Math.max(0, lastStartingBy(channel.starts, from)); n < channel.starts.length; n++) {
    if (channel.starts[n]! >= to) break;
    if (channel.stops[n]! > from) out.push(programmeAt(channel, n));
  }
  return out;
}

/** "06.30": hours and minutes in the device's time zone, as Indonesian clocks write them. */
export function clockTime(instant: number): string {
  const d = new Date(instant);
  return `${String(d.getHours()).padStart(2, '0')}.${String(d.getMinutes()).padStart(2, '0')}`;
}
