/**
 * The rating prompt's counters, thresholds and schedule. Every call reads or writes the preferences
 * store directly, so values written by the remote configuration are seen at once and nothing is cached.
 */
import type { PreferencesStore } from '../utils/preferences-store';

export const REVIEW_KEYS = {
  minLaunch: 'quenta_min_launch',
  launchTimes: 'quenta_launch_times',
  minView: 'quenta_min_view',
  viewTimes: 'quenta_view_times',
  initTime: 'quenta_init_time',
  reminderTime: 'quenta_reminder_time',
  minRate: 'quenta_min_rate',
  scheduleDate: 'quenta_review_schedule_date',
  hasRated: 'quenta_has_rated',
} as const;

export const REVIEW_DEFAULTS = {
  minLaunch: 1,
  minView: 5,
  /** Minutes from the first launch. */
  initTime: 3,
  /** Days after a dismissal. */
  reminderTime: 1,
  minRate: 4,
} as const;

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

export interface ReviewPrefsOptions {
  /** Resolved on every call. */
  store: () => PreferencesStore;
  /** Milliseconds since the epoch; the device clock by default. */
  now?: () => number;
}

export class ReviewPrefs {
  private readonly store: () => PreferencesStore;
  private readonly now: () => number;

  constructor(options: ReviewPrefsOptions) {
    this.store = options.store;
    this.now = options.now ?? (() => Date.now());
  }

  async setMinAppLaunch(n: number): Promise<void> {
    await this.store().setInt(REVIEW_KEYS.minLaunch, n);
  }

  async setMinView(n: number): Promise<void> {
    await this.store().setInt(REVIEW_KEYS.minView, n);
  }

  async setInitTime(n: number): Promise<void> {
    await this.store().setInt(REVIEW_KEYS.initTime, n);
  }

  async setReminderTime(n: number): Promise<void> {
    await this.store().setInt(REVIEW_KEYS.reminderTime, n);
  }

  async setMinRating(n: number): Promise<void> {
    await this.store().setInt(REVIEW_KEYS.minRate, n);
  }

  /** Counts a launch; the first one also sets when the prompt may first appear. */
  async initStartup(): Promise<void> {
    const store = this.store();
    await store.setInt(REVIEW_KEYS.launchTimes, (store.getInt(REVIEW_KEYS.launchTimes) ?? 0) + 1);
    if (!store.containsKey(REVIEW_KEYS.scheduleDate)) {
      const minutes = store.getInt(REVIEW_KEYS.initTime) ?? REVIEW_DEFAULTS.initTime;
      await store.setInt(REVIEW_KEYS.scheduleDate, this.now() + minutes * MINUTE_MS);
    }
  }

  async increaseViewTime(): Promise<void> {
    const store = this.store();
    await store.setInt(REVIEW_KEYS.viewTimes, (store.getInt(REVIEW_KEYS.viewTimes) ?? 0) + 1);
  }

  async getMinRating(): Promise<number> {
    return this.store().getInt(REVIEW_KEYS.minRate) ?? REVIEW_DEFAULTS.minRate;
  }

  async isDoneRating(): Promise<boolean> {
    return this.store().getBool(REVIEW_KEYS.hasRated) ?? false;
  }

  async setNeverAskAgain(): Promise<void> {
    await this.store().setBool(REVIEW_KEYS.hasRated, true);
  }

  /** After a dismissal: ask again only once the reminder days have passed. */
  async setRemindSchedule(): Promise<void> {
    const store = this.store();
    if (!store.containsKey(REVIEW_KEYS.scheduleDate)) return;
    const days = store.getInt(REVIEW_KEYS.reminderTime) ?? REVIEW_DEFAULTS.reminderTime;
    await store.setInt(REVIEW_KEYS.scheduleDate, this.now() + days * DAY_MS);
  }

  async shouldShowRateDialog(): Promise<boolean> {
    if (await this.isDoneRating()) return false;
    const store = this.store();
    const schedulePassed = this.now() > (store.getInt(REVIEW_KEYS.scheduleDate) ?? 0);
    const enoughLaunches =
      (store.getInt(REVIEW_KEYS.launchTimes) ?? 0) >=
      (store.getInt(REVIEW_KEYS.minLaunch) ?? REVIEW_DEFAULTS.minLaunch);
    const enoughViews =
      (store.getInt(REVIEW_KEYS.viewTimes) ?? 0) >
      (store.getInt(REVIEW_KEYS.minView) ?? REVIEW_DEFAULTS.minView);
    return schedulePassed && enoughLaunches && enoughViews;
  }
}
