/*
 * Exercises the rating prompt's rules against an in-memory preferences store and a clock the tests
 * move by hand. Each test builds its own store through setup, optionally seeded with preference
 * values, then drives ReviewPrefs and checks either the stored keys or the answer of
 * shouldShowRateDialog. The boundary cases matter most: the schedule and view checks are strict,
 * while the launch check accepts equality.
 */
import { describe, expect, it } from 'vitest';
import { ReviewPrefs } from './review-prefs';
import { MemoryKeyValueStore, PreferencesStore } from '../utils/preferences-store';

const T0 = 1_700_000_000_000;
const MINUTE = 60_000;
const DAY = 86_400_000;

/**
 * Values are written to the backend as JSON before the store is loaded, so ReviewPrefs meets them
 * as already saved preferences. The clock is an object read on every call, so changing clock.now
 * later affects the same prefs instance.
 */
async function setup(values: Record<string, number | boolean> = {}) {
  const backend = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(values)) backend.map.set(key, JSON.stringify(value));
  const store = await PreferencesStore.load(backend);
  const clock = { now: T0 };
  const prefs = new ReviewPrefs({ store: () => store, now: () => clock.now });
  return { store, clock, prefs };
}

describe('ReviewPrefs', () => {
  it('first launch with defaults: due after 3 minutes and the sixth view', async () => {
    const { store, clock, prefs } = await setup();
    await prefs.initStartup();
    expect(store.getInt('quenta_launch_times')).toBe(1);
    expect(store.getInt('quenta_review_schedule_date')).toBe(T0 + 3 * MINUTE);
    // Five views only equal the default minimum of 5, and the check needs more, so the prompt
    // stays hidden until the sixth.
    for (let i = 0; i < 5; i++) await prefs.increaseViewTime();
    clock.now = T0 + 3 * MINUTE + 1;
    expect(await prefs.shouldShowRateDialog()).toBe(false);
    await prefs.increaseViewTime();
    expect(await prefs.shouldShowRateDialog()).toBe(true);
    // At exactly the scheduled instant the prompt is still hidden, because the time must be
    // greater than the schedule.
    clock.now = T0 + 3 * MINUTE;
    expect(await prefs.shouldShowRateDialog()).toBe(false);
  });

  it('later launches count but keep the first schedule', async () => {
    const { store, clock, prefs } = await setup({ quenta_init_time: 10 });
    await prefs.initStartup();
    clock.now += DAY;
    await prefs.initStartup();
    expect(store.getInt('quenta_launch_times')).toBe(2);
    // The stored 10 minutes replace the default 3, and the second launch a day later leaves the
    // date alone because the key already exists.
    expect(store.getInt('quenta_review_schedule_date')).toBe(T0 + 10 * MINUTE);
  });

  // A state that just satisfies each condition under the defaults: the schedule passed 1 ms ago, 1
  // launch meets 1, and 6 views exceed 5. Each row below changes only what it tests.
  const due = { quenta_review_schedule_date: T0 - 1, quenta_launch_times: 1, quenta_view_times: 6 };
  it.each([
    ['all defaults met', {}, true],
    ['schedule not yet passed', { quenta_review_schedule_date: T0 }, false],
    ['no schedule at all counts as passed', { quenta_review_schedule_date: undefined }, true],
    ['no launch counted', { quenta_launch_times: 0 }, false],
    ['launches equal to the minimum', { quenta_min_launch: 3, quenta_launch_times: 3 }, true],
    ['views equal to the minimum', { quenta_view_times: 5 }, false],
    ['remote min_view 0 and one view', { quenta_min_view: 0, quenta_view_times: 1 }, true],
    ['already rated', { quenta_has_rated: true }, false],
  ] as const)('%s → %s', async (_name, overrides, expected) => {
    const values: Record<string, number | boolean> = { ...due };
    for (const [key, value] of Object.entries(overrides)) {
      // An undefined override removes the key, so the code's own fallback for a missing value is
      // what gets tested.
      if (value === undefined) delete values[key];
      else values[key] = value;
    }
    const { prefs } = await setup(values);
    expect(await prefs.shouldShowRateDialog()).toBe(expected);
  });

  it('a dismissal moves the schedule to now plus the reminder days, only once one exists', async () => {
    const none = await setup();
    await none.prefs.setRemindSchedule();
    expect(none.store.containsKey('quenta_review_schedule_date')).toBe(false);

    const { store, clock, prefs } = await setup({ ...due, quenta_reminder_time: 2 });
    clock.now = T0 + 5 * DAY;
    await prefs.setRemindSchedule();
    // Counted from the dismissal, not from the old schedule: day 5 plus 2 reminder days gives day
    // 7.
    expect(store.getInt('quenta_review_schedule_date')).toBe(T0 + 7 * DAY);
    clock.now = T0 + 7 * DAY;
    expect(await prefs.shouldShowRateDialog()).toBe(false);
    clock.now += 1;
    expect(await prefs.shouldShowRateDialog()).toBe(true);
  });

  it('reads what the remote configuration stored, and a submitted rating ends the prompting', async () => {
    const { prefs } = await setup(due);
    expect(await prefs.getMinRating()).toBe(4);
    await prefs.setMinRating(3);
    await prefs.setMinView(10);
    expect(await prefs.getMinRating()).toBe(3);
    // The 6 seeded views fall short of the new minimum of 10. A stored 0 is then honoured instead
    // of the default 5, so 6 views are enough again.
    expect(await prefs.shouldShowRateDialog()).toBe(false);
    await prefs.setMinView(0);
    expect(await prefs.shouldShowRateDialog()).toBe(true);
    await prefs.setNeverAskAgain();
    expect(await prefs.isDoneRating()).toBe(true);
    expect(await prefs.shouldShowRateDialog()).toBe(false);
  });
});
