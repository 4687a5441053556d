/** The installed version, the installation's anonymous user id and the FAQ list, for the screens. */
import { ChangeNotifier } from '../../core/change-notifier';
import type { FaqContent } from '../models/faq-model';

/**
 * Until a setter runs, readers get '?', '-' and an empty list, so no getter yields undefined.
 * Setters go through `setAndNotify`, which tells listeners. Replace `faqList` whole: an array
 * changed in place would pass no setter and notify nobody.
 */
export class EnvironmentProvider extends ChangeNotifier {
  private readonly state = { appVersion: '?', userID: '-', faqList: [] as readonly FaqContent[] };

  get appVersion(): string {
    return this.state.appVersion;
  }
  set appVersion(value: string) {
    this.setAndNotify(this.state, 'appVersion', value);
  }

  get userID(): string {
    return this.state.userID;
  }
  set userID(value: string) {
    this.setAndNotify(this.state, 'userID', value);
  }

  get faqList(): readonly FaqContent[] {
    return this.state.faqList;
  }
  set faqList(value: readonly FaqContent[]) {
    this.setAndNotify(this.state, 'faqList', value);
  }
}
