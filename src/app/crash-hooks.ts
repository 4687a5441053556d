/**
 * Errors nobody caught: each one becomes exactly one non-fatal crash report and an error log line, and
 * the app goes on. Errors of the screens come here through the root's report (src/app/render-app.tsx).
 */
import { Log } from '../platform/diagnostics/log';
import { reportQuietly } from '../platform/diagnostics/report-quietly';
import { noticeIfDatabaseBusy } from '../common/utils/database-busy-notice';

const log = Log.tagged('Crash');
const reported = new WeakSet<object>();

export function recordUnhandled(error: unknown, reason = 'Unhandled Error'): void {
  if (typeof error === 'object' && error !== null) {
    if (reported.has(error)) return;
    reported.add(error);
  }
  log.e(reason, error);
  noticeIfDatabaseBusy(error);
  void reportQuietly(error, reason);
}

/**
 * The browser's notice that a resize observer's callback changed the layout again in the same frame, so
 * some notices wait for the next one. Nothing failed and no script threw: it is not a crash.
 */
const RESIZE_OBSERVER_NOTICE =
  /^(Uncaught )?ResizeObserver loop (completed with undelivered notifications|limit exceeded)/;

export function installCrashHooks(target: Window = window): void {
  target.addEventListener('error', (event) => {
    // Resource load failures (images, scripts) carry no error object and are not crashes.
    if (event.error === undefined && !(event instanceof ErrorEvent)) return;
    if (!event.error && RESIZE_OBSERVER_NOTICE.test(event.message)) return;
    recordUnhandled(event.error ?? new Error(event.message));
  });
  target.addEventListener('unhandledrejection', (event) => {
    recordUnhandled(event.reason);
    event.preventDefault();
  });
}
