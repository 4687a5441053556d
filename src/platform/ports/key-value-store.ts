/**
 * Where the preferences live on disk: @capacitor/preferences (SharedPreferences on Android, localStorage
 * on the web), or a Map in unit tests. Values are text; `PreferencesStore` encodes the types.
 */
export interface KeyValueStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Calls `listener` once when the device refuses to keep the values (site data blocked, storage
   * broken) and they live in memory only, at once when that is known already. Stores that cannot
   * lose their storage leave it out.
   */
  onceNotKept?(listener: () => void): void;
}
