/**
 * Analytics and crash reports in embedded mode: written to the console and kept in a recorder that the
 * end-to-end tests read through `window.__jalmo`. A build configured for Firebase never loads this file.
 */
import type { Analytics, AnalyticsParams, CrashReporter } from '../ports/diagnostics';

/**
 * `params` holds the defaults already merged in as they stood when the entry was made; `at` is in
 * milliseconds since the epoch.
 */
export interface RecordedEvent {
  kind: 'event' | 'screen';
  name: string;
  params: AnalyticsParams;
  at: number;
}

export interface RecordedCrash {
  message: string;
  reason: string | undefined;
  fatal: boolean;
  stack: string | undefined;
  at: number;
}

/**
 * Holds the entries apart from the adapters that write them, so a test can read both lists in one
 * place. `readonly` fixes the arrays themselves, while the adapters go on appending to them.
 */
export class DiagnosticsRecorder {
  readonly events: RecordedEvent[] = [];
  readonly crashes: RecordedCrash[] = [];
}

export class RecordingAnalytics implements Analytics {
  private defaults: AnalyticsParams = {};
  private enabled = true;

  constructor(private readonly recorder: DiagnosticsRecorder) {}

  async setDefaultParameters(params: AnalyticsParams): Promise<void> {
    // Replaces the whole set instead of merging into it: after `{ a: 1 }` and then `{ b: 2 }`,
    // only `b` is left. The copy keeps later changes to the caller's object out.
    this.defaults = { ...params };
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  /** The last user id set; tests read it. */
  userId: string | undefined;

  async setUserId(id: string): Promise<void> {
    this.userId = id;
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.record('event', name, params);
  }

  async logScreenView(screenName: string, params?: AnalyticsParams): Promise<void> {
    this.record('screen', screenName, params);
  }

  private record(kind: RecordedEvent['kind'], name: string, params?: AnalyticsParams): void {
    // What arrives while collection is off is dropped, not held back for when it is turned on
    // again.
    if (!this.enabled) return;
    // The call's own parameters come last and win: defaults `{ a: 1, b: 2 }` with `{ b: 3 }`
    // record `{ a: 1, b: 3 }`.
    const entry = { kind, name, params: { ...this.defaults, ...(params ?? {}) }, at: Date.now() };
    this.recorder.events.push(entry);
    console.info(`[analytics] ${kind} ${name}`, entry.params);
  }
}

export class RecordingCrashReporter implements CrashReporter {
  private enabled = true;

  constructor(private readonly recorder: DiagnosticsRecorder) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async recordError(
    error: unknown,
    stack: string | undefined,
    reason: string | undefined,
    fatal: boolean,
  ): Promise<void> {
    if (!this.enabled) return;
    // An Error "boom" is kept as "Error: boom"; other thrown values are turned into text as they
    // are.
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    this.recorder.crashes.push({ message, reason, fatal, stack, at: Date.now() });
    console.warn(`[crash] ${fatal ? 'fatal' : 'non-fatal'} ${reason ?? ''}: ${message}`);
  }
}
