/**
 * Operations shared across the app: diagnostics (events, screens, caught errors, message bars), and the
 * stream-source, report and version helpers, which live in their own modules and are exposed here.
 */
import { toast } from 'sonner';
import { platform } from '../../platform/platform';
import type { AnalyticsParams } from '../../platform/ports/diagnostics';
import { Log } from './log';

export class AppHelper {
  static async logEvent(name: string, parameters?: AnalyticsParams): Promise<void> {
    await platform().analytics.logEvent(name, parameters);
  }

  static async logScreen(screenName: string, parameters?: AnalyticsParams): Promise<void> {
    await platform().analytics.logScreenView(screenName, parameters);
  }

  /** Records a non-fatal crash report with a short context text. */
  static async reportError(error: unknown, stackTrace: string | undefined, reason: string): Promise<void> {
    await platform().crashReporter.recordError(error, stackTrace, reason, false);
  }

  /** The current stack, for `reportError` callers that caught something without one. */
  static currentStack(): string {
    return new Error().stack ?? '';
  }

  /** A message bar at the bottom of the screen; green with white text on success, error colours otherwise. */
  static showSnackBar(message: string, success: boolean, durationMs = 5000): void {
    const style = success
      ? { background: '#2e7d32', color: '#ffffff' }
      : { background: 'var(--color-error)', color: 'var(--color-on-error)' };
    toast(message, { duration: durationMs, style: { ...style, border: 'none' }, className: 'app-snackbar' });
  }
}

export const helperLog = Log.tagged('AppHelper');
