/** Helpers of the end-to-end tests: the analytics recorder of the embedded build, demo resets. */
import { test as base, expect, type Page } from '@playwright/test';

export interface RecordedEvent {
  kind: 'event' | 'screen';
  name: string;
  params: Record<string, string | number>;
}

export async function recorded(page: Page): Promise<RecordedEvent[]> {
  return page.evaluate(
    () =>
      ((window as unknown as { __jalmo?: { recorder?: { events: RecordedEvent[] } } }).__jalmo?.recorder?.events ??
        []) as RecordedEvent[],
  );
}

export async function screens(page: Page): Promise<string[]> {
  return (await recorded(page)).filter((e) => e.kind === 'screen').map((e) => e.name);
}

/** Opens the app and waits for the home page's list. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-title')).not.toHaveText('Sedang mengambil data..');
}

export const test = base.extend<{ demoReset: void }>({
  demoReset: [
    async ({ request }, use) => {
      await request.post('/demo/admin/reset');
      await use();
    },
    { auto: true },
  ],
});

export { expect };
