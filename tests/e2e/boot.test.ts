import { test, expect, screens, recorded, openHome } from './fixtures';

test('the app boots at the phone viewport, logs its first screens with the version, and lists cameras', async ({
  page,
}) => {
  await openHome(page);
  await expect(page.getByTestId('home-title')).toHaveText('Semua');
  await expect(page.locator('.cctv-item').first()).toBeVisible();
  await expect.poll(() => screens(page)).toEqual(expect.arrayContaining(['Splash Page', 'Home Page']));
  const names = await screens(page);
  expect(names.indexOf('Splash Page')).toBeLessThan(names.indexOf('Home Page'));
  for (const event of await recorded(page)) expect(event.params.version).toBe('1.0.0');
});

test('an unknown address shows the error page, a reload starts again at the splash', async ({ page }) => {
  await page.goto('/no-such-page');
  await expect(page.getByRole('button')).toBeVisible();
  await openHome(page);
  await page.reload();
  await expect.poll(() => screens(page)).toEqual(expect.arrayContaining(['Splash Page', 'Home Page']));
});

test('the installed app starts offline from the device cache', async ({ page, context }) => {
  await openHome(page);
  const firstName = await page.locator('.cctv-item-name').first().textContent();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home-title')).toHaveText('Semua');
  await expect(page.locator('.cctv-item-name').first()).toHaveText(firstName ?? '');
});
