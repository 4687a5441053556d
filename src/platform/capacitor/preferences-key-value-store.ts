/** Preferences on the web through @capacitor/preferences (localStorage under the hood; SharedPreferences on Android). */
import { Preferences } from '@capacitor/preferences';
import { FallbackKeyValueStore } from '../fallback-key-value-store';
import type { KeyValueStore } from '../ports/key-value-store';

const devicePreferences = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
} satisfies KeyValueStore;

/** One for the process: every reader of the preferences falls back to memory together. */
export const capacitorKeyValueStore = new FallbackKeyValueStore(devicePreferences);
