/** The installed version, the installation's anonymous user id and the FAQ list, for the screens. */
import { ChangeNotifier } from '../../core/change-notifier';
import type { FaqContent } from '../models/faq-model';

export class EnvironmentProvider extends ChangeNotifier {
  private version = '?';
  private user = '-';
  private faq: readonly FaqContent[] = [];

  get appVersion(): string {
    return this.version;
  }
  set appVersion(value: string) {
    this.version = value;
    this.notifyListeners();
  }

  get userID(): string {
    return this.user;
  }
  set userID(value: string) {
    this.user = value;
    this.notifyListeners();
  }

  get faqList(): readonly FaqContent[] {
    return this.faq;
  }
  set faqList(value: readonly FaqContent[]) {
    this.faq = value;
    this.notifyListeners();
  }
}
