/**
 * The one way a caught failure is reported when reporting must never fail the caller: crash reports go
 * to the crash port of the chosen adapters, and a reporter that is missing or failing is only logged.
 * It depends on the ports alone, so every layer (adapters included) may use it.
 */
import { platform } from '../platform';
import { Log } from './log';

const log = Log.tagged('Diagnostics');

/** The stack a report carries: the error's own, or else the stack of the place reporting it. */
function stackOf(error: unknown): string {
  return (error instanceof Error && error.stack) || (new Error().stack ?? '');
}

/**
 * Records `error` as a non-fatal crash report under `reason`. The returned promise settles once the
 * report is recorded or has failed, and never rejects: callers may await it or leave it running.
 * `componentStack` (from a React error boundary) is added after the error's stack.
 */
export async function reportQuietly(
  error: unknown,
  reason: string,
  componentStack?: string | null,
): Promise<void> {
  try {
    const stack = componentStack ? `${stackOf(error)}\n${componentStack}` : stackOf(error);
    await platform().crashReporter.recordError(error, stack, reason, false);
  } catch (reportError) {
    log.w(`could not report "${reason}": ${safeDescription(reportError)}`);
  }
}

/**
 * An error's name and message, safe to log: a JSON syntax error's message quotes the input it failed
 * on, so only its kind is kept.
 */
export function safeDescription(error: unknown): string {
  if (error instanceof SyntaxError) return 'SyntaxError: the answer is not valid JSON';
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error;
}
