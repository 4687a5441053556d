/*
 * Tests RatingFlow without any UI: a fake host writes each on-screen step to `steps`, and real
 * preferences over a memory store decide whether the prompt is due. Time is faked twice, by `NOW`
 * for the schedule and by fake timers for the spinner. Most tests go through `runToDialog`, which
 * returns the handlers the flow gave the host, then call those handlers in the order the real
 * dialog does. Results are read from the steps, the logged events, the opened addresses and the
 * stored values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RatingFlow, type RatingDialogHandlers, type RatingFlowHost } from './rating-flow';
import { RatingDialogResponse } from './rating-dialog-response';
import { ReviewPrefs } from '../../review/review-prefs';
import { ShowRatingProvider } from '../../providers/show-rating-provider';
import { MemoryKeyValueStore, PreferencesStore } from '../../utils/preferences-store';
import { fakePlatform } from '../../../../tests/fakes/fake-platform';
import { config } from '../../../config';

const storeApp = `market://details?id=${config.appId}`;

const NOW = 1_700_000_000_000;
const DAY = 86_400_000;

/**
 * `due` chooses whether the stored counts ask for a prompt; `openResult` is what the URL opener
 * answers for each address.
 */
async function setup({ due = true, openResult = true } = {}) {
  const opened: string[] = [];
  const platform = fakePlatform({
    urlOpener: {
      open: async (url) => {
        opened.push(url);
        return openResult;
      },
    },
  });
  const backend = new MemoryKeyValueStore();
  const store = await PreferencesStore.load(backend);
  await store.setInt('quenta_launch_times', 1);
  // This count alone separates the two cases: with the other values equal, 6 views are enough and
  // 5 are not.
  await store.setInt('quenta_view_times', due ? 6 : 5);
  // One millisecond in the past, so the schedule date does not hold the prompt back.
  await store.setInt('quenta_review_schedule_date', NOW - 1);
  const prefs = new ReviewPrefs({ store: () => store, now: () => NOW });
  const showRating = new ShowRatingProvider();
  const steps: string[] = [];
  let handlers: RatingDialogHandlers | undefined;
  // `isMounted` reads the field afresh on each call, so a test can leave the page while the flow
  // is waiting.
  const host: RatingFlowHost & { mounted: boolean } = {
    mounted: true,
    isMounted: () => host.mounted,
    popUpLoading: (loading: boolean) => void steps.push(`busy ${loading}`),
    showLoadingOverlay: () => void steps.push('spinner on'),
    hideLoadingOverlay: () => void steps.push('spinner off'),
    showRatingDialog: (h: RatingDialogHandlers) => {
      steps.push('dialog');
      handlers = h;
    },
  };
  const flow = new RatingFlow(host, {
    reviewPrefs: prefs,
    showRating,
    analytics: platform.analytics,
    urlOpener: platform.urlOpener,
  });
  const events = () =>
    platform.recorder.events.map((e) => (e.kind === 'screen' ? `screen ${e.name}` : e.name));
  const dialog = () => {
    if (!handlers) throw new Error('no dialog shown');
    return handlers;
  };
  // The check is started without `await`, because it cannot finish until the fake clock moves. The
  // async advance also lets the preference reads and the frame wait settle, so that the spinner's
  // timer gets created and fires within the same 1,500 ms.
  const runToDialog = async () => {
    const done = flow.checkReview();
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    return dialog();
  };
  return { flow, host, steps, store, showRating, events, opened, dialog, runToDialog };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RatingFlow', () => {
  it('logs the request, holds a spinner for 1,500 ms, then shows the dialog', async () => {
    const { flow, steps, events, showRating } = await setup();
    const done = flow.checkReview();
    // One millisecond short of the spinner's time: the overlay must still be up and the dialog not
    // yet shown.
    await vi.advanceTimersByTimeAsync(1499);
    expect(steps).toEqual(['spinner on', 'busy true']);
    expect(showRating.showDialog).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(steps).toEqual(['spinner on', 'busy true', 'spinner off', 'dialog']);
    expect(events()).toEqual(['show_rating_request', 'screen Request Rating Screen']);
  });

  it('does nothing when the prompt is not due or the page is gone', async () => {
    const notDue = await setup({ due: false });
    await notDue.flow.checkReview();
    expect([notDue.steps, notDue.events()]).toEqual([[], []]);

    const gone = await setup();
    gone.host.mounted = false;
    await gone.flow.checkReview();
    expect(gone.events()).toEqual([]);
  });

  it('shows one dialog for overlapping checks, though both log the request', async () => {
    const { flow, steps, events } = await setup();
    const first = flow.checkReview();
    // Both checks raise the `showDialog` flag before either lowers it. The first to pass lowers
    // it, and the second finds it false and stops, after its request was already logged.
    const second = flow.checkReview();
    await vi.advanceTimersByTimeAsync(1500);
    await Promise.all([first, second]);
    expect(steps.filter((s) => s === 'dialog')).toHaveLength(1);
    expect(events().filter((e) => e === 'show_rating_request')).toHaveLength(2);
  });

  it('leaving the page during the spinner shows nothing and postpones nothing', async () => {
    const { flow, host, steps, store, showRating } = await setup();
    const done = flow.checkReview();
    await vi.advanceTimersByTimeAsync(1000);
    host.mounted = false;
    // The flow looks at `isMounted` again only when the spinner ends, at 1,000 + 500 ms. The
    // overlay is removed first, so it does not outlive the wait.
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(steps).toEqual(['spinner on', 'busy true', 'spinner off']);
    expect(showRating.showDialog).toBe(false);
    expect(store.getInt('quenta_review_schedule_date')).toBe(NOW - 1);
  });

  it('the close button logs the dismissal twice and moves the schedule a reminder away', async () => {
    const { steps, events, store, runToDialog } = await setup();
    const dialog = await runToDialog();
    dialog.onClosed();
    dialog.onCancelled();
    // Moves no time, but lets the preference writes settle, which the handlers start without
    // awaiting.
    await vi.advanceTimersByTimeAsync(0);
    // The first two entries are the request event and the screen view, logged before the dialog.
    expect(events().slice(2)).toEqual(['dismissed_rating_request', 'dismissed_rating_request']);
    // Both dismissals count from the same `NOW`, so the date ends up one day ahead, not two.
    expect(store.getInt('quenta_review_schedule_date')).toBe(NOW + DAY);
    expect(store.getBool('quenta_has_rated')).toBeUndefined();
    expect(steps.at(-1)).toBe('busy false');
  });

  // The limit is inclusive: 4 >= 4 opens the store, 3 does not. Either answer stops further
  // prompts.
  it.each([
    { rating: 4, event: 'high_rating', opens: [storeApp] },
    { rating: 3, event: 'low_rating', opens: [] },
  ])('a rating of $rating with minimum 4 logs $event', async ({ rating, event, opens }) => {
    const { events, opened, store, steps, runToDialog } = await setup();
    const dialog = await runToDialog();
    dialog.onClosed();
    dialog.onSubmitted(new RatingDialogResponse(rating));
    await vi.advanceTimersByTimeAsync(0);
    expect(events().slice(2)).toEqual(['dismissed_rating_request', event]);
    expect(opened).toEqual(opens);
    expect(store.getBool('quenta_has_rated')).toBe(true);
    expect(steps.at(-1)).toBe('busy false');
  });

  it('falls back to the web store page when no store app takes the address', async () => {
    const { opened, runToDialog } = await setup({ openResult: false });
    const dialog = await runToDialog();
    dialog.onClosed();
    dialog.onSubmitted(new RatingDialogResponse(4));
    await vi.advanceTimersByTimeAsync(0);
    // The opener answers false instead of throwing, and that alone sends the flow on to the second
    // address.
    expect(opened).toEqual([storeApp, `${config.storeWebUrl}${config.appId}`]);
  });
});
