/*
 * Checks the registry's lazy, eager and asynchronous entries on a fresh `ServiceLocator` per test,
 * so nothing carries over through the shared `sl`. The state the tests do share is the static
 * build count on `Counter`, which the lazy test sets back to 0 before relying on it.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator, interfaceToken } from './service-locator';

class Counter {
  static built = 0;
  constructor() {
    Counter.built += 1;
  }
}

describe('ServiceLocator', () => {
  it('builds a lazy singleton on first resolution and returns the same instance after', () => {
    const sl = new ServiceLocator();
    Counter.built = 0;
    sl.registerLazySingleton(Counter, () => new Counter());
    expect(Counter.built).toBe(0);
    expect(sl.isCreated(Counter)).toBe(false);
    const first = sl.get(Counter);
    expect(sl.get(Counter)).toBe(first);
    expect(Counter.built).toBe(1);
  });

  it('resolves an asynchronous singleton at once after allReady, and refuses it before', async () => {
    const sl = new ServiceLocator();
    let release!: (v: Counter) => void;
    sl.registerSingletonAsync(Counter, () => new Promise<Counter>((r) => (release = r)));
    expect(() => sl.get(Counter)).toThrow(/not ready/);
    const ready = sl.allReady();
    // The promise executor already ran inside `registerSingletonAsync`, so `release` is set by
    // now. Releasing alone does not make the entry resolvable: it is marked created in a promise
    // callback, which `ready` waits for.
    release(new Counter());
    await ready;
    expect(sl.get(Counter)).toBeInstanceOf(Counter);
  });

  it('keeps the registration order, refuses duplicates and unknown tokens', () => {
    const sl = new ServiceLocator();
    const Store = interfaceToken<{ name: string }>('Store');
    sl.registerLazySingleton(Counter, () => new Counter());
    sl.registerSingleton(Store, { name: 'x' });
    expect(sl.registrationOrder).toEqual([Counter, Store]);
    expect(() => sl.registerSingleton(Store, { name: 'y' })).toThrow(/already registered/);
    expect(() => sl.get(interfaceToken('Other'))).toThrow(/not registered/);
    // The refused duplicate threw before the map was written, so the first instance still stands.
    expect(sl.get(Store).name).toBe('x');
  });

  it('passes an asynchronous failure on to allReady', async () => {
    const sl = new ServiceLocator();
    sl.registerSingletonAsync(Counter, () => Promise.reject(new Error('disk')));
    await expect(sl.allReady()).rejects.toThrow('disk');
  });
});
