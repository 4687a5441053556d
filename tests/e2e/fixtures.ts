/** Helpers of the end-to-end tests: the analytics recorder of the embedded build, demo resets, the home list. */
import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { adminHeader } from '../../demo/lib/http';
import type { StreamFaultKind } from '../../demo/lib/stream-faults';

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

const introductionDone = new WeakSet<Page>();

/**
 * Makes the app start as it does once the introduction was finished: "first_open" is stored before any
 * load, unless the app stored it already. Every test gets this unless it says `firstOpenDone: false`.
 */
export async function skipIntroduction(page: Page): Promise<void> {
  if (introductionDone.has(page)) return;
  introductionDone.add(page);
  await page.addInitScript(() => {
    const key = 'CapacitorStorage.first_open';
    try {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, 'true');
    } catch {
      // Storage refused: openHome passes the introduction instead.
    }
  });
}

/** Opens the app and waits for the home page's list. */
export async function openHome(page: Page): Promise<void> {
  await skipIntroduction(page);
  await page.goto('/');
  // Where the page may not keep anything (storage blocked), the flag cannot be seeded: the app then
  // shows its introduction on every start, which is passed the way a user would.
  const home = page.getByTestId('home-title');
  const start = page.getByRole('button', { name: 'Mulai!' });
  const skip = page.getByRole('button', { name: 'Lewati' });
  // Attached, not visible: the home page may still be growing in from its transition.
  await expect(home.or(skip).first()).toBeAttached({ timeout: 20_000 });
  // The introduction may be in the page before it has grown in: its button is clicked once it can be.
  if ((await skip.count()) > 0) {
    await skip.click();
    await start.click();
  }
  // The start plays its splash (about 2.5 s of fixed pauses) before home.
  await expect(home).not.toHaveText('Sedang mengambil data..', { timeout: 20_000 });
}

/** The demo's IPTV origin: the port after the app's. */
export function iptvOrigin(page: Page): string {
  const app = new URL(page.url());
  return `${app.protocol}//${app.hostname}:${Number(app.port) + 1}`;
}

/** Saves the playlist at `path` of the IPTV origin as the add page does and opens its player page. */
export async function openIptvPlaylist(page: Page, name: string, path: string): Promise<void> {
  await openHome(page);
  const url = iptvOrigin(page) + path;
  await page.evaluate(
    ([n, u]) =>
      (
        window as unknown as { __jalmo: { iptv: { play(n: string, u: string): Promise<void> } } }
      ).__jalmo.iptv.play(n!, u!),
    [name, url],
  );
  await expect(page.locator('.iptv-player-page .page-app-bar-title')).toHaveText(name);
}

/** Calls one of the demo's admin routes ("/demo/admin/..."), with the header they require. */
export async function demoAdmin(request: APIRequestContext, path: string, data?: unknown): Promise<void> {
  if (!base.info().tags.includes(DEMO_STATE)) {
    throw new Error(`${path}: a test that changes the demo must be tagged DEMO_STATE ({ tag: DEMO_STATE })`);
  }
  const answer = await request.post(path, { headers: { [adminHeader]: '1' }, data });
  expect(answer.status(), `${path} answered`).toBe(200);
}

/**
 * The tag of a test that changes what the demo server answers for everyone (admin and fault routes,
 * revoked sessions). Such tests run one at a time after all others (see playwright.config.ts), each on a
 * freshly reset demo; the other tests never change the demo and so never reset it under a neighbour.
 */
export const DEMO_STATE = '@demo-state';

/**
 * Collects every Content-Security-Policy violation the pages of `context` meet: the page's own
 * report event, and the browser's console line (which also covers workers and blocked evaluation).
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding('__jalmoPolicyViolation', (_source, text: string) => violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __jalmoPolicyViolation(text: string): void })
        .__jalmoPolicyViolation;
      report(
        `${event.effectiveDirective} blocked ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

export const test = base.extend<{ demoReset: void; firstOpenDone: boolean }>({
  /** False for tests of the introduction: the app then starts as a fresh install. */
  firstOpenDone: [true, { option: true }],
  // Every test runs under the hosting's Content-Security-Policy (the demo sends it) and fails on any
  // violation, whatever it was testing.
  context: async ({ context }, provide) => {
    const violations = await watchPolicyViolations(context);
    await provide(context);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
  page: async ({ page, firstOpenDone }, provide) => {
    if (firstOpenDone) await skipIntroduction(page);
    await provide(page);
  },
  demoReset: [
    async ({ request }, use, testInfo) => {
      const changesDemo = testInfo.tags.includes(DEMO_STATE);
      if (changesDemo) await demoAdmin(request, '/demo/admin/reset');
      await use();
      if (changesDemo) await demoAdmin(request, '/demo/admin/reset');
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

interface CameraListHooks {
  pages(): CctvPageLoad[];
  held(): { ids: string[]; fetching: boolean; complete: boolean };
}

/** Every camera page the home list has asked for since the app started, in order (the app's test hook). */
export async function cctvPages(page: Page): Promise<CctvPageLoad[]> {
  return page.evaluate(() =>
    (window as unknown as { __jalmo: { cameraList: CameraListHooks } }).__jalmo.cameraList.pages(),
  );
}

/**
 * What the home list holds once no page of it is on its way: the ids of its cameras (loaded, shown or
 * not), and whether the last page is among them.
 */
async function heldCameraList(page: Page): Promise<{ ids: string[]; complete: boolean }> {
  const held = () =>
    page.evaluate(() =>
      (window as unknown as { __jalmo: { cameraList: CameraListHooks } }).__jalmo.cameraList.held(),
    );
  let list = { ids: [] as string[], complete: false };
  await expect
    .poll(
      async () => {
        const { fetching, ...now } = await held();
        list = now;
        return fetching;
      },
      { message: 'the list has no page on its way' },
    )
    .toBe(false);
  return list;
}

/** The ids of the cameras the home list holds once no page of it is on its way. */
export async function heldCameraIds(page: Page): Promise<string[]> {
  return (await heldCameraList(page)).ids;
}

/** Resolves once the page has drawn two frames: what a scroll or a state change brought is on screen. */
const drawn = (page: Page): Promise<void> =>
  page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );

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
  // Whether the list held its last page before the rows were read: then the bottom is its end.
  let complete = false;
  for (let step = 0; step < 200; step += 1) {
    await drawn(page);
    for (const [index, id] of await renderedRows(page)) {
      const before = seen.get(index);
      if (before !== undefined && before !== id) throw new Error(`row ${index} showed ${before}, then ${id}`);
      seen.set(index, id);
    }
    const atBottom = await listScroll(page).evaluate((el) => {
      const bottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      el.scrollTop += el.clientHeight * 0.8;
      return bottom;
    });
    if (atBottom && complete) break;
    // At the bottom, the next page is on its way or the list has ended: wait for the one or learn the other.
    if (atBottom) complete = (await heldCameraList(page)).complete;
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
  await sheet.getByRole('option', { name }).click();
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

/** Replaces `window.open` by a recorder (browsers cannot open store apps or mail); read it with `openedUrls`. */
export async function recordOpenedUrls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return {} as Window;
    };
  });
}

export const openedUrls = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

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

// ---- The stream page ----------------------------------------------------------------------------

/** A crash report as the embedded build recorded it. */
export interface RecordedCrash {
  message: string;
  reason: string | undefined;
  fatal: boolean;
}

export async function crashes(page: Page): Promise<RecordedCrash[]> {
  return page.evaluate(
    () =>
      ((window as unknown as { __jalmo?: { recorder?: { crashes: RecordedCrash[] } } }).__jalmo?.recorder
        ?.crashes ?? []) as RecordedCrash[],
  );
}

/** The documents the app wrote to the collection "reports", in the order their fields were stored. */
export async function storedReports(page: Page): Promise<{ id: string; data: Record<string, unknown> }[]> {
  return page.evaluate(() =>
    (
      window as unknown as {
        __jalmo: {
          store: { readCollection(name: string): Promise<{ id: string; data: Record<string, unknown> }[]> };
        };
      }
    ).__jalmo.store.readCollection('reports'),
  );
}

/**
 * The page the user acts on. A page that was just left stays drawn for its exit transition (inert and
 * hidden from assistive technology), so a page opened right after it is there twice for a moment.
 */
export const topPage = (page: Page) => page.locator('.route-page:not([inert])');

/** The stream page's parts, by what the user sees (on the top page). */
export const stream = {
  page: (page: Page) => topPage(page).locator('.stream-page'),
  title: (page: Page) => topPage(page).locator('.stream-title'),
  status: (page: Page) => topPage(page).locator('.stream-status-text'),
  video: (page: Page) => topPage(page).getByTestId('player-view').locator('video'),
  like: (page: Page) => topPage(page).locator('.stream-app-bar .like-stream'),
  menu: (page: Page) => topPage(page).getByRole('navigation', { name: 'Menu stream' }),
  /** The problem shown in place of the player, with its "Report Stream" button. */
  errorArea: (page: Page) => topPage(page).locator('.stream-error'),
  back: (page: Page) => topPage(page).locator('.stream-app-bar').getByRole('button', { name: 'Kembali' }),
  exitPopup: (page: Page) => page.getByRole('dialog', { name: 'Akhiri Stream' }),
  reportDialog: (page: Page) => page.getByRole('dialog', { name: 'Pilih Kategori Masalah' }),
};

/**
 * Keeps, from the first load on, every change of the stream page's status and error texts, with
 * whether the heart and the bottom menu were on screen at that moment. Read it with `streamTrail`.
 */
export async function recordStreamTrail(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Step = { text: string; like: boolean; menu: boolean };
    const trail: Step[] = [];
    (window as unknown as { __streamTrail: Step[] }).__streamTrail = trail;
    const watched = '.stream-status-text, .stream-error-text, [data-testid="player-view"] [role="alert"] p';
    const seen = new Set<Element>();
    const look = (): void => {
      for (const el of document.querySelectorAll(watched)) {
        const text = el.textContent ?? '';
        const last = trail[trail.length - 1];
        if (seen.has(el) && last?.text === text) continue;
        seen.add(el);
        if (last?.text === text) continue;
        trail.push({
          text,
          like: document.querySelector('.like-stream') !== null,
          menu: document.querySelector('nav[aria-label="Menu stream"]') !== null,
        });
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

export async function streamTrail(page: Page): Promise<{ text: string; like: boolean; menu: boolean }[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __streamTrail: { text: string; like: boolean; menu: boolean }[] })
        .__streamTrail,
  );
}

/** Opens the camera named `name` from the home page's search. */
export async function openCamera(page: Page, name: string): Promise<void> {
  await openHome(page);
  await tapCamera(page, name);
}

/** On the home page: searches the camera named `name` and taps its row. */
export async function tapCamera(page: Page, name: string): Promise<void> {
  await searchCctv(page, name);
  const row = page.locator('.cctv-item', {
    has: page.locator('.cctv-item-name').getByText(name, { exact: true }),
  });
  await row.click();
  await expect(stream.title(page)).toHaveText(name);
}

/** Waits until the stream page's video is decoding frames (its clock moves). */
export async function expectPlaying(page: Page, timeout = 15_000): Promise<void> {
  await expectVideoPlaying(stream.video(page), timeout);
}

/** Waits until `video` (one element) is decoding frames: its clock moves. */
export async function expectVideoPlaying(video: Locator, timeout = 15_000): Promise<void> {
  await expect(video).toHaveCount(1, { timeout });
  const start = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), {
      timeout,
      message: 'the video clock moves',
    })
    .toBeGreaterThan(start + 0.5);
}

/** The spread of the grey levels of the frame on screen, drawn small: near 0 for a black or flat frame. */
export async function frameVariance(page: Page): Promise<number> {
  return pictureVariance(stream.video(page));
}

/** The same for what one video or canvas shows: near 0 for a black, flat or empty picture. */
export async function pictureVariance(picture: Locator): Promise<number> {
  return picture.evaluate((v: HTMLVideoElement | HTMLCanvasElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 36;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(v, 0, 0, canvas.width, canvas.height);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let sum = 0;
    let squares = 0;
    const n = data.length / 4;
    for (let i = 0; i < data.length; i += 4) {
      const grey = 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
      sum += grey;
      squares += grey * grey;
    }
    const mean = sum / n;
    return squares / n - mean * mean;
  });
}

/** Replaces the browser's share sheet by a recorder; read what was shared with `sharedTexts`. */
export async function stubShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { __shared: ShareData[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push({ text: data.text, title: data.title });
      },
    });
  });
}

export async function sharedTexts(page: Page): Promise<ShareData[]> {
  return page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
}

/** The HLS address the demo's Molecool stand-in gives for a camera's Molecool id. */
export async function molecoolAddress(
  request: APIRequestContext,
  extId: number,
  clientKey = 'Wq2nFe5tYhVz8cMk3PdL',
): Promise<string> {
  const token = (await (
    await request.post('/molecool/api/token', { data: { client_secret: clientKey } })
  ).json()) as {
    data: { api_token: string };
  };
  const detail = (await (
    await request.get(`/molecool/api/cctv/${extId}`, {
      headers: { Authorization: `Bearer ${token.data.api_token}` },
    })
  ).json()) as { data: { hls: string } };
  return detail.data.hls;
}

/**
 * Gives this page its own copy of a failing demo stream: it plays for `playMs` after its first request,
 * then the playlist freezes and segments answer 500, as the demo's failing streams do. The demo's own
 * failing state is shared by every test on the server and re-armed by each test's reset, so a break
 * could come arbitrarily late in a parallel run. The app still requests the catalogue's address.
 */
/**
 * Shortens how long the app's players try to bring back a stream that broke after playing (a minute
 * in the app): set before the app loads, for the tests that wait for a stream to break for good.
 */
export async function shortenRecovery(page: Page, giveUpMs: number): Promise<void> {
  await page.addInitScript((ms) => {
    const bag = ((window as unknown as { __jalmo?: Record<string, unknown> }).__jalmo ??= {});
    bag.playbackGiveUpMs = ms;
  }, giveUpMs);
}

export async function ownFailingStream(page: Page, name: string, playMs = 6000): Promise<void> {
  await shortenRecovery(page, 10_000);
  let firstAt: number | undefined;
  let frozen: string | undefined;
  await page.route(`**/streams/failing/${name}/**`, async (route) => {
    const now = Date.now();
    firstAt ??= now;
    const broken = now - firstAt > playMs;
    const healthy = route.request().url().replace('/streams/failing/', '/streams/live/');
    if (route.request().method() === 'HEAD') return route.continue({ url: healthy });
    if (!/\.m3u8(\?|$)/.test(healthy)) {
      const lost = { status: 500, contentType: 'text/plain', body: 'Camera feed lost\n' };
      return broken ? route.fulfill(lost) : route.continue({ url: healthy });
    }
    if (broken && frozen !== undefined) {
      return route.fulfill({ status: 200, contentType: 'application/vnd.apple.mpegurl', body: frozen });
    }
    const response = await route.fetch({ url: healthy });
    frozen = await response.text();
    return route.fulfill({ response, body: frozen });
  });
}

/**
 * Opens the app, saves the demo's small playlist as "Demo TV" as the add page does, and opens the
 * playlist grid; resolves with the playlist's cell.
 */
export async function openDemoPlaylistGrid(page: Page): Promise<Locator> {
  await openHome(page);
  const app = new URL(page.url());
  const url = `${app.protocol}//${app.hostname}:${Number(app.port) + 1}/iptv/demo.m3u`;
  await page.evaluate(
    (u) =>
      (
        window as unknown as { __jalmo: { iptv: { list(n: string, u: string): Promise<void> } } }
      ).__jalmo.iptv.list('Demo TV', u),
    url,
  );
  const cell = page.locator('.iptv-cell', { hasText: 'Demo TV' });
  await expect(cell).toBeVisible();
  return cell;
}

/** Saves a demo IPTV playlist as the add page does and opens its player page, not waiting for its start. */
export async function playDemoPlaylist(page: Page, name = 'Demo TV', path = '/iptv/demo.m3u'): Promise<void> {
  await page.evaluate(
    ([n, u]) =>
      (
        window as unknown as { __jalmo: { iptv: { play(n: string, u: string): Promise<void> } } }
      ).__jalmo.iptv.play(n!, u!),
    [name, iptvOrigin(page) + path],
  );
}

/** Saves the demo cameras named, in that order, as the stream page's heart does; resolves with them. */
export async function saveFavorites(
  page: Page,
  request: APIRequestContext,
  names: readonly string[],
): Promise<DemoCamera[]> {
  const { cameras } = await demoCatalogue(request);
  const saved = names.map((name) => {
    const camera = cameras.find((c) => c.nama === name);
    if (!camera) throw new Error(`no demo camera "${name}"`);
    return camera;
  });
  for (const camera of saved) {
    await page.evaluate(
      (fields) =>
        (
          window as unknown as { __jalmo: { favorites: { toggle(f: unknown): Promise<boolean> } } }
        ).__jalmo.favorites.toggle(fields),
      cameraFields(camera),
    );
  }
  return saved;
}

/** Sets one of the demo's faults on the live stream `name` for `seconds`. */
export async function streamFault(
  request: APIRequestContext,
  name: string,
  fault: StreamFaultKind,
  seconds: number,
): Promise<void> {
  const answer = await request.post('/demo/admin/streams/fault', {
    headers: { [adminHeader]: '1' },
    data: { name, fault, seconds },
  });
  expect(answer.status(), 'the fault route answered').toBe(200);
}

/** Sends the page's requests for `/streams/live/<from>/…` to `/streams/live/<to>/…`. */
export async function playAs(page: Page, from: string, to: string): Promise<void> {
  await page.route(`**/streams/live/${from}/**`, (route) =>
    route.continue({ url: route.request().url().replace(`/streams/live/${from}/`, `/streams/live/${to}/`) }),
  );
}

/** Makes `document.visibilityState` read "hidden" or "visible" and tells the page, as a switch of apps does. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Waits until the app's database folder is on the device (the origin-private file system). */
export async function expectDatabaseOnDevice(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () =>
        (await navigator.storage.getDirectory()).getDirectoryHandle('databases').then(
          () => true,
          () => false,
        ),
      ),
    )
    .toBe(true);
}
