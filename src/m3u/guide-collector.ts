/**
 * Gathers what an XMLTV reading yields into the guide the app keeps: per guide channel its names and
 * programmes (sorted by start), only those that overlap the window from 6 hours ago to 48 hours ahead.
 * A programme whose start cannot be read is dropped; one without a stop ends where the next begins.
 */
import { parseXmltvTime } from './xmltv-time';
import { flat, type XmltvHandlers, type XmltvProgramme } from './xmltv-scanner';

export const GUIDE_PAST_MS = 6 * 3600_000;
export const GUIDE_AHEAD_MS = 48 * 3600_000;
/** A programme with neither a stop nor a next one is taken to last this long. */
const DEFAULT_LENGTH_MS = 30 * 60_000;

/** One guide channel as it is stored: parallel arrays, sorted by start. */
export interface GuideChannel {
  readonly id: string;
  readonly names: readonly string[];
  readonly starts: Float64Array;
  readonly stops: Float64Array;
  readonly titles: readonly string[];
}

interface Gathering {
  names: readonly string[];
  starts: number[];
  stops: number[];
  titles: string[];
}

export class GuideCollector implements XmltvHandlers {
  private readonly channels = new Map<string, Gathering>();
  /** Each title kept once: guides repeat their titles (news, series) over and over. */
  private readonly titles = new Map<string, string>();
  private readonly from: number;
  private readonly to: number;
  programmes = 0;
  /** Programmes dropped for a start or stop that is not a time. */
  unreadable = 0;

  constructor(now: number) {
    this.from = now - GUIDE_PAST_MS;
    this.to = now + GUIDE_AHEAD_MS;
  }

  channel(id: string, names: readonly string[]): void {
    const known = this.channels.get(id);
    if (known) known.names = [...new Set([...known.names, ...names])];
    else this.channels.set(flat(id), { names, starts: [], stops: [], titles: [] });
  }

  programme({ channel, start, stop, title }: XmltvProgramme): void {
    const begins = parseXmltvTime(start);
    const ends = stop === '' ? NaN : parseXmltvTime(stop);
    if (Number.isNaN(begins) || (stop !== '' && Number.isNaN(ends))) {
      this.unreadable++;
      return;
    }
    // Without a stop it may still reach into the window; the next programme decides at the end.
    if (begins >= this.to || (!Number.isNaN(ends) && (ends <= this.from || ends <= begins))) return;
    let gathering = this.channels.get(channel);
    if (!gathering) {
      gathering = { names: [], starts: [], stops: [], titles: [] };
      this.channels.set(flat(channel), gathering);
    }
    gathering.starts.push(begins);
    gathering.stops.push(ends);
    let kept = this.titles.get(title);
    if (kept === undefined) {
      kept = flat(title);
      this.titles.set(kept, kept);
    }
    gathering.titles.push(kept);
    this.programmes++;
  }

  /** Another reading's channels and programmes added to these (several guide addresses). */
  addAll(other: GuideCollector): void {
    for (const [id, theirs] of other.channels) {
      const mine = this.channels.get(id);
      if (!mine) {
        this.channels.set(id, theirs);
        continue;
      }
      mine.names = [...new Set([...mine.names, ...theirs.names])];
      mine.starts.push(...theirs.starts);
      mine.stops.push(...theirs.stops);
      mine.titles.push(...theirs.titles);
    }
    this.programmes += other.programmes;
    this.unreadable += other.unreadable;
  }

  /** The guide's channels, each sorted, stops filled in, what lies outside the window left out. */
  result(): GuideChannel[] {
    const out: GuideChannel[] = [];
    for (const [id, { names, starts, stops, titles }] of this.channels) {
      const order = starts.map((_, i) => i);
      if (!isSorted(starts)) order.sort((a, b) => starts[a]! - starts[b]!);
      const kept: number[] = [];
      const keptStops: number[] = [];
      order.forEach((i, n) => {
        const next = order[n + 1];
        let ends = stops[i]!;
        if (Number.isNaN(ends)) ends = next === undefined ? starts[i]! + DEFAULT_LENGTH_MS : starts[next]!;
        if (ends <= this.from || ends <= starts[i]!) return;
        kept.push(i);
        keptStops.push(ends);
      });
      out.push({
        id,
        names,
        starts: Float64Array.from(kept, (i) => starts[i]!),
        stops: Float64Array.from(keptStops),
        titles: kept.map((i) => titles[i]!),
      });
    }
    return out;
  }
}

function isSorted(values: readonly number[]): boolean {
  for (let i = 1; i < values.length; i++) if (values[i]! < values[i - 1]!) return false;
  return true;
}
