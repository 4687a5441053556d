/**
 * The Molecool client key. The remote configuration replaces it ("ml_key"); until then the build's
 * default is used. The key is a secret: it is sent to Molecool and nowhere else, never logged.
 */
import { sl } from '../../core/configs/service-locator';
import { PreferencesStore } from '../utils/preferences-store';
import { config } from '../../config';

export class MolecoolPrefs {
  static readonly key = 'quenta_ml';
  private static current: MolecoolPrefs | undefined;

  /** The process-wide instance over the registry's preferences store, created on first use. */
  static get instance(): MolecoolPrefs {
    return (MolecoolPrefs.current ??= new MolecoolPrefs());
  }

  private readonly store: () => PreferencesStore;

  constructor(
    store?: () => PreferencesStore,
    private readonly defaultKey: string = config.molecoolClientKey,
  ) {
    this.store = store ?? (() => sl.get(PreferencesStore));
  }

  getClientKey(): string {
    return this.store().getString(MolecoolPrefs.key) ?? this.defaultKey;
  }

  async saveClientKey(key: string): Promise<void> {
    await this.store().setString(MolecoolPrefs.key, key);
  }
}
