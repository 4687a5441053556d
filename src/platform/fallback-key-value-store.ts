/**
 * A key-value store that keeps the app running when the device refuses its storage: the first
 * refused call (localStorage throws when site data is blocked) moves every value to memory for the
 * rest of the visit, and whoever asked is told once that nothing is kept. Never fails.
 */
import { Log } from './diagnostics/log';
import type { KeyValueStore } from './ports/key-value-store';

const log = Log.tagged('Preferences');

export class FallbackKeyValueStore implements KeyValueStore {
  private memory: Map<string, string> | undefined;
  private listeners: (() => void)[] = [];

  constructor(private readonly device: KeyValueStore) {}

  keys(): Promise<string[]> {
    return this.use(
      (d) => d.keys(),
      (m) => [...m.keys()],
    );
  }

  get(key: string): Promise<string | null> {
    return this.use(
      (d) => d.get(key),
      (m) => m.get(key) ?? null,
    );
  }

  set(key: string, value: string): Promise<void> {
    return this.use(
      (d) => d.set(key, value),
      (m) => void m.set(key, value),
    );
  }

  remove(key: string): Promise<void> {
    return this.use(
      (d) => d.remove(key),
      (m) => void m.delete(key),
    );
  }

  onceNotKept(listener: () => void): void {
    if (this.memory !== undefined) listener();
    else this.listeners.push(listener);
  }

  private async use<T>(
    onDevice: (device: KeyValueStore) => Promise<T>,
    inMemory: (memory: Map<string, string>) => T,
  ): Promise<T> {
    if (this.memory === undefined) {
      try {
        return await onDevice(this.device);
      } catch (error) {
        this.fallBack(error);
      }
    }
    return inMemory(this.memory!);
  }

  private fallBack(error: unknown): void {
    if (this.memory !== undefined) return;
    // What was read before the refusal is not carried over: a store that refuses writes cannot be
    // trusted to have kept the earlier ones either.
    this.memory = new Map();
    log.w(
      `storage refused, settings last until the app closes: ${error instanceof Error ? error.name : 'error'}`,
    );
    const listeners = this.listeners;
    this.listeners = [];
    for (const listener of listeners) listener();
  }
}
