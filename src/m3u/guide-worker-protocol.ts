/**
 * The messages between the page and the guide reader's worker. The page sends the documents' bytes as
 * they arrive (handed over, not copied); the worker answers every request once, in order.
 */
import type { GuideSummary } from './guide-store';

export type GuideWorkerRequest =
  | { readonly kind: 'start'; readonly guide: string; readonly now: number }
  /** A new document (the next address) starts. */
  | { readonly kind: 'begin' }
  | { readonly kind: 'piece'; readonly buffer: ArrayBuffer; readonly offset: number; readonly length: number }
  /** The document has ended; `ok` false drops what it gave. */
  | { readonly kind: 'end'; readonly ok: boolean }
  /** Every document is read: keep the guide. */
  | { readonly kind: 'store' };

export type GuideWorkerMessage =
  | { readonly kind: 'ready' }
  | { readonly kind: 'ok' }
  | { readonly kind: 'stored'; readonly summary: GuideSummary; readonly unreadable: number }
  | { readonly kind: 'failed'; readonly description: string };
