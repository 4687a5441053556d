/** Failures of the catalogue reads, and the one way they are logged, reported and turned into text. */
import type { Logger } from '../../platform/diagnostics/log';
import { reportQuietly } from '../../platform/diagnostics/report-quietly';

/** A failure of the camera page cache or cursor that is not the store's own. */
export class CatalogueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueError';
  }

  /** The bare message: "Invalid date format" is matched as it stands. */
  override toString(): string {
    return this.message;
  }
}

/**
 * Logs and reports a caught failure and returns its text form for the error side. The report is
 * awaited; a failing crash reporter must not turn a handled failure into a thrown one.
 */
export async function reportCatalogueFailure(log: Logger, error: unknown, context: string): Promise<string> {
  log.e(context, error);
  await reportQuietly(error, context);
  return String(error);
}
