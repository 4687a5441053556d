/**
 * The accessibility audit of the home page, its drawer and sheets, the rating dialog and the favorites;
 * where the focus goes as the drawer and the sheets close.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openHome, openDrawer, pickCity, searchCctv } from './fixtures';
import {
  audit,
  auditHomeAndSheets,
  focusRing,
  saveFavorites,
  AUDIT_RUNS,
  atTextScale,
  useTheme,
} from './audit';

// Registers the same tests for each theme and text scale; the label keeps their titles apart.
for (const { theme, scale, label } of AUDIT_RUNS) {
  test.describe(label, () => {
    atTextScale(scale);
    // Each test walks through several screens, and axe-core takes a while on each.
    test.slow();
    test('home, the drawer, the city and search sheets', async ({ page }) => {
      await useTheme(page, theme);
      await openHome(page);
      await auditHomeAndSheets(page, theme);
    });

    test("the home list's states: a city, search results, a search offline, the exit notice", async ({
      page,
    }) => {
      await useTheme(page, theme);
      await openHome(page);
      await pickCity(page, 'Bandung');
      await expect(page.locator('.cctv-item').first()).toContainText('Bandung');
      await audit(page, 'home-city', theme);

      await searchCctv(page, 'simpang');
      await expect(page.getByTestId('home-title')).toHaveText('Pencarian "simpang"');
      await expect(page.locator('.cctv-item').first()).toBeVisible();
      await audit(page, 'home-search', theme);

      // Switches the app's store to offline from inside the page. The next search is for new
      // words, so it has to be answered in that state and brings up the error heading.
      await page.evaluate(() =>
        (
          window as unknown as { __jalmo: { store: { setOffline(o: boolean): void } } }
        ).__jalmo.store.setOffline(true),
      );
      await searchCctv(page, 'Tidak Ada');
      await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
      await audit(page, 'home-search-offline', theme);

      // A step back on home shows the notice instead of leaving the page.
      await page.evaluate(() => history.back());
      await expect(page.getByText('Tap kembali untuk keluar.')).toBeVisible();
      await audit(page, 'home-exit-notice', theme);
    });

    test('the rating dialog', async ({ page }) => {
      // The counters and a schedule date one minute in the past are handed over before home opens,
      // and the dialog is then expected without a tap.
      await useTheme(page, theme, {
        quenta_view_times: 6,
        quenta_launch_times: 1,
        quenta_review_schedule_date: Date.now() - 60_000,
      });
      await openHome(page);
      const dialog = page.getByRole('dialog', { name: 'Beri Kami ulasan' });
      await expect(dialog).toBeVisible();
      // It opened by itself: the dialog holds the focus, so no control shows a ring until a key is used.
      await expect(dialog).toBeFocused();
      await audit(page, 'rating-dialog', theme);
      // Moves the focus from the dialog itself to its close button; as a key did it, the ring has
      // to appear.
      await page.keyboard.press('Tab');
      await expect(dialog.getByRole('button', { name: 'Tutup' })).toBeFocused();
      expect(await focusRing(page)).toBe(true);

      // With a rating chosen, "Kirim Ulasan" is enabled and must read as such.
      await dialog.getByRole('radio', { name: '4 bintang' }).click();
      await expect(dialog.getByRole('button', { name: 'Kirim Ulasan' })).toBeEnabled();
      await audit(page, 'rating-dialog-rated', theme);
    });

    test('the favorites page, empty, full, and its search', async ({ page, request }) => {
      await useTheme(page, theme);
      await openHome(page);
      const open = async () => {
        await openDrawer(page);
        await page.getByRole('button', { name: /CCTV Tersimpan/ }).click();
        // `exact` matters on the empty page: its other heading, "Tidak Ada CCTV Tersimpan",
        // contains the same words, and two matches would fail the check.
        await expect(page.getByRole('heading', { name: 'CCTV Tersimpan', exact: true })).toBeVisible();
      };
      await open();
      await expect(page.getByRole('heading', { name: 'Tidak Ada CCTV Tersimpan' })).toBeVisible();
      await audit(page, 'favorites-empty', theme);

      await page.goBack();
      await saveFavorites(page, request, 'Bundaran HI', 'Simpang Dago', 'Simpang Semanggi', 'Jembatan Merah');
      await open();
      await expect(page.getByRole('list', { name: 'CCTV tersimpan' }).locator('.cctv-item')).toHaveCount(4);
      await audit(page, 'favorites', theme);

      await page.getByRole('button', { name: 'Cari CCTV tersimpan' }).click();
      const search = page.getByRole('dialog', { name: 'Cari CCTV tersimpan' });
      await expect(search.getByRole('searchbox', { name: 'Cari' })).toBeVisible();
      await audit(page, 'favorites-search-empty', theme);
      await search.getByRole('searchbox', { name: 'Cari' }).fill('simpang');
      // Two of the four names match, and they are expected in the reverse of the order given to
      // saveFavorites; a list passed to `toHaveText` checks both count and order.
      await expect(search.locator('.cctv-item-name')).toHaveText(['Simpang Semanggi', 'Simpang Dago']);
      await audit(page, 'favorites-search', theme);
    });
  });
}

/** Opens an overlay from `opener` by a tap or from the keyboard. */
async function openFrom(opener: Locator, by: 'tap' | 'key'): Promise<void> {
  if (by === 'tap') {
    await opener.tap();
  } else {
    // Enter activates a focused button, so the overlay opens as it does for a tap and only the
    // kind of input differs.
    await opener.focus();
    await opener.press('Enter');
  }
}

/** Each way to close an overlay, and whether the focus ring shows afterwards, by how it was opened. */
const closings: {
  how: string;
  close: (page: Page) => Promise<unknown>;
  /**
   * The last input decides. Escape is a key, so the ring shows even after opening by tap; a tap
   * outside is not, so there is none even after opening by key. The system back is no input at
   * all, so the way of opening still counts.
   */
  ring: Record<'tap' | 'key', boolean>;
}[] = [
  // On the dimmed page beside the drawer and above the sheets.
  { how: 'a tap outside', close: (page) => page.touchscreen.tap(370, 40), ring: { tap: false, key: false } },
  { how: 'Escape', close: (page) => page.keyboard.press('Escape'), ring: { tap: true, key: true } },
  {
    how: 'the system back',
    close: (page) => page.evaluate(() => history.back()),
    ring: { tap: false, key: true },
  },
];

test.describe('the focus after the drawer or a sheet closes', () => {
  test('returns to the control that opened it, with a ring only for the keyboard', async ({ page }) => {
    await openHome(page);
    const overlays = [
      { opener: page.getByRole('button', { name: 'Buka menu' }), name: 'Menu' },
      { opener: page.getByRole('button', { name: /^Lokasi CCTV/ }), name: 'Pilih Lokasi CCTV' },
      { opener: page.getByRole('button', { name: 'Cari CCTV' }), name: 'Cari CCTV' },
    ];
    // Three overlays, three ways to close and two to open make 18 rounds on one page. Each has to
    // leave home as it found it for the next, and `step` names the round that failed.
    for (const { opener, name } of overlays) {
      const overlay = page.getByRole('dialog', { name });
      for (const { how, close, ring } of closings) {
        for (const by of ['tap', 'key'] as const) {
          const step = `${name}, opened by ${by}, closed by ${how}`;
          await openFrom(opener, by);
          await expect(overlay, step).toBeVisible();
          await close(page);
          await expect(overlay, step).toBeHidden();
          await expect(opener, step).toBeFocused();
          // Read once, without retries, so it has to come after the wait for the focus to return.
          expect(await focusRing(page), step).toBe(ring[by]);
        }
      }
    }
  });

  test('after a choice: on what opened the sheet, or on the page the drawer opened', async ({ page }) => {
    await openHome(page);
    await pickCity(page, 'Bandung');
    const card = page.getByRole('button', { name: /^Lokasi CCTV/ });
    await expect(card).toBeFocused();
    expect(await focusRing(page)).toBe(false);

    await searchCctv(page, 'simpang');
    await expect(page.getByRole('button', { name: 'Cari CCTV' })).toBeFocused();
    // The search was sent with the keyboard's Enter: the ring shows.
    expect(await focusRing(page)).toBe(true);

    await openDrawer(page);
    await page.getByRole('button', { name: /CCTV Tersimpan/ }).tap();
    // The choice in the drawer leads to another page, so the focus goes to that page's heading and
    // not back to the menu button.
    await expect(page.getByRole('heading', { name: 'CCTV Tersimpan', exact: true })).toBeFocused();
    expect(await focusRing(page)).toBe(false);
  });

  test('after a choice whose page is still loading: on its heading once the page is drawn', async ({
    page,
  }) => {
    // The promise runs its callback at once, so `release` is the real resolver before any request
    // can be held; the empty function only gives the variable a first value.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the favorites page's script. Registered before home opens, so that an early load
    // of it would be held as well.
    await page.route(/\/assets\/favorite-cctv-page-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openHome(page);
    await openDrawer(page);
    await page.getByRole('button', { name: /CCTV Tersimpan/ }).tap();
    await expect(page.getByRole('dialog', { name: 'Menu' })).toBeHidden();
    // Let go only after the drawer is seen closed, so the heading appears later than the moment
    // the focus would normally move.
    release();
    await expect(page.getByRole('heading', { name: 'CCTV Tersimpan', exact: true })).toBeFocused();
    expect(await focusRing(page)).toBe(false);
  });
});

/**
 * Presses Escape, or taps the dimmed backdrop, in the task that puts a new dialog into the page or takes
 * one out, before the page is painted again.
 */
function onNextDialogChange(page: Page, change: 'drawn' | 'gone', act: 'Escape' | 'backdrop'): Promise<void> {
  // Resolves once the observer is in place, not when it acts. Callers await it, then cause the
  // change, then wait for the counter.
  return page.evaluate(
    ({ change, act }) => {
      const dialogs = () => new Set(document.querySelectorAll('[role="dialog"]'));
      // Dialogs already open are remembered, so with the drawer open only a further dialog counts
      // as drawn. They are compared as elements, not by name.
      const before = dialogs();
      // Observer callbacks run as microtasks, right after the code that changed the page and
      // before the browser paints.
      const observer = new MutationObserver(() => {
        const now = dialogs();
        const changed =
          change === 'drawn' ? [...now].some((d) => !before.has(d)) : [...before].some((d) => !now.has(d));
        if (!changed) return;
        // Stopped before acting, since the act itself may add or remove dialogs; each call
        // therefore acts once.
        observer.disconnect();
        const counted = window as { overlayActs?: number };
        // The count stays on the window and adds up over calls, so a test waits for a running
        // total. It rises just before the act, inside the same callback.
        counted.overlayActs = (counted.overlayActs ?? 0) + 1;
        if (act === 'Escape') {
          // Sent from the body with bubbling, so listeners on the document and the window receive
          // it too.
          document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
        } else {
          // What a finger finds beside the drawer and above the sheets and dialogs.
          (document.elementFromPoint(370, 40) as HTMLElement).click();
        }
      });
      // Only nodes added or removed are watched; a dialog that was merely hidden by a style or an
      // attribute would not set this off.
      observer.observe(document.body, { childList: true, subtree: true });
    },
    { change, act },
  );
}

test('Escape or a tap outside, as an overlay is drawn, closes it; Escape as a dialog goes closes the drawer below', async ({
  page,
}) => {
  await openHome(page);
  // The count is undefined until the first act, so the poll just goes on. The match is exact: one
  // act too many fails as well.
  const acted = (times: number) =>
    expect.poll(() => page.evaluate(() => (window as { overlayActs?: number }).overlayActs)).toBe(times);
  const cases = [
    { opener: /^Lokasi CCTV/, name: 'Pilih Lokasi CCTV', act: 'Escape' },
    { opener: 'Cari CCTV', name: 'Cari CCTV', act: 'backdrop' },
    { opener: 'Buka menu', name: 'Menu', act: 'backdrop' },
  ] as const;
  for (const [i, { opener, name, act }] of cases.entries()) {
    // Has to be in place before the tap, or the dialog could be drawn unobserved.
    await onNextDialogChange(page, 'drawn', act);
    await page.getByRole('button', { name: opener }).tap();
    // Proves that the overlay was really drawn. Without it, the check for a hidden dialog could
    // pass before the dialog had appeared.
    await acted(i + 1);
    await expect(page.getByRole('dialog', { name }), `${name}, ${act}`).toBeHidden();
  }

  // A dialog over the drawer: a tap outside it as it is drawn closes the dialog, not the drawer.
  await openDrawer(page);
  // The drawer is open by now and belongs to the dialogs remembered, so the act waits for the one
  // above it.
  await onNextDialogChange(page, 'drawn', 'backdrop');
  await page.getByRole('button', { name: 'Check Update' }).tap();
  // Three cases came before, so this is the fourth act.
  await acted(cases.length + 1);
  const answer = page.getByRole('dialog', { name: 'Jalmo' });
  await expect(answer).toBeHidden();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();

  // No observer is waiting this time, so the dialog stays open and its text can be read.
  await page.getByRole('button', { name: 'Check Update' }).tap();
  await expect(answer).toContainText('Tidak ada update terbaru');
  // Set up only now that the dialog is in the page, so that it is among those remembered and its
  // removal is noticed.
  await onNextDialogChange(page, 'gone', 'Escape');
  await answer.getByRole('button', { name: 'OK' }).tap();
  await acted(cases.length + 2);
  // Escape arrived as the dialog left the page, so it has to reach the drawer below and not be
  // lost on the dialog that is going.
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Buka menu' })).toBeVisible();
});
