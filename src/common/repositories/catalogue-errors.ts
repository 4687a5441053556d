/**
 * How the catalogue reads fail: a small typed value (`kind` plus the failure's text form), which the
 * holders branch on; and the one way a caught failure is logged, reported and turned into that value.
 */
import { DocumentStoreError } from '../../platform/ports/document-store';
import type { Logger } from '../../platform/diagnostics/log';
import { reportQuietly } from '../../platform/diagnostics/report-quietly';

/**
 * - `offline`: the store cannot be reached (and the device cache cannot stand in);
 * - `store`: the store refused or failed otherwise;
 * - `cache`: the catalogue's "cache/cctv" document is missing, lacks "updatedAt" or holds no date;
 * - `cursor`: the camera a page continues after is gone or lacks the ordering field;
 * - `parse`: a document does not convert, or anything else went wrong.
 */
export type CatalogueFailureKind = 'offline' | 'store' | 'cache' | 'cursor' | 'parse';

export interface CatalogueFailure {
  readonly kind: CatalogueFailureKind;
  /** The failure's text form, such as "[unavailable] …" or "Invalid date format". */
  readonly message: string;
}

/** A failure of the camera page cache or cursor that is not the store's own. */
export class CatalogueError extends Error {
  constructor(
    readonly kind: 'cache' | 'cursor',
    message: string,
  ) {
    super(message);
    this.name = 'CatalogueError';
  }

  /** The bare message: "Invalid date format" is matched as it stands. */
  override toString(): string {
    return this.message;
  }
}

/** What a caught error means for the catalogue. */
export function catalogueFailure(error: unknown): CatalogueFailure {
  const message = String(error);
  if (error instanceof DocumentStoreError)
    return { kind: error.code === 'unavailable' ? 'offline' : 'store', message };
  if (error instanceof CatalogueError) return { kind: error.kind, message };
  return { kind: 'parse', message };
}

/** Whether the store itself failed, which the reports tell apart from the app's own failures. */
export function isStoreFailure(failure: CatalogueFailure): boolean {
  return failure.kind === 'offline' || failure.kind === 'store';
}

/**
 * Logs and reports a caught failure under the context `contextOf` picks for it, and returns it as a
 * failure value for the error side. The report is awaited; a failing crash reporter must not turn a
 * handled failure into a thrown one.
 */
export async function reportCatalogueFailure(
  log: Logger,
  error: unknown,
  contextOf: (failure: CatalogueFailure) => string,
): Promise<CatalogueFailure> {
  const failure = catalogueFailure(error);
  const context = contextOf(failure);
  log.e(context, error);
  await reportQuietly(error, context);
  return failure;
}
