/** How a failed outside request is logged and reported without leaking what was sent or received. */
import { AppHelper } from '../../common/utils/app-helper';
import type { Logger } from '../../common/utils/log';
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
  try {
    await AppHelper.reportError(reported, error.stack ?? AppHelper.currentStack(), context);
  } catch (reportError) {
    log.w(`could not report the failure: ${safeDescription(reportError)}`);
  }
}

/** An error's name and message, except for JSON syntax errors, whose message quotes the input. */
export function safeDescription(error: unknown): string {
  if (error instanceof SyntaxError) return 'SyntaxError: the answer is not valid JSON';
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error;
}
