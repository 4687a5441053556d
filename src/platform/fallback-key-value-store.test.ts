/*
 * Checks FallbackKeyValueStore beneath PreferencesStore, once with a device that refuses from the
 * start and once with one that begins refusing midway. Both cases flip the shared `refuse` flag
 * and count how often the listener is told.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, PreferencesStore } from '../common/utils/preferences-store';
import { FallbackKeyValueStore } from './fallback-key-value-store';
import type { KeyValueStore } from './ports/key-value-store';

/** A device store that works until `refuse` is set, then throws like a blocked localStorage. */
function deviceStore() {
  const inner = new MemoryKeyValueStore();
  const state = { refuse: false };
  // The guard is not async, so a refusal is thrown at the call itself instead of arriving as a
  // rejected promise; the fallback store makes the call inside its try block and catches either
  // form.
  const guard =
    <A extends unknown[], T>(call: (...args: A) => Promise<T>) =>
    (...args: A): Promise<T> => {
      if (state.refuse) throw new DOMException('The operation is insecure.', 'SecurityError');
      return call(...args);
    };
  const device: KeyValueStore = {
    keys: guard(() => inner.keys()),
    get: guard((key: string) => inner.get(key)),
    set: guard((key: string, value: string) => inner.set(key, value)),
    remove: guard((key: string) => inner.remove(key)),
  };
  return { device, inner, state };
}

describe('FallbackKeyValueStore', () => {
  it('loads preferences from a refusing device as empty, keeps writes in memory, and says so once', async () => {
    vi.spyOn(console, 'warn').mockReturnValue();
    const { device, state } = deviceStore();
    state.refuse = true;
    const store = new FallbackKeyValueStore(device);
    const prefs = await PreferencesStore.load(store);
    const told = vi.fn();
    prefs.onceNotKept(told);
    await prefs.setString('quenta_ml', 'Key0Key1Key2Key3Key4');
    await prefs.remove('quenta_ml');
    await prefs.setBool('first_open', true);
    expect([prefs.getBool('first_open'), await store.get('first_open')]).toEqual([true, 'true']);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('passes everything to a working device, and falls back at the first refused write', async () => {
    vi.spyOn(console, 'warn').mockReturnValue();
    const { device, inner, state } = deviceStore();
    // Written to the inner store directly, in the stored form: the quotes belong to the text, and
    // getString gives back the bare word.
    await inner.set('theme', '"dark"');
    const store = new FallbackKeyValueStore(device);
    const prefs = await PreferencesStore.load(store);
    const told = vi.fn();
    prefs.onceNotKept(told);
    await prefs.setInt('launches', 3);
    expect([prefs.getString('theme'), inner.map.get('launches'), told.mock.calls.length]).toEqual([
      'dark',
      '3',
      0,
    ]);

    state.refuse = true;
    // The refused write is repeated in memory within the same call, so the caller sees it succeed.
    // The next write goes straight to memory, which keeps the count of notices at one.
    await expect(prefs.setInt('launches', 4)).resolves.toBeUndefined();
    await prefs.setInt('launches', 5);
    expect([prefs.getInt('launches'), told.mock.calls.length]).toEqual([5, 1]);
    // A listener added after the fallback is called at once, since no later refusal would reach
    // it.
    const late = vi.fn();
    store.onceNotKept(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
