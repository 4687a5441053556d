/**
 * The key-value preferences store: an in-memory copy loaded once at start, so reads are synchronous;
 * writes update the copy at once and reach the disk asynchronously (the returned promise completes then).
 * Values are kept as JSON text, so booleans, numbers and texts read back with their type.
 */
import type { KeyValueStore } from '../../platform/ports/key-value-store';

type Value = string | number | boolean;

export class PreferencesStore {
  private constructor(
    private readonly backend: KeyValueStore,
    private readonly values: Map<string, Value>,
  ) {}

  static async load(backend: KeyValueStore): Promise<PreferencesStore> {
    const values = new Map<string, Value>();
    for (const key of await backend.keys()) {
      const raw = await backend.get(key);
      if (raw === null) continue;
      try {
        const parsed: unknown = JSON.parse(raw);
        if (typeof parsed === 'string' || typeof parsed === 'number' || typeof parsed === 'boolean') {
          values.set(key, parsed);
        }
      } catch {
        // Written by something else: keep it as plain text.
        values.set(key, raw);
      }
    }
    return new PreferencesStore(backend, values);
  }

  /** Calls `listener` once when the device refuses to keep the settings (they then last until the app closes). */
  onceNotKept(listener: () => void): void {
    this.backend.onceNotKept?.(listener);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  getDouble(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`preferences: ${key} must be an integer`);
    return this.put(key, value);
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.put(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.backend.remove(key);
  }

  private put(key: string, value: Value): Promise<void> {
    this.values.set(key, value);
    return this.backend.set(key, JSON.stringify(value));
  }
}

/** A backend in memory, for tests and for a browser that refuses storage. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  async keys(): Promise<string[]> {
    return [...this.map.keys()];
  }
  async get(key: string): Promise<string | null> {
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.map.delete(key);
  }
}
