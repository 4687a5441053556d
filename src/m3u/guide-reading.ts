/**
 * One programme guide being read from its documents' bytes, piece by piece: each document (one per
 * address) plain or gzip-compressed (told by its first bytes, read through `DecompressionStream`),
 * decoded as UTF-8 and scanned as it arrives. A document that fails is dropped whole; the others stay.
 *
 *   const reading = new GuideReading(Date.now());
 *   reading.begin(); await reading.piece(bytes); …; await reading.end(true);
 *   const channels = reading.result();
 */
import { GuideCollector, type GuideChannel } from './guide-collector';
import { XmltvScanner } from './xmltv-scanner';

interface Document {
  readonly collector: GuideCollector;
  readonly scanner: XmltvScanner;
  /** Set on the first piece: how bytes reach the scanner. */
  feed?: (bytes: Uint8Array) => Promise<void>;
  close?: () => Promise<void>;
}

export class GuideReading {
  private readonly total: GuideCollector;
  private document: Document | undefined;

  constructor(private readonly now: number) {
    this.total = new GuideCollector(now);
  }

  get programmes(): number {
    return this.total.programmes;
  }

  get unreadable(): number {
    return this.total.unreadable;
  }

  /** A new document starts; one left unfinished is dropped. */
  begin(): void {
    const collector = new GuideCollector(this.now);
    this.document = { collector, scanner: new XmltvScanner(collector) };
  }

  async piece(bytes: Uint8Array): Promise<void> {
    const document = this.current();
    if (!document.feed) open(document, isGzip(bytes));
    await document.feed!(bytes);
  }

  /** The document has ended: `ok` keeps what it gave, otherwise it is dropped. */
  async end(ok: boolean): Promise<void> {
    const document = this.current();
    this.document = undefined;
    if (!ok) return;
    await document.close?.();
    document.scanner.end();
    this.total.addAll(document.collector);
  }

  result(): GuideChannel[] {
    return this.total.result();
  }

  private current(): Document {
    if (!this.document) throw new Error('no guide document was begun');
    return this.document;
  }
}

function isGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

function open(document: Document, gzip: boolean): void {
  const { scanner } = document;
  if (!gzip) {
    const decoder = new TextDecoder('utf-8');
    document.feed = async (bytes) => scanner.push(decoder.decode(bytes, { stream: true }));
    document.close = async () => scanner.push(decoder.decode());
    return;
  }
  const inflate = new DecompressionStream('gzip');
  const writer = inflate.writable.getWriter();
  const reader = inflate.readable.pipeThrough(new TextDecoderStream()).getReader();
  // Read alongside the writes; a failure (a broken stream, a broken element) ends the document.
  let failure: unknown;
  const reading = (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        scanner.push(value);
      }
    } catch (error) {
      failure = error;
      await writer.abort(error).catch(() => undefined);
    }
  })();
  const check = () => {
    if (failure !== undefined) throw failure;
  };
  document.feed = async (bytes) => {
    check();
    await writer.ready;
    await writer.write(bytes as Uint8Array<ArrayBuffer>).catch((error: unknown) => {
      failure ??= error;
    });
    check();
  };
  document.close = async () => {
    check();
    await writer.close().catch(() => undefined);
    await reading;
    check();
  };
}
