/**
 * The remotely tunable settings: Firebase Remote Config in a Firebase build, a JSON document in the
 * embedded one. Values are read as text; the reader decides how to interpret them.
 */
export interface RemoteConfigSettings {
  /** How long one fetch may take before it fails. */
  fetchTimeoutMillis: number;
  /** Within this time after a successful fetch, a fetch answers from the stored copy. */
  minimumFetchIntervalMillis: number;
}

export type RemoteConfigValue = string | number | boolean;

/** A failure of the configuration service itself: unreachable, timed out, refused, malformed answer. */
export class RemoteConfigError extends Error {
  constructor(
    readonly kind: 'fetch' | 'timeout' | 'service',
    message: string,
  ) {
    super(message);
    this.name = 'RemoteConfigError';
  }
}

export interface RemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void>;
  /** Fetches (or answers from the stored copy) and makes the values active; rejects with `RemoteConfigError`. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value, or the default; "" for a key with neither. */
  getString(key: string): string;
}
