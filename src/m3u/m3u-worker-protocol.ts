/** The messages between the page and the playlist reader's worker. */
import type { M3uColumns } from './m3u-columns';
import type { M3uProgress } from './m3u-lines';
import type { M3uFailureKind } from './m3u-load-error';

/** What the worker reads: bytes handed over (not copied), or an address it fetches itself. */
export type M3uWorkerSource =
  | { readonly kind: 'body'; readonly buffer: ArrayBuffer; readonly offset: number; readonly length: number }
  | {
      readonly kind: 'fetch';
      readonly url: string;
      readonly connectTimeoutMs?: number;
      readonly receiveTimeoutMs?: number;
    };

/** To the worker: what to read, the attributes wanted and whether the entries are. */
export interface M3uWorkerRequest {
  readonly source: M3uWorkerSource;
  readonly keys: readonly string[];
  /** False when only the count is wanted: no batches are sent. */
  readonly columns: boolean;
  /** Whether a fetched body is sent back once read (handed over, not copied), to be kept. */
  readonly body: boolean;
}

/** From the worker: once started, while reading, the entries in batches, then the end or the failure. */
export type M3uWorkerMessage =
  | { readonly kind: 'ready' }
  | { readonly kind: 'progress'; readonly progress: M3uProgress }
  | { readonly kind: 'batch'; readonly columns: M3uColumns }
  | { readonly kind: 'body'; readonly body: Uint8Array }
  | { readonly kind: 'done'; readonly entries: number; readonly guideUrls: readonly string[] }
  | { readonly kind: 'failed'; readonly failure: M3uFailureKind; readonly description: string };
