/**
 * The Molecool client key. The remote configuration replaces it ("ml_key"); until then the build's
 * default is used. The key is a secret: it is sent to Molecool and nowhere else, never logged.
 * `setup()` builds the one instance, on first use, over the app's preferences store.
 */
import type { PreferencesStore } from '../utils/preferences-store';
import { config } from '../../config';

export class MolecoolPrefs {
  static readonly key = 'quenta_ml';

  /** `store` is resolved on every call. */
  constructor(
    private readonly store: () => PreferencesStore,
    private readonly defaultKey: string = config.molecoolClientKey,
  ) {}

  getClientKey(): string {
    return this.store().getString(MolecoolPrefs.key) ?? this.defaultKey;
  }

  async saveClientKey(key: string): Promise<void> {
    await this.store().setString(MolecoolPrefs.key, key);
  }
}
