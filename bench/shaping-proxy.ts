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
  /** Epoch milliseconds and bytes of each part handed to the browser. */
  parts: { at: number; bytes: number }[];
}

export interface ShapingProxy {
  url: string;
  records: WireRecord[];
  close(): Promise<void>;
}

/** A one-way link: bytes go out one after another at its rate and arrive half a round trip later. */
class Link {
  private freeAt = 0;
  constructor(
    private readonly bytesPerMs: number,
    private readonly delayMs: number,
  ) {}

  /** When `bytes` sent now arrive at the far end. */
  arrival(bytes: number): number {
    const start = Math.max(Date.now(), this.freeAt);
    this.freeAt = start + bytes / this.bytesPerMs;
    return this.freeAt + this.delayMs;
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
    const socket = req.socket;
    const ready = connected.get(socket) ?? Date.now();
    const requestLine = `${req.method} ${req.url} HTTP/1.1`;
    const sent = Math.max(ready, up.arrival(headerBytes(req.headers, requestLine)));
    const record: WireRecord = {
      method: req.method ?? 'GET',
      path: (req.url ?? '/').split('?')[0]!,
      status: 0,
      contentType: '',
      parts: [],
    };
    records.push(record);
    let gone = false;
    res.on('close', () => (gone = true));

    at(sent, () => {
      if (gone) return;
      const forward = httpRequest(
        {
          host: target.hostname.replace(/^\[|\]$/g, ''),
          port: target.port,
          method: req.method,
          path: req.url,
          headers: req.headers,
          agent,
        },
        (answer) => {
          const deliver = inOrder();
          record.status = answer.statusCode ?? 0;
          record.contentType = String(answer.headers['content-type'] ?? '');
          const headers: Record<string, string | string[]> = {};
          for (const [name, value] of Object.entries(answer.headers))
            if (value !== undefined && !HOP_BY_HOP.has(name)) headers[name] = value;
          const head = headerBytes(answer.headers, `HTTP/1.1 ${record.status} OK`);
          const headAt = down.arrival(head);
          record.parts.push({ at: headAt, bytes: head });
          deliver(headAt, () => !gone && res.writeHead(record.status, headers));
          answer.on('data', (chunk: Buffer) => {
            for (let offset = 0; offset < chunk.length; offset += SLICE) {
              const slice = chunk.subarray(offset, offset + SLICE);
              const arrives = down.arrival(slice.length);
              record.parts.push({ at: arrives, bytes: slice.length });
              deliver(arrives, () => !gone && res.write(slice));
            }
          });
          answer.on('end', () => deliver(down.arrival(0), () => !gone && res.end()));
          answer.on('error', () => res.destroy());
          res.on('close', () => answer.destroy());
        },
      );
      forward.on('error', () => res.destroy());
      const send = inOrder();
      req.on('data', (chunk: Buffer) => send(up.arrival(chunk.length), () => forward.write(chunk)));
      req.on('end', () => send(up.arrival(0), () => forward.end()));
    });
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
