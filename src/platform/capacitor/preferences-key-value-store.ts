/** Preferences on the web through @capacitor/preferences (localStorage under the hood; SharedPreferences on Android). */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../ports/key-value-store';

export const capacitorKeyValueStore = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
} satisfies KeyValueStore;
