/**
 * The home page's rating prompt: decides whether it is due, shows a short spinner, then the rating
 * dialog, and acts on its outcome. The page supplies the on-screen parts through `RatingFlowHost`.
 */
import { config } from '../../../config';
import { interfaceToken } from '../../../core/configs/service-locator';
import type { ReviewPrefs } from '../../review/review-prefs';
import type { UrlOpener } from '../../../platform/ports/device';
import type { Analytics, AnalyticsParams } from '../../../platform/ports/diagnostics';
import type { ShowRatingProvider } from '../../providers/show-rating-provider';
import { Log } from '../../../platform/diagnostics/log';
import type { RatingDialogResponse } from './rating-dialog-response';

/** How long the spinner shows before the dialog. */
export const RATING_SPINNER_MS = 1500;

const log = Log.tagged('Rating');

export interface RatingDialogHandlers {
  /** Runs on every close of the dialog (back action, close button, after submitting), before the callbacks. */
  onClosed: () => void;
  onCancelled: () => void;
  onSubmitted: (response: RatingDialogResponse) => void;
}

export interface RatingFlowHost {
  /** Whether the home page is still on screen. */
  isMounted(): boolean;
  /** Busy while the prompt is up: camera rows ignore taps. */
  popUpLoading(loading: boolean): void;
  /** A spinner on a dimmed background that the user cannot dismiss. */
  showLoadingOverlay(): void;
  hideLoadingOverlay(): void;
  /** Shows `MyRatingDialog` wired to these handlers; tapping outside must not close it. */
  showRatingDialog(handlers: RatingDialogHandlers): void;
}

export interface RatingFlowOptions {
  reviewPrefs: ReviewPrefs;
  showRating: ShowRatingProvider;
  analytics: Pick<Analytics, 'logEvent' | 'logScreenView'>;
  /** Opens the store page. */
  urlOpener: UrlOpener;
  /** Resolves once the current frame has been drawn. */
  afterFrame?: () => Promise<void>;
}

/** The flow's services as `setup()` registers them; the page adds only its host. */
export const RatingFlowServices = interfaceToken<RatingFlowOptions>('RatingFlowServices');

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

export class RatingFlow {
  private readonly prefs: ReviewPrefs;
  private readonly afterFrame: () => Promise<void>;

  constructor(
    private readonly host: RatingFlowHost,
    private readonly options: RatingFlowOptions,
  ) {
    this.prefs = options.reviewPrefs;
    this.afterFrame = options.afterFrame ?? nextFrame;
  }

  /** After the home page's first frame, and 250 ms after a stream page opened from it has closed. */
  async checkReview(): Promise<void> {
    if (!this.host.isMounted()) return;
    if (!(await this.prefs.shouldShowRateDialog())) return;
    this.options.showRating.showDialog = true;
    await this.ratingDialog();
  }

  async ratingDialog(): Promise<void> {
    const minRating = await this.prefs.getMinRating();
    this.track('event', 'show_rating_request');
    this.track('screen', 'Request Rating Screen');
    const showRating = this.options.showRating;
    // Another flow already took the flag: it shows the one dialog.
    if (!showRating.showDialog) return;
    showRating.showDialog = false;
    await this.afterFrame();
    this.host.showLoadingOverlay();
    this.host.popUpLoading(true);
    await new Promise((resolve) => setTimeout(resolve, RATING_SPINNER_MS));
    this.host.hideLoadingOverlay();
    // Gone meanwhile: nothing is postponed, the next check asks again.
    if (!this.host.isMounted()) return;
    this.host.showRatingDialog({
      onClosed: () => this.dismissed(),
      onCancelled: () => this.dismissed(),
      onSubmitted: (response) => this.submitted(response, minRating),
    });
  }

  private track(kind: 'event' | 'screen', name: string, params?: AnalyticsParams): void {
    const { analytics } = this.options;
    const sent = kind === 'event' ? analytics.logEvent(name, params) : analytics.logScreenView(name, params);
    sent.catch((error: unknown) => log.w(`Could not log ${kind} ${name}`, error));
  }

  private dismissed(): void {
    this.track('event', 'dismissed_rating_request');
    void this.prefs.setRemindSchedule();
    this.host.popUpLoading(false);
  }

  private submitted(response: RatingDialogResponse, minRating: number): void {
    if (response.rating >= minRating) {
      this.track('event', 'high_rating', { rating_value: response.rating });
      void this.openStorePage();
    } else {
      this.track('event', 'low_rating', { rating_value: response.rating });
    }
    void this.prefs.setNeverAskAgain();
    this.host.popUpLoading(false);
  }

  /** The store app's page; where no store app takes it (a browser), the store's web page. */
  private async openStorePage(): Promise<void> {
    const opener = this.options.urlOpener;
    let opened = false;
    try {
      opened = await opener.open(`market://details?id=${config.appId}`);
    } catch (error) {
      log.w('The store app could not be opened', error);
    }
    if (opened) return;
    try {
      await opener.open(`${config.storeWebUrl}${config.appId}`);
    } catch (error) {
      log.e('The store page could not be opened', error);
    }
  }
}
