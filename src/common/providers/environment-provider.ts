/** The installed version, the installation's anonymous user id and the FAQ list, for the screens. */
import { ChangeNotifier } from '../../core/change-notifier';

export interface FaqContentLike {
  question: string;
  answer: string;
}

export class EnvironmentProvider<F extends FaqContentLike = FaqContentLike> extends ChangeNotifier {
  private version = '?';
  private user = '-';
  private faq: F[] = [];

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

  get faqList(): readonly F[] {
    return this.faq;
  }
  set faqList(value: F[]) {
    this.faq = value;
    this.notifyListeners();
  }
}
