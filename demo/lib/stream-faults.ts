/**
 * Faults put on one live stream by name, for a number of seconds (`POST /demo/admin/streams/fault`,
 * body `{ name, fault, seconds }`): they apply to `/streams/<kind>/<name>/…` on both origins, so
 * tests that each use a stream name of their own never disturb one another.
 *
 *   hold    segment answers wait until the fault ends, then come as usual
 *   503     playlist and segments answer 503
 *   404     playlist and segments answer 404
 *   freeze  the playlist stops advancing (it keeps listing what it listed when the fault began)
 *   cut     segments send their headers and half their body, then the connection drops
 *
 * `seconds: 0` lifts a fault at once; `/demo/admin/reset` lifts them all.
 */
import type { RequestContext } from './http';
import { sendText } from './http';

const kinds = ['hold', '503', '404', 'freeze', 'cut'] as const;
export type StreamFaultKind = (typeof kinds)[number];

interface StreamFault {
  kind: StreamFaultKind;
  from: number;
  until: number;
}

const maxSeconds = 600;

export class StreamFaults {
  private readonly faults = new Map<string, StreamFault>();

  /** From the admin route; false when the body is malformed. */
  set(body: unknown, now = Date.now()): boolean {
    if (typeof body !== 'object' || body === null) return false;
    const { name, fault, seconds } = body as Record<string, unknown>;
    if (typeof name !== 'string' || name === '' || typeof seconds !== 'number' || !Number.isFinite(seconds))
      return false;
    if (!kinds.includes(fault as StreamFaultKind)) return false;
    if (seconds <= 0) this.faults.delete(name);
    else
      this.faults.set(name, {
        kind: fault as StreamFaultKind,
        from: now,
        until: now + Math.min(seconds, maxSeconds) * 1000,
      });
    return true;
  }

  reset(): void {
    this.faults.clear();
  }

  /** The wall time a stream's playlist is drawn at: the start of a freeze while it lasts. */
  playlistTime(name: string, now: number): number {
    const fault = this.active(name, now);
    return fault?.kind === 'freeze' ? fault.from : now;
  }

  /**
   * Answers the request the fault's way and returns true, or returns false to let the stream answer.
   * `answer` is how the stream answers normally (a held segment answers that way when the hold ends).
   */
  intercept(ctx: RequestContext, name: string, isSegment: boolean, answer: () => void): boolean {
    const now = Date.now();
    const fault = this.active(name, now);
    if (fault === undefined) return false;
    switch (fault.kind) {
      case '503':
      case '404':
        sendText(ctx.res, Number(fault.kind), fault.kind === '503' ? 'Service Unavailable\n' : 'Not Found\n');
        return true;
      case 'hold': {
        if (!isSegment) return false;
        const timer = setTimeout(answer, fault.until - now);
        ctx.res.on('close', () => clearTimeout(timer));
        return true;
      }
      case 'cut':
        if (!isSegment) return false;
        cutMidBody(ctx);
        return true;
      case 'freeze':
        return false;
    }
  }

  private active(name: string, now: number): StreamFault | undefined {
    const fault = this.faults.get(name);
    if (fault !== undefined && now >= fault.until) this.faults.delete(name);
    return fault !== undefined && now < fault.until ? fault : undefined;
  }
}

/** Headers for a full segment, half of a body, then the connection drops. */
function cutMidBody(ctx: RequestContext): void {
  const { res } = ctx;
  const half = Buffer.alloc(64 * 1024, 0x47);
  res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': String(half.byteLength * 2) });
  res.write(half, () => res.destroy());
}

/** One set of faults for the whole server: both origins serve the same streams by name. */
export const streamFaults = new StreamFaults();
