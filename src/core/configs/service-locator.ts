/**
 * The process-wide registry of single instances, keyed by class. Abstract classes serve as the tokens of
 * interfaces (for example `KotaRepository`). Filled once by `setup()` in a fixed order.
 */
/** A class (also abstract, or with a private constructor) whose instances are of type T. */
export type Token<T> = { readonly prototype: T; readonly name: string };

type Entry<T> =
  | { kind: 'lazy'; factory: () => T; instance?: T; created: boolean }
  | { kind: 'eager'; instance: T }
  | { kind: 'async'; ready: Promise<T>; instance?: T; created: boolean; error?: unknown };

export class ServiceLocator {
  private entries = new Map<Token<unknown>, Entry<unknown>>();
  private order: Token<unknown>[] = [];

  registerLazySingleton<T>(token: Token<T>, factory: () => T): void {
    this.add(token, { kind: 'lazy', factory, created: false });
  }

  registerSingleton<T>(token: Token<T>, instance: T): void {
    this.add(token, { kind: 'eager', instance });
  }

  /** The factory starts at once; `allReady()` waits for it. Resolving before it is ready is an error. */
  registerSingletonAsync<T>(token: Token<T>, factory: () => Promise<T>): void {
    const entry: Entry<T> = { kind: 'async', ready: Promise.resolve(), created: false } as Entry<T>;
    const e = entry as Extract<Entry<T>, { kind: 'async' }>;
    e.ready = factory().then(
      (value) => {
        e.instance = value;
        e.created = true;
        return value;
      },
      (error: unknown) => {
        e.error = error;
        throw error;
      },
    );
    this.add(token, entry);
  }

  /** Resolves when every asynchronous singleton is ready; rejects with the first failure. */
  async allReady(): Promise<void> {
    const pending: Promise<unknown>[] = [];
    for (const entry of this.entries.values()) if (entry.kind === 'async') pending.push(entry.ready);
    await Promise.all(pending);
  }

  isRegistered<T>(token: Token<T>): boolean {
    return this.entries.has(token);
  }

  /** Whether a lazy entry has been built yet (an eager or ready asynchronous one always has). */
  isCreated<T>(token: Token<T>): boolean {
    const entry = this.entries.get(token);
    if (!entry) return false;
    return entry.kind === 'eager' ? true : entry.created;
  }

  get registrationOrder(): readonly Token<unknown>[] {
    return this.order;
  }

  get<T>(token: Token<T>): T {
    const entry = this.entries.get(token) as Entry<T> | undefined;
    if (!entry) throw new Error(`sl: ${token.name} is not registered`);
    switch (entry.kind) {
      case 'eager':
        return entry.instance;
      case 'lazy':
        if (!entry.created) {
          entry.instance = entry.factory();
          entry.created = true;
        }
        return entry.instance as T;
      case 'async':
        if (!entry.created) throw new Error(`sl: ${token.name} is not ready yet`);
        return entry.instance as T;
    }
  }

  /** Tests only: start again from an empty registry. */
  reset(): void {
    this.entries.clear();
    this.order = [];
  }

  private add<T>(token: Token<T>, entry: Entry<T>): void {
    if (this.entries.has(token)) throw new Error(`sl: ${token.name} is already registered`);
    this.entries.set(token, entry as Entry<unknown>);
    this.order.push(token);
  }
}

export const sl = new ServiceLocator();

/** A registry token for an interface, which has no class of its own to key by. */
export function interfaceToken<T>(name: string): Token<T> {
  const holder = { [name]: class {} };
  return holder[name] as unknown as Token<T>;
}
