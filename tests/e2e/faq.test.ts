/** The drawer's update check and contact entry, the FAQ page and the contact dialog. */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  demoAdmin,
  DEMO_STATE,
  openDrawer,
  openHome,
  openedUrls,
  recordOpenedUrls,
  screens,
  crashes,
} from './fixtures';

const opened = openedUrls;

/**
 * Goes the way a user does, through the drawer's contact entry, and returns only once the FAQ
 * heading is visible, so callers can query the questions at once. Init scripts must be added
 * before this call, because openHome inside it loads the app.
 */
async function openFaq(page: Page): Promise<void> {
  await openHome(page);
  await openDrawer(page);
  await page.getByRole('button', { name: 'Ada Kendala? Hubungi Kami' }).click();
  await expect(page.getByRole('heading', { name: 'Yang Sering Ditanyakan' })).toBeVisible();
}

/**
 * In display order: toHaveText with an array compares count, order and full text, so a sixth
 * question or two swapped ones fail the test.
 */
const questions = [
  'Kenapa streamingnya ada delay sih min, katanya realtime?',
  "CCTV 'A' tidak bisa diputar. Gimana nih min?",
  'Streaming sering terputus nih min',
  'Saya ingin minta rekaman CCTV di jln XXX',
  'Saya ada saran/kritik/request feature, bagaimana caranya?',
];

test('the FAQ shows the five questions closed; each opens and closes on its own', async ({ page }) => {
  await openFaq(page);
  const items = page.locator('.faq-item');
  await expect(items.locator('.faq-item-question')).toHaveText(questions);
  // An answer is in the DOM only while its question is open, so no item may contain one at the
  // start.
  await expect(items.filter({ has: page.locator('.faq-item-answer') })).toHaveCount(0);
  await items.nth(2).click();
  await expect(items.nth(2)).toContainText('Silahkan cek koneksi Anda, pastikan koneksinya stabil.');
  await items.nth(0).click();
  await expect(items.nth(0)).toHaveAttribute('aria-expanded', 'true');
  // Item 2 was opened before item 0 and must still be open, which rules out an accordion that
  // closes the others.
  await expect(items.nth(2)).toHaveAttribute('aria-expanded', 'true');
  await items.nth(2).click();
  await expect(items.nth(2).locator('.faq-item-answer')).toHaveCount(0);
  await expect(items.nth(0)).toHaveAttribute('aria-expanded', 'true');
  expect(await screens(page)).toContain('FAQ Page');
});

test('opening and closing the questions raises no resize-observer notice and no crash report', async ({
  page,
}) => {
  // Registered before openFaq so that it runs ahead of the app's own scripts. Resize-observer loop
  // notices reach the page as window error events, not as exceptions; the capture flag also
  // catches errors that don't bubble.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __windowErrors: string[] }).__windowErrors = seen;
    window.addEventListener('error', (event) => seen.push(event.message), true);
  });
  await openFaq(page);
  const items = page.locator('.faq-item');
  // Each index comes twice: the first round opens 0, 1 and 4 while the others stay open, the
  // second closes them again.
  for (const index of [0, 1, 4, 0, 1, 4]) {
    // Read before the click, which flips it: a closed item gives true and must then hold one
    // answer, an open one gives false and must hold none.
    const open = (await items.nth(index).getAttribute('aria-expanded')) !== 'true';
    await items.nth(index).click();
    await expect(items.nth(index).locator('.faq-item-answer')).toHaveCount(open ? 1 : 0);
    // The card has grown or shrunk to its content.
    await expect
      .poll(() =>
        items.nth(index).evaluate((card) => card.clientHeight - card.firstElementChild!.scrollHeight),
      )
      .toBe(0);
  }
  expect(
    await page.evaluate(() => (window as unknown as { __windowErrors: string[] }).__windowErrors),
  ).toEqual([]);
  expect(await crashes(page)).toEqual([]);
});

test('"Hubungi admin" opens "Contact Admin"; Email opens the exact mailto address and the dialog stays', async ({
  page,
}) => {
  // Has to precede openFaq, since the replacement of window.open only takes effect on a page load
  // that follows it.
  await recordOpenedUrls(page);
  await openFaq(page);
  await page.getByRole('button', { name: 'Hubungi admin' }).click();
  const dialog = page.getByRole('dialog', { name: 'Contact Admin' });
  await dialog.getByRole('button', { name: 'Email' }).click();
  // Preferences are stored as JSON, so parsing strips the quotes that would otherwise end up in
  // the mail body.
  const userId = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('CapacitorStorage.installation_id')!),
  );
  // Comparing the whole list also proves that one click opened one address. The body decodes to
  // three line breaks followed by "User ID : " and the id.
  await expect
    .poll(() => opened(page))
    .toEqual([
      `mailto:support@jalmo.app?subject=Hello%20Developer%20Jalmo%20(1.0.0)&body=%0A%0A%0AUser%20ID%20%3A%20${encodeURIComponent(userId)}`,
    ]);
  await dialog.getByRole('button', { name: 'Telegram' }).click();
  // The mail address is still the first entry, so only the newest one is compared.
  await expect.poll(async () => (await opened(page)).at(-1)).toBe('https://t.me/jalmo_support');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Tutup' }).click();
  await expect(dialog).toBeHidden();
});

test('with the store version installed, "Check Update" answers "Tidak ada update terbaru"', async ({
  page,
}) => {
  await openHome(page);
  await openDrawer(page);
  await page.getByRole('button', { name: 'Check Update' }).click();
  const dialog = page.getByRole('dialog', { name: 'Jalmo' });
  await expect(dialog).toContainText('Tidak ada update terbaru');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  // The button must be usable again once the answer is dismissed, so a further check can be made.
  await expect(page.getByRole('button', { name: 'Check Update' })).toBeEnabled();
});

// demoAdmin throws without this tag, which also makes the demoReset fixture reset the demo before
// and after each of these tests.
test.describe('the store listing changed', { tag: DEMO_STATE }, () => {
  test('a newer optional version shows the alert with "NANTI", also when asked twice', async ({
    page,
    request,
  }) => {
    // The installed version is 1.0.0: 1.10.0 is newer, while a minimum equal to the installed
    // version keeps the update optional.
    await demoAdmin(request, '/demo/admin/store', {
      version: '1.10.0',
      minimumVersion: '1.0.0',
      releaseNotes: 'Baru.',
    });
    await recordOpenedUrls(page);
    await openHome(page);
    // The second pass shows that answering "NANTI" does not silence the alert for the next check.
    for (const choice of ['NANTI', 'PERBARUI SEKARANG']) {
      await openDrawer(page);
      await page.getByRole('button', { name: 'Check Update' }).click();
      const alert = page.getByRole('dialog', { name: 'Perbarui Aplikasi?' });
      await expect(alert).toContainText(
        'Versi terbaru saat ini adalah 1.10.0 - versi anda saat ini adalah 1.0.0.',
      );
      await expect(alert.getByRole('button')).toHaveText(['NANTI', 'PERBARUI SEKARANG']);
      await alert.getByRole('button', { name: choice }).click();
      await expect(alert).toBeHidden();
      // The drawer stays open under the alert, and the next pass begins by pressing the menu
      // button again.
      await page.keyboard.press('Escape');
    }
    // One screen event per pass, so two in total.
    expect((await screens(page)).filter((s) => s === 'New Version Manual PopUp')).toHaveLength(2);
    // Neither choice goes through window.open, "PERBARUI SEKARANG" included.
    expect(await opened(page)).toEqual([]);
  });

  test('a listing that cannot be read says the check failed, not "no update"', async ({ page, request }) => {
    await demoAdmin(request, '/demo/admin/store/fail');
    await openHome(page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Check Update' }).click();
    await expect(page.getByText('Gagal memeriksa update. Periksa koneksi internet Anda.')).toBeVisible();
    // Checked after the failure text has appeared, so the dialog's absence is not just read before
    // the check finished.
    await expect(page.getByRole('dialog', { name: 'Jalmo' })).toHaveCount(0);
  });
});
