/** How a failed outside request is logged and reported without leaking what was sent or received. */
import type { Logger } from '../../platform/diagnostics/log';
import { reportQuietly } from '../../platform/diagnostics/report-quietly';
import { HttpError } from '../../platform/ports/http-client';

/**
 * Logs the failure; when the server answered with an error status, reports it under `context`. The
 * report carries the kind, message (method, address, status) and stack, not the answer itself.
 * A cancelled request is neither logged as an error nor reported.
 */
export async function reportHttpFailure(log: Logger, error: HttpError, context: string): Promise<void> {
  if (error.kind === 'cancelled') return;
  log.e(`${context}: ${error.kind}: ${error.message}`);
  if (!error.response) return;
  const reported = new HttpError(error.kind, error.message);
  reported.stack = error.stack;
  await reportQuietly(reported, context);
}
