/**
 * The guide reader's module worker as the page really starts it: the bytes handed over piece by piece,
 * plain or gzip, read in the worker and kept in the device's guide store, and how a failing address
 * leaves what was kept.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, type HttpClient, type HttpRequest } from '../platform/ports/http-client';
import { GuideLoadError, loadGuide } from './guide-off-thread';
import { guideKey, readGuide } from './guide-store';

const HOUR = 3600_000;
/**
 * Read once, so the programme times and the window passed to loadGuide are measured from the same
 * instant.
 */
const NOW = Date.now();

/**
 * Keeps the first 14 digits of the ISO form, so milliseconds are cut, not rounded:
 * 2026-01-02T03:04:05.678Z becomes "20260102030405 +0000".
 */
function stamp(ms: number): string {
  return new Date(ms).toISOString().replace(/\D/g, '').slice(0, 14) + ' +0000';
}

/** `channels` channels of 60 half-hour programmes each, starting 6 hours ago. */
function guide(channels: number, tag = ''): Uint8Array {
  let text = '<?xml version="1.0"?>\n<tv>\n';
  for (let c = 0; c < channels; c++)
    text += `<channel id="c${c}"><display-name>Saluran ${c}${tag}</display-name></channel>\n`;
  for (let c = 0; c < channels; c++) {
    for (let n = 0; n < 60; n++) {
      // The 60 half hours run from 6 hours before NOW to 24 hours after it, inside the collector's
      // window of 6 hours back and 48 ahead, so none is dropped and counts can be exact.
      const start = NOW - 6 * HOUR + n * (HOUR / 2);
      // The long description is only bulk: at over 300 bytes a programme, 250 channels come to
      // about 5 MB, which spans many pieces.
      text += `<programme start="${stamp(start)}" stop="${stamp(start + HOUR / 2)}" channel="c${c}"><title>Acara ${n} &amp; ${tag}</title><desc>${'x'.repeat(200)}</desc></programme>\n`;
    }
  }
  return new TextEncoder().encode(text + '</tv>\n');
}

async function gzip(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new CompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** A client that streams each address's bytes in 64 KB pieces, or fails it. */
function serving(bodies: Record<string, Uint8Array | 'missing'>, requests: HttpRequest[] = []): HttpClient {
  return {
    send: async (request) => {
      requests.push(request);
      const body = bodies[request.url];
      // An address that isn't listed fails just like one marked missing.
      if (body === undefined || body === 'missing') {
        const response = { status: 404, headers: {}, body: new Uint8Array(0) };
        throw new HttpError('badResponse', `GET ${request.url}: status 404`, response);
      }
      // slice copies, which matters because the loader transfers a piece's buffer to the worker
      // and so detaches it; the body itself stays usable. Awaiting onBody lets the loader hold
      // back the next piece.
      for (let at = 0; at < body.length; at += 65536) await request.onBody!(body.slice(at, at + 65536));
      return { status: 200, headers: {}, body: new Uint8Array(0) };
    },
  };
}

describe('reading a guide in the worker', () => {
  it('keeps the same guide from plain and gzip bytes, read as a stream under the guide limits', async () => {
    // More channels than one read of the store takes.
    const plain = guide(250);
    const requests: HttpRequest[] = [];
    const a = 'https://epg.test/a.xml';
    const b = 'https://epg.test/b.xml.gz';
    const client = serving({ [a]: plain, [b]: await gzip(plain) }, requests);
    const fromPlain = await loadGuide([a], { client, now: NOW });
    const fromGzip = await loadGuide([b], { client, now: NOW });
    expect(requests.map((r) => [r.method, r.maxBytes, typeof r.onBody])).toEqual([
      ['GET', 512 * 1024 * 1024, 'function'],
      ['GET', 512 * 1024 * 1024, 'function'],
    ]);
    expect([fromPlain.summary.channels, fromPlain.summary.programmes]).toEqual([250, 250 * 60]);
    expect([fromGzip.summary.channels, fromGzip.summary.programmes]).toEqual([250, 250 * 60]);
    const [keptPlain, keptGzip] = await Promise.all([readGuide(guideKey([a])), readGuide(guideKey([b]))]);
    expect(keptPlain!.channels).toHaveLength(250);
    expect(keptGzip!.channels).toEqual(keptPlain!.channels);
    const c7 = keptPlain!.channels.find((c) => c.id === 'c7')!;
    expect(c7.names).toEqual(['Saluran 7']);
    // With an empty tag the title is written as "Acara 0 &amp; ", so this covers both the decoded
    // entity and the trimmed trailing space.
    expect(c7.titles[0]).toBe('Acara 0 &');
    // Floored to the whole second because stamp drops the milliseconds.
    expect(c7.starts[0]).toBe(Math.floor((NOW - 6 * HOUR) / 1000) * 1000);
  });

  it('keeps what the working addresses gave when one fails, and says which', async () => {
    const good = 'https://epg.test/good.xml';
    const gone = 'https://epg.test/gone.xml';
    // The failing address comes first, so the good one is read only if the loop carries on after a
    // failure.
    const loaded = await loadGuide([gone, good], {
      client: serving({ [good]: guide(3, 'B'), [gone]: 'missing' }),
      now: NOW,
    });
    expect(loaded.failed).toEqual([{ url: gone, reason: `GET ${gone}: status 404` }]);
    expect((await readGuide(guideKey([gone, good])))!.channels.map((c) => c.id)).toEqual(['c0', 'c1', 'c2']);
  });

  it('rejects when no address reads, leaving the guide kept before', async () => {
    const url = 'https://epg.test/flaky.xml';
    await loadGuide([url], { client: serving({ [url]: guide(2, 'old') }), now: NOW });
    // The title runs to 2 MiB and neither it nor the document is ever closed, so the failure comes
    // from reading the bytes, while the client itself answers 200.
    const broken = new TextEncoder().encode(
      `<tv><programme start="${stamp(NOW)}" channel="c0"><title>${'y'.repeat(2 << 20)}`,
    );
    await expect(loadGuide([url], { client: serving({ [url]: broken }), now: NOW })).rejects.toBeInstanceOf(
      GuideLoadError,
    );
    await expect(loadGuide([url], { client: serving({ [url]: 'missing' }), now: NOW })).rejects.toThrow(
      /status 404/,
    );
    // The store request is sent only after at least one address succeeds, so neither failed load
    // replaced the first guide.
    const kept = await readGuide(guideKey([url]));
    expect(kept!.channels[0]!.names).toEqual(['Saluran 0old']);
  });

  it('stops with the signal', async () => {
    const url = 'https://epg.test/slow.xml';
    const stop = new AbortController();
    const client: HttpClient = {
      send: async (request) => {
        await request.onBody!(guide(1).slice(0, 1000));
        // The first onBody returns without waiting for the worker's answer, so the abort falls
        // between two pieces. It stops the channel, and the next onBody rejects.
        stop.abort(new Error('page gone'));
        await request.onBody!(guide(1).slice(1000, 2000));
        return { status: 200, headers: {}, body: new Uint8Array(0) };
      },
    };
    // The signal's own reason comes out, not a GuideLoadError, because loadGuide checks the signal
    // before it records an address as failed.
    await expect(loadGuide([url], { client, signal: stop.signal, now: NOW })).rejects.toThrow('page gone');
    expect(await readGuide(guideKey([url]))).toBeUndefined();
  });
});
