/*
 * Writes preferences through one instance over a memory backend and reads them through a second
 * instance loaded from the same backend, then checks reads, typed lookups and removal on a single
 * instance.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, PreferencesStore } from './preferences-store';

describe('PreferencesStore', () => {
  it('reads back each type after a reload from disk, and keeps foreign text as text', async () => {
    const disk = new MemoryKeyValueStore();
    // JSON.parse throws on this text, so loading keeps the raw characters under the key.
    disk.map.set('foreign', 'not json');
    const prefs = await PreferencesStore.load(disk);
    await prefs.setString('kota_id_config', 'bdg');
    await prefs.setBool('first_open', true);
    await prefs.setInt('quenta_view_times', 6);
    const again = await PreferencesStore.load(disk);
    expect(again.getString('kota_id_config')).toBe('bdg');
    expect(again.getBool('first_open')).toBe(true);
    expect(again.getInt('quenta_view_times')).toBe(6);
    expect(again.getString('foreign')).toBe('not json');
  });

  it('answers reads from memory before the write reaches the disk, and types do not cross', async () => {
    const disk = new MemoryKeyValueStore();
    const prefs = await PreferencesStore.load(disk);
    const pending = prefs.setString('k', 'v');
    expect(prefs.getString('k')).toBe('v');
    expect(prefs.getBool('k')).toBeUndefined();
    expect(prefs.getInt('k')).toBeUndefined();
    await pending;
    await prefs.remove('k');
    expect(prefs.containsKey('k')).toBe(false);
    // setInt throws before it returns a promise, so the call is wrapped in a function.
    expect(() => prefs.setInt('n', 1.5)).toThrow(TypeError);
  });
});
