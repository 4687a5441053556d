/**
 * Live camera streams made from a few shipped segments. The media sequence is wall time divided
 * by the segment length, so every client (and every restart) sees the same moving live edge; the
 * loop wraps with a discontinuity because the clip's timestamps start over.
 *
 *   /streams/live/<name>/index.m3u8      a healthy live stream
 *   /streams/live/<name>/master.m3u8     the same stream in two renditions (720p and 360p, as
 *                                        declared; both play the same clip)
 *   /streams/head-405/<name>/index.m3u8  the same, but HEAD is refused with 405
 *   /streams/failing/<name>/index.m3u8   healthy for a while after its first request, then its
 *                                        playlist freezes and its segments answer 500; left
 *                                        alone for a while, it plays again
 */
import { readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { RequestContext } from './http';
import { send, sendText } from './http';
import { streamFaults } from './stream-faults';

interface Look {
  durations: number[];
  segments: Uint8Array[];
}

export interface LiveStreamOptions {
  segmentMs?: number;
  windowSize?: number;
  /** How long a failing stream plays after its first request. */
  failAfterMs?: number;
  /** A failing stream left alone this long plays again on its next request. */
  rearmAfterMs?: number;
  /**
   * Names that take the looks in turn (the catalogue's cameras, in its order), so cameras listed
   * next to each other never look alike; any other name picks a look by its hash.
   */
  inTurn?: readonly string[];
}

const streamPath =
  /^\/streams\/(live|head-405|failing)\/([A-Za-z0-9][A-Za-z0-9_-]{0,79})\/(index\.m3u8|master\.m3u8|(\d{1,15})\.ts)$/;

/** Two renditions of one stream: a player picks one by its size (`capLevelToPlayerSize`). */
const MASTER_PLAYLIST = [
  '#EXTM3U',
  '#EXT-X-STREAM-INF:BANDWIDTH=1200000,RESOLUTION=1280x720',
  'index.m3u8?rendition=720p',
  '#EXT-X-STREAM-INF:BANDWIDTH=300000,RESOLUTION=640x360',
  'index.m3u8?rendition=360p',
  '',
].join('\n');

export class LiveStreams {
  private readonly looks: Look[];
  private readonly segmentMs: number;
  private readonly windowSize: number;
  private readonly failAfterMs: number;
  private readonly rearmAfterMs: number;
  private readonly failing = new Map<string, { since: number; lastSeen: number }>();
  private readonly turns = new Map<string, number>();

  constructor(streamsDir: string, options: LiveStreamOptions = {}) {
    this.segmentMs = options.segmentMs ?? 2000;
    this.windowSize = options.windowSize ?? 4;
    this.failAfterMs = options.failAfterMs ?? 6000;
    this.rearmAfterMs = options.rearmAfterMs ?? 30_000;
    this.looks = readdirSync(streamsDir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
      .sort()
      .map((name) => loadLook(join(streamsDir, name)));
    if (this.looks.length === 0) throw new Error(`[demo] no stream segments under ${streamsDir}`);
    for (const name of options.inTurn ?? []) {
      if (!this.turns.has(name)) this.turns.set(name, this.turns.size % this.looks.length);
    }
  }

  /** Forgets when failing streams were first seen, so they play again, and lifts every stream fault. */
  reset(): void {
    this.failing.clear();
    streamFaults.reset();
  }

  route = (ctx: RequestContext): boolean => {
    if (!ctx.path.startsWith('/streams/')) return false;
    const match = streamPath.exec(ctx.path);
    if (match === null || (ctx.method !== 'GET' && ctx.method !== 'HEAD')) {
      sendText(ctx.res, 404, 'No such stream\n');
      return true;
    }
    const [, kind, name, file, seqText] = match as unknown as [string, string, string, string, string?];
    if (kind === 'head-405' && ctx.method === 'HEAD') {
      ctx.res.writeHead(405, { Allow: 'GET', 'Content-Length': '0' });
      ctx.res.end();
      return true;
    }
    if (file === 'master.m3u8') {
      send(ctx.res, 200, MASTER_PLAYLIST, 'application/vnd.apple.mpegurl', { 'Cache-Control': 'no-cache' });
      return true;
    }
    const now = Date.now();
    const look = this.lookFor(name);
    let cutoff = Infinity;
    if (kind === 'failing') {
      let state = this.failing.get(name);
      if (state === undefined || now - state.lastSeen > this.rearmAfterMs) {
        state = { since: now, lastSeen: now };
        this.failing.set(name, state);
      }
      state.lastSeen = now;
      cutoff = state.since + this.failAfterMs;
    }
    const isSegment = file !== 'index.m3u8';
    const answer = () => {
      if (!isSegment) {
        const playlist = this.playlist(look, Math.min(streamFaults.playlistTime(name, Date.now()), cutoff));
        send(ctx.res, 200, playlist, 'application/vnd.apple.mpegurl', { 'Cache-Control': 'no-cache' });
      } else if (Date.now() > cutoff) {
        sendText(ctx.res, 500, 'Camera feed lost\n');
      } else {
        const segment = look.segments[Number(seqText) % look.segments.length]!;
        send(ctx.res, 200, segment, 'video/mp2t', { 'Cache-Control': 'public, max-age=60' });
      }
    };
    if (!streamFaults.intercept(ctx, name, isSegment, answer)) answer();
    return true;
  };

  /** The live playlist as it stands at `now`. */
  playlist(look: Look, now: number): string {
    const count = look.segments.length;
    const live = Math.floor(now / this.segmentMs);
    const first = Math.max(0, live - this.windowSize + 1);
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${Math.round(this.segmentMs / 1000)}`,
      `#EXT-X-MEDIA-SEQUENCE:${first}`,
      // Each wrap of the loop starts a new discontinuity; the first listed segment never carries
      // the tag, its number is given here instead.
      `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
    ];
    for (let seq = first; seq <= live; seq++) {
      if (seq > first && seq % count === 0) lines.push('#EXT-X-DISCONTINUITY');
      lines.push(`#EXTINF:${look.durations[seq % count]!.toFixed(3)},`, `${seq}.ts`);
    }
    return lines.join('\n') + '\n';
  }

  lookFor(name: string): Look {
    const turn = this.turns.get(name);
    if (turn !== undefined) return this.looks[turn]!;
    let hash = 0;
    for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
    return this.looks[hash % this.looks.length]!;
  }
}

/** One rendered clip: the segments and durations of the VOD playlist ffmpeg wrote next to them. */
function loadLook(dir: string): Look {
  const source = readFileSync(join(dir, 'source.m3u8'), 'utf8').split(/\r?\n/);
  const durations: number[] = [];
  const segments: Uint8Array[] = [];
  for (let i = 0; i < source.length; i++) {
    const line = source[i]!;
    if (!line.startsWith('#EXTINF:')) continue;
    durations.push(Number.parseFloat(line.slice(8)));
    segments.push(readFileSync(join(dir, basename(source[i + 1]!.trim()))));
  }
  if (segments.length === 0) throw new Error(`[demo] ${dir}/source.m3u8 lists no segments`);
  return { durations, segments };
}
