/**
 * A phone's mobile link in front of the demo server: every request the browser makes through it (the
 * page, its workers, the service worker) shares one downlink and one uplink of a fixed rate, and each
 * direction adds half the round trip; a new connection costs one more round trip for its handshake.
 * Bodies pass through as the server sent them (brotli or gzip), so what crosses the link is what a
 * phone would download. It records what it delivered and when, for the benchmarks to count.
 *
 * Loopback only; at most `maxConnections` at once; it closes itself after `lifetimeMs`.
 */
import { Agent, createServer, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface LinkProfile {
  roundTripMs: number;
  downKbitPerS: number;
  upKbitPerS: number;
}

/** A mid-range phone on a mobile network. */
export const phoneLink: LinkProfile = { roundTripMs: 150, downKbitPerS: 1600, upKbitPerS: 750 };

/** One answer as it crossed the link: its bytes (headers included) with the time each part arrived. */
export interface WireRecord {
  method: string;
  path: string;
  status: number;
  contentType: string;
  /** Epoch milliseconds the browser sent the request (before the link's delays). */
  asked: number;
  /** Epoch milliseconds and bytes of each part handed to the browser. */
  parts: { at: number; bytes: number }[];
}

export interface ShapingProxy {
  url: string;
  records: WireRecord[];
  close(): Promise<void>;
}

/**
 * A one-way link shared by every answer (or request) crossing it: it sends one slice at a time at its
 * rate, taking the flows with bytes waiting in turn (as TCP's flows roughly share a bottleneck), and
 * each slice arrives half a round trip after it was sent.
 */
class Link {
  private readonly flows: Flow[] = [];
  private next = 0;
  private busyUntil = 0;
  private pumping = false;
  constructor(
    private readonly bytesPerMs: number,
    private readonly delayMs: number,
  ) {}

  /** A flow over this link; its parts arrive in the order they were given. */
  flow(): Flow {
    const flow = new Flow(this);
    this.flows.push(flow);
    return flow;
  }

  pump(): void {
    if (this.pumping) return;
    const waiting = this.flows.filter((f) => f.queue.length > 0);
    if (waiting.length === 0) {
      // Finished flows leave the rotation.
      for (let i = this.flows.length - 1; i >= 0; i -= 1) if (this.flows[i]!.done) this.flows.splice(i, 1);
      return;
    }
    const flow = waiting[this.next++ % waiting.length]!;
    const part = flow.queue.shift()!;
    const sent = Math.max(Date.now(), this.busyUntil) + part.bytes / this.bytesPerMs;
    this.busyUntil = sent;
    this.pumping = true;
    at(sent, () => {
      this.pumping = false;
      const arrives = sent + this.delayMs;
      part.sent(arrives);
      flow.deliver(arrives, part.action);
      this.pump();
    });
  }
}

class Flow {
  readonly queue: { bytes: number; action: () => void; sent: (arrives: number) => void }[] = [];
  readonly deliver = inOrder();
  done = false;
  constructor(private readonly link: Link) {}

  /** Sends `bytes`; `action` runs when they arrive, `sent` learns when that will be. */
  send(bytes: number, action: () => void, sent: (arrives: number) => void = () => undefined): void {
    this.queue.push({ bytes, action, sent });
    this.link.pump();
  }

  /** The last part: the flow leaves the link once it is through. */
  end(action: () => void): void {
    this.done = true;
    this.send(0, action);
  }
}

/** Runs `action` at epoch time `at` (at once when that has passed). */
function at(time: number, action: () => void): void {
  setTimeout(action, Math.max(0, time - Date.now()));
}

/**
 * Actions run at their times and strictly in the order given: timers of different lengths that fall
 * due in the same millisecond may fire in either order, and a body's parts must not.
 */
function inOrder(): (time: number, action: () => void) => void {
  const queue: { time: number; action: () => void }[] = [];
  const next = () => {
    while (queue.length > 0 && queue[0]!.time <= Date.now()) queue.shift()!.action();
    if (queue.length > 0) at(queue[0]!.time, next);
  };
  return (time, action) => {
    queue.push({ time, action });
    if (queue.length === 1) at(time, next);
  };
}

/** Slices a link interleaves between answers, as packets would. */
const SLICE = 16 * 1024;
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'proxy-connection', 'upgrade']);

function headerBytes(headers: IncomingHttpHeaders, firstLine: string): number {
  let size = firstLine.length + 2;
  for (const [name, value] of Object.entries(headers))
    for (const each of Array.isArray(value) ? value : [value ?? '']) size += name.length + each.length + 4;
  return size + 2;
}

export async function startShapingProxy(
  upstream: string,
  link: LinkProfile = phoneLink,
  { maxConnections = 64, lifetimeMs = 15 * 60_000 } = {},
): Promise<ShapingProxy> {
  const target = new URL(upstream);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(target.hostname))
    throw new Error(`shaping proxy: upstream ${upstream} is not on the loopback interface`);
  const down = new Link((link.downKbitPerS * 1000) / 8 / 1000, link.roundTripMs / 2);
  const up = new Link((link.upKbitPerS * 1000) / 8 / 1000, link.roundTripMs / 2);
  const agent = new Agent({ keepAlive: true });
  const records: WireRecord[] = [];
  /** When each browser connection has finished its handshake. */
  const connected = new WeakMap<Socket, number>();
  const sockets = new Set<Socket>();

  const server = createServer((req, res) => {
    res.on('error', () => undefined);
    const record: WireRecord = {
      method: req.method ?? 'GET',
      path: (req.url ?? '/').split('?')[0]!,
      status: 0,
      contentType: '',
      asked: Date.now(),
      parts: [],
    };
    records.push(record);
    let gone = false;
    res.on('close', () => (gone = true));
    const upward = up.flow();
    const handshake = connected.get(req.socket) ?? 0;
    const forward = () => {
      if (gone) return;
      const upstreamRequest = httpRequest(
        {
          host: target.hostname.replace(/^\[|\]$/g, ''),
          port: target.port,
          method: req.method,
          path: req.url,
          headers: req.headers,
          agent,
        },
        (answer) => {
          const downward = down.flow();
          record.status = answer.statusCode ?? 0;
          record.contentType = String(answer.headers['content-type'] ?? '');
          const headers: Record<string, string | string[]> = {};
          for (const [name, value] of Object.entries(answer.headers))
            if (value !== undefined && !HOP_BY_HOP.has(name)) headers[name] = value;
          const head = headerBytes(answer.headers, `HTTP/1.1 ${record.status} OK`);
          const arrived = (bytes: number) => (arrives: number) => record.parts.push({ at: arrives, bytes });
          downward.send(head, () => !gone && res.writeHead(record.status, headers), arrived(head));
          answer.on('data', (chunk: Buffer) => {
            for (let offset = 0; offset < chunk.length; offset += SLICE) {
              const slice = chunk.subarray(offset, offset + SLICE);
              downward.send(slice.length, () => !gone && res.write(slice), arrived(slice.length));
            }
          });
          answer.on('end', () => downward.end(() => !gone && res.end()));
          answer.on('error', () => res.destroy());
          res.on('close', () => answer.destroy());
        },
      );
      upstreamRequest.on('error', () => res.destroy());
      req.on('data', (chunk: Buffer) => upward.send(chunk.length, () => upstreamRequest.write(chunk)));
      req.on('end', () => upward.end(() => upstreamRequest.end()));
    };
    // A new connection's handshake first, then the request line and headers.
    at(handshake, () => upward.send(headerBytes(req.headers, `${req.method} ${req.url} HTTP/1.1`), forward));
  });
  server.maxConnections = maxConnections;
  server.on('connection', (socket) => {
    connected.set(socket, Date.now() + link.roundTripMs);
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const port = await new Promise<number>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(0, '127.0.0.1', () => resolveListen((server.address() as AddressInfo).port));
  });
  const close = () =>
    new Promise<void>((resolveClose) => {
      clearTimeout(lifetime);
      server.close(() => resolveClose());
      for (const socket of sockets) socket.destroy();
      agent.destroy();
    });
  const lifetime = setTimeout(() => void close(), lifetimeMs);
  lifetime.unref();
  return { url: `http://127.0.0.1:${port}`, records, close };
}
