/** Whether the user has finished the introduction ("first_open"); absent reads as false. */
import { sl } from '../../core/configs/service-locator';
import { PreferencesStore } from './preferences-store';

export class FirstOpenPrefs {
  static readonly key = 'first_open';

  private constructor(private readonly prefs: PreferencesStore) {}

  /**
   * The default is evaluated on each call that omits the argument, so the service locator is not
   * consulted when a store is passed in.
   */
  static async init(prefs: PreferencesStore = sl.get(PreferencesStore)): Promise<FirstOpenPrefs> {
    return new FirstOpenPrefs(prefs);
  }

  get firstOpen(): boolean {
    return this.prefs.getBool(FirstOpenPrefs.key) ?? false;
  }

  /**
   * Only true is ever written here.
   */
  async saveFirstOpen(): Promise<void> {
    await this.prefs.setBool(FirstOpenPrefs.key, true);
  }
}
