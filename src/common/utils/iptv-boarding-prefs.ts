/** Whether the user has finished the IPTV introduction ("m3u_first_open"); absent reads as false. */
import { PreferencesStore } from './preferences-store';

export class IptvBoardingPrefs {
  static readonly key = 'm3u_first_open';

  private constructor(private readonly prefs: PreferencesStore) {}

  static async init(prefs: PreferencesStore): Promise<IptvBoardingPrefs> {
    return new IptvBoardingPrefs(prefs);
  }

  get firstOpen(): boolean {
    return this.prefs.getBool(IptvBoardingPrefs.key) ?? false;
  }

  saveFirstOpen(): Promise<void> {
    return this.prefs.setBool(IptvBoardingPrefs.key, true);
  }
}
