/**
 * Remote configuration from a JSON document (an object of key → value) at a configured address, with
 * the semantics of the Firebase client: a fetch time-out, a minimum interval during which a fetch is
 * answered from the copy kept in the preferences, and activation of what was fetched. With no address
 * configured the defaults are all there is.
 */
import type { HttpClient } from '../ports/http-client';
import { bodyText, HttpError } from '../ports/http-client';
import type { KeyValueStore } from '../ports/key-value-store';
import {
  RemoteConfigError,
  type RemoteConfig,
  type RemoteConfigSettings,
  type RemoteConfigValue,
} from '../ports/remote-config';

/** Where the last fetched document and its time are kept across runs. */
export const REMOTE_CONFIG_CACHE_KEY = 'remote_config_cache';

interface StoredCopy {
  fetchedAt: number;
  values: Record<string, string>;
}

export interface JsonRemoteConfigOptions {
  url: string;
  http: () => HttpClient;
  store: KeyValueStore;
  now?: () => number;
}

function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // A nested object or list is kept as its JSON text, as the console keeps JSON parameters.
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return undefined;
}

function readCopy(raw: string | null): StoredCopy | undefined {
  if (raw === null) return undefined;
  try {
    const parsed = JSON.parse(raw) as Partial<StoredCopy>;
    if (typeof parsed.fetchedAt !== 'number' || typeof parsed.values !== 'object' || parsed.values === null)
      return undefined;
    return parsed as StoredCopy;
  } catch {
    return undefined;
  }
}

export class JsonRemoteConfig implements RemoteConfig {
  private settings: RemoteConfigSettings = {
    fetchTimeoutMillis: 60_000,
    minimumFetchIntervalMillis: 43_200_000,
  };
  private defaults: Record<string, string> = {};
  private active: Record<string, string> = {};
  private readonly now: () => number;

  constructor(private readonly options: JsonRemoteConfigOptions) {
    this.now = options.now ?? (() => Date.now());
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void> {
    this.defaults = Object.fromEntries(Object.entries(defaults).map(([k, v]) => [k, String(v)]));
  }

  async fetchAndActivate(): Promise<boolean> {
    const stored = readCopy(await this.options.store.get(REMOTE_CONFIG_CACHE_KEY));
    if (stored && this.now() - stored.fetchedAt < this.settings.minimumFetchIntervalMillis) {
      this.active = stored.values;
      return true;
    }
    const values = this.options.url ? await this.download() : {};
    const copy: StoredCopy = { fetchedAt: this.now(), values };
    await this.options.store.set(REMOTE_CONFIG_CACHE_KEY, JSON.stringify(copy));
    this.active = values;
    return true;
  }

  getString(key: string): string {
    return this.active[key] ?? this.defaults[key] ?? '';
  }

  private async download(): Promise<Record<string, string>> {
    const timeout = this.settings.fetchTimeoutMillis;
    let text: string;
    try {
      const response = await this.options.http().send({
        method: 'GET',
        url: this.options.url,
        headers: { Accept: 'application/json' },
        connectTimeoutMs: timeout,
        receiveTimeoutMs: timeout,
      });
      text = bodyText(response);
    } catch (error) {
      const timedOut = error instanceof HttpError && /Timeout$/.test(error.kind);
      throw new RemoteConfigError(
        timedOut ? 'timeout' : 'fetch',
        `remote config fetch failed: ${String(error)}`,
      );
    }
    let document: unknown;
    try {
      document = JSON.parse(text);
    } catch {
      throw new RemoteConfigError('service', 'remote config answer is not JSON');
    }
    if (typeof document !== 'object' || document === null || Array.isArray(document))
      throw new RemoteConfigError('service', 'remote config answer is not an object');
    const values: Record<string, string> = {};
    for (const [key, value] of Object.entries(document)) {
      const text = asText(value);
      if (text !== undefined) values[key] = text;
    }
    return values;
  }
}
