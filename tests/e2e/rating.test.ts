/** The store-rating prompt on the home page: when it is due, what each way out of it does. */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openHome,
  events,
  recorded,
  seedPreferences,
  preference,
  recordOpenedUrls,
  openedUrls,
  topPage,
} from './fixtures';

const DAY_MS = 86_400_000;

/** Six views (one past the default threshold), one launch, and a schedule that has passed. */
async function dueInstall(page: Page, overrides: Record<string, number | boolean> = {}): Promise<void> {
  await seedPreferences(page, {
    quenta_view_times: 6,
    quenta_launch_times: 1,
    quenta_review_schedule_date: Date.now() - 60_000,
    ...overrides,
  });
  // Browsers cannot open the store app; the app then opens the store's web page, recorded here.
  await recordOpenedUrls(page);
  // Which of the spinner and the rating dialog entered the page first, as the page saw it.
  await page.addInitScript(() => {
    const order: string[] = [];
    (window as unknown as { __promptOrder: string[] }).__promptOrder = order;
    new MutationObserver(() => {
      if (!order.includes('spinner') && document.querySelector('body > [role="progressbar"]'))
        order.push('spinner');
      const dialogShown = [...document.querySelectorAll('[role="dialog"]')].some((d) =>
        d.textContent?.includes('Beri Kami ulasan'),
      );
      if (!order.includes('dialog') && dialogShown) order.push('dialog');
    }).observe(document, { childList: true, subtree: true });
  });
}

const promptOrder = (page: Page) =>
  page.evaluate(() => (window as unknown as { __promptOrder: string[] }).__promptOrder);

/**
 * Runs `open` (a launch or a reload) and resolves once the home page has settled: it checks for the
 * prompt after its first frame, and fetches the dialog's code ahead only a second later, once idle. By
 * then a due prompt has logged its request and put its spinner up.
 */
async function openSettled(page: Page, open: () => Promise<unknown>): Promise<void> {
  const dialogCode = page.waitForRequest(/\/assets\/my-rating-dialog-[^/]*\.js$/);
  await open();
  await expect(rows(page).first()).toBeVisible();
  await dialogCode;
}

/** Nothing of the prompt came: no request logged, neither the spinner nor the dialog ever entered the page. */
async function expectNoPrompt(page: Page): Promise<void> {
  expect(await events(page)).not.toContain('show_rating_request');
  expect(await promptOrder(page)).toEqual([]);
  await expect(dialog(page)).toBeHidden();
  await expect(rows(page).first()).toHaveAttribute('aria-disabled', 'false');
}

const opened = openedUrls;
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Beri Kami ulasan' });
const rows = (page: Page) => page.locator('.cctv-item');

/** Opens the app and waits for the dialog; checks the spinner before it and the rows being disabled. */
async function openPrompt(page: Page): Promise<void> {
  await openHome(page);
  const spinner = page
    .getByRole('progressbar', { name: 'Memuat' })
    .and(page.locator('body > [role="progressbar"]'));
  // The spinner shows for 1,500 ms only: a loaded machine can let the test look after it has gone, so the
  // page itself records what arrived. The spinner comes first and the dialog only after it (its 1,500 ms are
  // checked with a fake clock in the unit tests; wall-clock timing here would only measure the machine's load).
  await expect(dialog(page)).toBeVisible();
  await expect(rows(page).first()).toHaveAttribute('aria-disabled', 'true');
  expect(await promptOrder(page)).toEqual(['spinner', 'dialog']);
  await expect(spinner).toBeHidden();
  await expect(dialog(page)).toContainText('Masukkan Anda sangat membantu dalam pengembangan Aplikasi');
  expect(await events(page)).toContain('show_rating_request');
  expect(await recorded(page)).toContainEqual(
    expect.objectContaining({ kind: 'screen', name: 'Request Rating Screen' }),
  );
}

test('a due prompt shows after the spinner; camera rows ignore taps until it closes', async ({ page }) => {
  await dueInstall(page);
  await openPrompt(page);
  await expect(rows(page).first()).toHaveAttribute('aria-disabled', 'true');
  // Under the dialog's overlay a real tap cannot reach a row; a click dispatched on it must do nothing.
  await rows(page).first().dispatchEvent('click');

  await expect(dialog(page).getByRole('button', { name: 'Kirim Ulasan' })).toBeDisabled();
  await dialog(page).getByRole('button', { name: 'Tutup' }).click();
  await expect(dialog(page)).toBeHidden();
  await expect(rows(page).first()).toHaveAttribute('aria-disabled', 'false');
  // The same click now opens the camera, once: the one under the dialog opened nothing.
  await rows(page).first().dispatchEvent('click');
  await expect(page).toHaveURL(/\/stream$/);
  await expect(topPage(page)).toHaveAttribute('data-route', 'stream');
  await expect(page.locator('.route-page')).toHaveCount(2);
});

for (const { stars, verdict, store } of [
  { stars: 4, verdict: 'high_rating', store: ['https://play.google.com/store/apps/details?id=app.jalmo'] },
  { stars: 3, verdict: 'low_rating', store: [] },
]) {
  test(`${stars} stars logs "${verdict}", ${store.length ? 'opens the store page' : 'opens nothing'}, and ends the prompting`, async ({
    page,
  }) => {
    await dueInstall(page);
    await openPrompt(page);
    await dialog(page)
      .getByRole('radio', { name: `${stars} bintang` })
      .click();
    await dialog(page).getByRole('button', { name: 'Kirim Ulasan' }).click();
    await expect(dialog(page)).toBeHidden();

    await expect.poll(() => events(page)).toContain(verdict);
    const logged = await events(page);
    // The close logs the dismissal once, before the verdict.
    expect(logged.filter((e) => e === 'dismissed_rating_request')).toHaveLength(1);
    expect(logged.indexOf('dismissed_rating_request')).toBeLessThan(logged.indexOf(verdict));
    expect(await recorded(page)).toContainEqual(
      expect.objectContaining({
        kind: 'event',
        name: verdict,
        params: expect.objectContaining({ rating_value: stars }),
      }),
    );
    await expect.poll(() => opened(page)).toEqual(store);
    await expect.poll(() => preference(page, 'quenta_has_rated')).toBe(true);
    await expect(rows(page).first()).toHaveAttribute('aria-disabled', 'false');

    await openSettled(page, () => page.reload());
    await expectNoPrompt(page);
  });
}

for (const { way, close, dismissals } of [
  {
    way: 'the close button',
    close: (page: Page) => dialog(page).getByRole('button', { name: 'Tutup' }).click(),
    dismissals: 2,
  },
  { way: 'Escape (the back action)', close: (page: Page) => page.keyboard.press('Escape'), dismissals: 1 },
]) {
  test(`closing with ${way} postpones the prompt by a day`, async ({ page }) => {
    await dueInstall(page);
    await openPrompt(page);
    const before = Date.now();
    await close(page);
    await expect(dialog(page)).toBeHidden();
    const after = Date.now();

    await expect
      .poll(async () => (await events(page)).filter((e) => e === 'dismissed_rating_request'))
      .toHaveLength(dismissals);
    await expect
      .poll(() => preference(page, 'quenta_review_schedule_date'))
      .toBeGreaterThanOrEqual(before + DAY_MS);
    expect(await preference(page, 'quenta_review_schedule_date')).toBeLessThanOrEqual(after + DAY_MS);
    expect(await preference(page, 'quenta_has_rated')).toBeUndefined();
    await expect(rows(page).first()).toHaveAttribute('aria-disabled', 'false');

    // Not due again until the new date has passed.
    await openSettled(page, () => page.reload());
    await expectNoPrompt(page);
  });
}

test('five views are not enough: no prompt, rows stay enabled', async ({ page }) => {
  await dueInstall(page, { quenta_view_times: 5 });
  await openSettled(page, () => openHome(page));
  await expectNoPrompt(page);
});
