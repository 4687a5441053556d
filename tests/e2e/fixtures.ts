/** Helpers of the end-to-end tests: the analytics recorder of the embedded build, demo resets, the home list. */
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

export interface RecordedEvent {
  kind: 'event' | 'screen';
  name: string;
  params: Record<string, string | number>;
}

export async function recorded(page: Page): Promise<RecordedEvent[]> {
  return page.evaluate(
    () =>
      ((window as unknown as { __jalmo?: { recorder?: { events: RecordedEvent[] } } }).__jalmo?.recorder
        ?.events ?? []) as RecordedEvent[],
  );
}

export async function screens(page: Page): Promise<string[]> {
  return (await recorded(page)).filter((e) => e.kind === 'screen').map((e) => e.name);
}

/** Names of the analytics events (not screens) logged so far, in order. */
export async function events(page: Page): Promise<string[]> {
  return (await recorded(page)).filter((e) => e.kind === 'event').map((e) => e.name);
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

// ---- The demo catalogue -------------------------------------------------------------------------

export interface DemoCamera {
  id: string;
  nama: string;
  namaKota: string;
  kotaId: string;
  active: boolean;
  extId?: number;
  favorites: number;
  streamingLink: string;
  /** ISO date of the last change. */
  updatedAt: string;
}

export interface DemoCity {
  id: string;
  nama: string;
  active: boolean;
}

interface RawCamera {
  ext_id?: number;
  active: boolean;
  favorites: number;
  kota_id: string;
  nama: string;
  nama_kota: string;
  streaming_link: string;
  updated_at: { __timestamp: string };
}

/** The catalogue the embedded store was seeded from, as the demo server serves it now. */
export async function demoCatalogue(
  request: APIRequestContext,
): Promise<{ cameras: DemoCamera[]; cities: DemoCity[] }> {
  const body = (await (await request.get('/demo/catalogue.json')).json()) as {
    kota: Record<string, { nama: string; active: boolean }>;
    cctv: Record<string, RawCamera>;
  };
  const cameras = Object.entries(body.cctv).map(([id, c]) => ({
    id,
    nama: c.nama,
    namaKota: c.nama_kota,
    kotaId: c.kota_id,
    active: c.active,
    extId: c.ext_id,
    favorites: c.favorites,
    streamingLink: c.streaming_link,
    updatedAt: c.updated_at.__timestamp,
  }));
  const cities = Object.entries(body.kota).map(([id, k]) => ({ id, nama: k.nama, active: k.active }));
  return { cameras, cities };
}

/** What the home list shows for "all": active cameras, newest change first. */
export function newestFirst(cameras: readonly DemoCamera[]): DemoCamera[] {
  return cameras
    .filter((c) => c.active)
    .sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
}

/** What the home list shows for one city: its active cameras by name. */
export function byName(cameras: readonly DemoCamera[], kotaId: string): DemoCamera[] {
  return cameras
    .filter((c) => c.active && c.kotaId === kotaId)
    .sort((a, b) => (a.nama < b.nama ? -1 : a.nama > b.nama ? 1 : 0));
}

/** The fields the favorites test hook builds a camera from. */
export function cameraFields(camera: DemoCamera): Record<string, unknown> {
  const { id, nama, namaKota, kotaId, active, extId, favorites, streamingLink } = camera;
  return { id, nama, namaKota, kotaId, active, extId, favorites, streamingLink };
}

// ---- The home list ------------------------------------------------------------------------------

export interface CctvPageLoad {
  kotaId: string;
  lastId: string;
  query: string | undefined;
}

/**
 * Starts recording the camera pages the app loads, read from the catalogue's console log (one entry
 * per page that arrived). Call before opening the page; the returned list fills as pages arrive.
 */
export function watchCctvPages(page: Page): CctvPageLoad[] {
  const loads: CctvPageLoad[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (!text.includes('[CctvRepository]') || !text.includes('Get CCTV')) return;
    const field = (name: string): string => new RegExp(`${name} : (.*)`).exec(text)?.[1]?.trim() ?? '';
    const query = field('Search Query');
    loads.push({
      kotaId: field('Kota Id'),
      lastId: field('Last ID'),
      query: query === '-' ? undefined : query,
    });
  });
  return loads;
}

const listScroll = (page: Page) => page.locator('.paged-list-scroll');

/** The camera ids of the rendered rows, by their place in the list. */
async function renderedRows(page: Page): Promise<[number, string][]> {
  return listScroll(page)
    .locator('.paged-list-row')
    .evaluateAll((rows) =>
      rows.flatMap((row) => {
        const id = row.querySelector('.cctv-item')?.getAttribute('data-cctv-id');
        return id ? [[Number(row.getAttribute('data-index')), id] as [number, string]] : [];
      }),
    );
}

/**
 * Scrolls the (virtualised) home list from its top to its end, a screen at a time, and returns every camera id it
 * showed in list order. A place holding two different cameras fails the test.
 */
export async function scrollThroughList(page: Page): Promise<string[]> {
  const seen = new Map<number, string>();
  await listScroll(page).evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(80);
  let stillAtEnd = 0;
  for (let step = 0; step < 200 && stillAtEnd < 3; step += 1) {
    for (const [index, id] of await renderedRows(page)) {
      const before = seen.get(index);
      if (before !== undefined && before !== id) throw new Error(`row ${index} showed ${before}, then ${id}`);
      seen.set(index, id);
    }
    const atEnd = await listScroll(page).evaluate((el) => {
      const bottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      el.scrollTop += el.clientHeight * 0.8;
      return bottom && el.querySelector('.paged-list-next-loading, [role="progressbar"]') === null;
    });
    stillAtEnd = atEnd ? stillAtEnd + 1 : 0;
    await page.waitForTimeout(atEnd ? 200 : 80);
  }
  const indexes = [...seen.keys()].sort((a, b) => a - b);
  expect(indexes, 'every place of the list was shown').toEqual(indexes.map((_, i) => i));
  return indexes.map((i) => seen.get(i) as string);
}

/** The ids of the camera rows rendered now, top to bottom. */
export async function shownIds(page: Page): Promise<string[]> {
  return (await renderedRows(page)).sort((a, b) => a[0] - b[0]).map(([, id]) => id);
}

/** Picks an entry of the city picker ("Pilih Lokasi CCTV"). */
export async function pickCity(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /^Lokasi CCTV/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Pilih Lokasi CCTV' });
  await sheet.getByRole('option', { name }).getByRole('button').click();
  await expect(sheet).toBeHidden();
}

/** Submits `text` in the search sheet ("Cari CCTV"). */
export async function searchCctv(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Cari CCTV' }).click();
  const field = page.getByRole('searchbox', { name: 'Cari CCTV' });
  await field.fill(text);
  await field.press('Enter');
  await expect(field).toBeHidden();
}

export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Buka menu' }).click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
}

// ---- Preferences --------------------------------------------------------------------------------

/**
 * Writes preferences before the app's first load, as the app itself stores them on the web
 * (@capacitor/preferences: localStorage under "CapacitorStorage.<key>", values as JSON). Later reloads
 * keep whatever the app wrote meanwhile.
 */
export async function seedPreferences(
  page: Page,
  values: Record<string, string | number | boolean>,
): Promise<void> {
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('e2e-seeded') !== null) return;
    for (const [key, value] of Object.entries(seed))
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    sessionStorage.setItem('e2e-seeded', '1');
  }, values);
}

/** A preference as the app stored it (parsed from JSON), or undefined. */
export async function preference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? undefined : JSON.parse(raw);
}
