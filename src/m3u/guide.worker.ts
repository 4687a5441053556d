/**
 * Reads a programme guide off the page's thread: the documents' bytes arrive in pieces, are
 * decompressed, decoded and scanned as they come, and the guide is written to the device's guide
 * store from here. The page never holds the document, nor the guide's programmes.
 */
import { GuideReading } from './guide-reading';
import { writeGuide } from './guide-store';
import type { GuideWorkerMessage, GuideWorkerRequest } from './guide-worker-protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (message: GuideWorkerMessage) => scope.postMessage(message);

let guide = '';
let reading: GuideReading | undefined;
/** Requests are handled one after another, in the order they came. */
let queue: Promise<void> = Promise.resolve();
/** After a failure every later request fails the same way. */
let broken: string | undefined;

scope.addEventListener('message', (event: MessageEvent<GuideWorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    if (broken !== undefined) return post({ kind: 'failed', description: broken });
    try {
      post(await handle(request));
    } catch (error) {
      // A broken document fails its own end, not the whole guide.
      const description = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      if (request.kind === 'store' || request.kind === 'start') broken = description;
      post({ kind: 'failed', description });
    }
  });
});

async function handle(request: GuideWorkerRequest): Promise<GuideWorkerMessage> {
  switch (request.kind) {
    case 'start':
      guide = request.guide;
      reading = new GuideReading(request.now);
      return { kind: 'ok' };
    case 'begin':
      started().begin();
      return { kind: 'ok' };
    case 'piece':
      await started().piece(new Uint8Array(request.buffer, request.offset, request.length));
      return { kind: 'ok' };
    case 'end':
      await started().end(request.ok);
      return { kind: 'ok' };
    case 'store': {
      const all = started();
      const channels = all.result();
      const summary = {
        guide,
        fetchedAt: Date.now(),
        channels: channels.length,
        programmes: channels.reduce((sum, channel) => sum + channel.starts.length, 0),
      };
      await writeGuide(summary, channels);
      reading = undefined;
      return { kind: 'stored', summary, unreadable: all.unreadable };
    }
  }
}

function started(): GuideReading {
  if (!reading) throw new Error('the guide reading was not started');
  return reading;
}

post({ kind: 'ready' });
