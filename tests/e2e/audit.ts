/**
 * The accessibility audit of one screen as it stands: axe-core's rules (WCAG 2.1 A and AA and the best
 * practices), a hit area of at least 48×48 px for every control a finger can reach, no text drawn over
 * other text, and app bars and floating buttons in the app's one colour scheme. With
 * AUDIT_SHOTS set to a folder, each audited screen is also kept there as a picture.
 */
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { cameraFields, demoCatalogue, expect, openDrawer, seedPreferences, test } from './fixtures';

export const THEMES = ['light', 'dark'] as const;
export type Theme = (typeof THEMES)[number];

/** Starts the app in `theme` (set before the first load, as a stored choice). */
export async function useTheme(
  page: Page,
  theme: Theme,
  more: Record<string, string | number | boolean> = {},
) {
  await seedPreferences(page, { theme_mode: theme, ...more });
}

/** The text scale each page was given, for the names of its audited screens. */
const textScales = new WeakMap<Page, number>();

/**
 * Sets the device's text size, as a user's larger text setting reaches the app (1 is the default,
 * 2 the largest: Android's largest font scale, the browser's 200 % text). Before the first load.
 */
export async function useTextScale(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setEmulatedOSTextScale' as never, { scale } as never);
  textScales.set(page, scale);
}

/** Every screen is audited in both themes, at the default text size and at 200 %. */
export const AUDIT_RUNS = THEMES.flatMap((theme) =>
  [1, 2].map((scale) => ({
    theme,
    scale,
    label: `${theme} theme${scale === 1 ? '' : `, ${scale * 100} % text`}`,
  })),
);

/** In a describe block: each of its tests starts at `scale` text size. */
export function atTextScale(scale: number): void {
  if (scale === 1) return;
  test.beforeEach(async ({ page }) => useTextScale(page, scale));
}

/** Waits for every finite animation and transition of the page to end (spinners and loops go on). */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let round = 0; round < 5; round += 1) {
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      if (running.length === 0) return;
      // One that stops running before it ends (paused as its page is covered) is waited for no longer.
      const stopped = (a: Animation) =>
        new Promise<void>((done) => {
          const check = () => (a.playState === 'running' ? requestAnimationFrame(check) : done());
          requestAnimationFrame(check);
        });
      await Promise.all(running.map((a) => Promise.race([a.finished.catch(() => undefined), stopped(a)])));
    }
  });
}

interface SmallTarget {
  what: string;
  width: number;
  height: number;
}

/**
 * The controls on screen whose hit area is under 48×48 px. A control's hit area is where a tap lands on
 * it (itself, its children or an invisible hit-box drawn by a pseudo-element): the corners of a 48 px
 * square around its centre must all land on it. Controls that are covered where their centre is (under
 * a dialog's backdrop), hidden or partly off screen are not reachable now and are left out.
 */
async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'summary',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="option"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="slider"]',
      '[role="menuitem"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    // Probed a pixel inside the square's corners: where two hit areas meet, the edge pixel may go to either.
    const half = 23;
    const found: { what: string; width: number; height: number }[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[inert], [aria-hidden="true"]') || el.matches(':disabled')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const lands = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === el || el.contains(hit));
      };
      if (!lands(cx, cy)) continue;
      // A control holding a smaller one (a row with a button) is reached through its own area.
      if (box.width >= 48 && box.height >= 48) continue;
      const corners: [number, number][] = [
        [cx - half, cy - half],
        [cx + half, cy - half],
        [cx - half, cy + half],
        [cx + half, cy + half],
      ];
      if (corners.every(([x, y]) => lands(x, y))) continue;
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '';
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      found.push({
        what: `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${name}"`,
        width: Math.round(box.width),
        height: Math.round(box.height),
      });
    }
    return found;
  });
}

/**
 * What larger text can do to the texts on screen, line by line (hidden texts are left out):
 * - `over`: texts drawn over other texts: every pair of lines of different elements whose boxes overlap
 *   by more than 2 px each way, and lines covered by a neighbouring text (covered by a layer drawn over
 *   the screen, a line is out of sight instead);
 * - `cut`: texts cut short by an edge: lines reaching part-way past the screen, or past a box that clips
 *   them for good (overflow hidden). A line a scrolling box cuts can be scrolled to, and a text that
 *   cuts itself (an ellipsis, a line clamp) does so on purpose: neither counts, nor do lines wholly out
 *   of sight.
 */
async function textFaults(page: Page): Promise<{ over: string[]; cut: string[] }> {
  return page.evaluate(() => {
    type Line = { el: Element; text: string; box: DOMRect };
    const lines: Line[] = [];
    const covered: string[] = [];
    const cut = new Set<string>();
    // The nearest box that clips what overflows it (a scrolling area).
    const clipOf = (from: Element): Element | undefined => {
      for (let e = from.parentElement; e && e !== document.body; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.overflowY !== 'visible' || style.overflowX !== 'visible') return e;
      }
      return undefined;
    };
    // The fixed layer (an overlay, a dialog) an element is drawn in, or the page.
    const layer = (from: Element): Element => {
      for (let e: Element | null = from; e; e = e.parentElement)
        if (getComputedStyle(e).position === 'fixed') return e;
      return document.body;
    };
    type Edges = { left: number; top: number; right: number; bottom: number };
    // Part of the line inside the box and part outside it.
    const crosses = (line: DOMRect, box: Edges) => {
      const inside =
        line.left >= box.left - 2 &&
        line.right <= box.right + 2 &&
        line.top >= box.top - 2 &&
        line.bottom <= box.bottom + 2;
      const apart =
        line.right <= box.left || line.left >= box.right || line.bottom <= box.top || line.top >= box.bottom;
      return !inside && !apart;
    };
    // What cuts the line short for good, if anything.
    const cutBy = (el: Element, line: DOMRect): string | undefined => {
      for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
        const clip = getComputedStyle(e);
        if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
        if (/auto|scroll/.test(clip.overflowX + clip.overflowY)) return undefined;
        if (clip.textOverflow === 'ellipsis' || clip.webkitLineClamp !== 'none') return undefined;
        if (crosses(line, e.getBoundingClientRect())) return `.${e.classList[0] ?? e.tagName.toLowerCase()}`;
      }
      const screen = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      return crosses(line, screen) ? 'the screen' : undefined;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el || el.closest('[inert], [aria-hidden="true"], svg')) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue;
      // Left out too: texts for screen readers only, clipped to a pixel.
      const own = el.getBoundingClientRect();
      if (own.width <= 1 || own.height <= 1) continue;
      const cutsItself = style.textOverflow === 'ellipsis' || style.overflow !== 'visible';
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of range.getClientRects()) {
        if (box.width < 1 || box.height < 1) continue;
        const by = cutsItself ? undefined : cutBy(el, box);
        if (by) cut.add(`"${text.slice(0, 30)}" by ${by}`);
        // A line scrolled out of its scrolling box is out of sight, whatever lies over it.
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        const clip = clipOf(el)?.getBoundingClientRect();
        if (clip && (cx < clip.left || cx > clip.right || cy < clip.top || cy > clip.bottom)) continue;
        const hit = document.elementFromPoint(cx, cy);
        if (hit === null) continue;
        if (!(hit === el || el.contains(hit) || hit.contains(el))) {
          // Covered: by a layer drawn over the screen it is out of sight; by a neighbouring text (one
          // of the same group, such as the next chip of a row) it is drawn over.
          const cover: Element | null = hit.closest('button, a, p, span, h1, h2, h3, label, li');
          const coverText = cover?.textContent?.trim() ?? '';
          let group: Element | null = cover?.parentElement ?? null;
          for (let up = 0; up < 2 && group && !group.contains(el); up += 1) group = group.parentElement;
          if (coverText && group?.contains(el) && layer(cover!) === layer(el))
            covered.push(`"${text.slice(0, 30)}" under "${coverText.slice(0, 30)}"`);
          continue;
        }
        lines.push({ el, text: text.slice(0, 30), box });
      }
    }
    const over: string[] = [...new Set(covered)];
    for (let i = 0; i < lines.length; i += 1) {
      for (let j = i + 1; j < lines.length; j += 1) {
        const a = lines[i]!;
        const b = lines[j]!;
        if (a.el === b.el) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 2 && down > 2) over.push(`"${a.text}" over "${b.text}"`);
      }
    }
    return { over, cut: [...cut] };
  });
}

/** The dialogs and sheets on screen that reach past its edges (they must scroll their content instead). */
async function dialogsOffScreen(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')]
      .filter((el) => !el.closest('[inert], [aria-hidden="true"]'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0)
      .filter(
        ({ box }) =>
          box.top < -1 || box.left < -1 || box.bottom > innerHeight + 1 || box.right > innerWidth + 1,
      )
      .map(
        ({ el, box }) =>
          `${el.getAttribute('aria-label') ?? el.className}: ${Math.round(box.top)}–${Math.round(box.bottom)} of ${innerHeight}`,
      ),
  );
}

/**
 * Screens whose app bar is see-through by design: a header card of the page's own (the location card of
 * the multi-stream picker) or the page's background stands in for it.
 */
const CLEAR_BARS = new Set(['favorites-empty', 'favorites', 'multi-picker-favorites', 'multi-picker']);

/**
 * The app bars and floating buttons on screen that leave the app's one scheme: bars in the theme's
 * app-bar colour with its on-colour (or clear where `clearBar`), floating buttons (the search button,
 * the add button, scroll-to-top) in the primary colour with its on-colour. Covered ones are left out.
 */
async function offScheme(page: Page, clearBar: boolean): Promise<string[]> {
  return page.evaluate((clear) => {
    const resolve = (background: string, color: string) => {
      const probe = document.createElement('div');
      probe.style.background = `var(${background})`;
      probe.style.color = `var(${color})`;
      document.body.append(probe);
      const style = getComputedStyle(probe);
      const pair = `${style.backgroundColor} / ${style.color}`;
      probe.remove();
      return pair;
    };
    const bar = clear ? 'rgba(0, 0, 0, 0) / ' : resolve('--color-app-bar', '--color-on-app-bar');
    const floating = resolve('--color-primary', '--color-on-primary');
    const off: string[] = [];
    const check = (selector: string, expected: string, what: string) => {
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        if (el.closest('[inert], [aria-hidden="true"]')) continue;
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (hit === null || !el.contains(hit)) continue;
        const style = getComputedStyle(el);
        const shown = `${style.backgroundColor} / ${style.color}`;
        if (!shown.startsWith(expected)) off.push(`${what} .${el.classList[0]}: ${shown}, not ${expected}`);
      }
    };
    check('header, .favorite-search-bar', bar, 'app bar');
    check('.fab, .scroll-top-button', floating, 'floating button');
    return off;
  }, clearBar);
}

/** Audits the screen now shown as `screen`; the theme is part of the picture's name. */
export async function audit(page: Page, name: string, theme: Theme): Promise<void> {
  const scale = textScales.get(page) ?? 1;
  const screen = scale === 1 ? name : `${name}-${scale * 100}`;
  await settled(page);
  const shots = process.env.AUDIT_SHOTS;
  if (shots) await page.screenshot({ path: path.join(shots, `${screen}-${theme}.png`) });
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const violations = result.violations.map((v) => ({
    rule: v.id,
    nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
  }));
  expect.soft(violations, `${screen} (${theme}): axe-core`).toEqual([]);
  expect.soft(await smallTargets(page), `${screen} (${theme}): hit areas under 48×48 px`).toEqual([]);
  const texts = await textFaults(page);
  expect.soft(texts.over, `${screen} (${theme}): text over text`).toEqual([]);
  expect.soft(texts.cut, `${screen} (${theme}): text cut off by an edge`).toEqual([]);
  expect.soft(await dialogsOffScreen(page), `${screen} (${theme}): dialogs running off screen`).toEqual([]);
  expect
    .soft(await offScheme(page, CLEAR_BARS.has(name)), `${screen} (${theme}): app bar and button colours`)
    .toEqual([]);
}

/** Whether the focused element shows its focus ring. */
export function focusRing(page: Page): Promise<boolean> {
  return page.evaluate(() => document.activeElement?.matches(':focus-visible') ?? false);
}

/** Saves the demo cameras named as favorites, as the stream page's heart does. */
export async function saveFavorites(page: Page, request: APIRequestContext, ...names: string[]) {
  const { cameras } = await demoCatalogue(request);
  for (const name of names) {
    const camera = cameras.find((c) => c.nama === name);
    if (!camera) throw new Error(`no demo camera "${name}"`);
    await page.evaluate(
      (fields) =>
        (
          window as unknown as { __jalmo: { favorites: { toggle(f: unknown): Promise<boolean> } } }
        ).__jalmo.favorites.toggle(fields),
      cameraFields(camera),
    );
  }
}

/**
 * Pauses the player whose controls are in `controls` and waits for them to be shown and settled: they
 * fade 2.5 s after they show, and stay while paused. The audit reads them then, not mid-fade.
 */
export async function pauseWithControlsShown(controls: Locator): Promise<void> {
  await expect(async () => {
    await controls.getByRole('button', { name: 'Jeda' }).click({ timeout: 2_000 });
    await expect(controls.getByRole('button', { name: 'Putar' })).toBeVisible({ timeout: 1_000 });
  }).toPass();
  await expect
    .poll(() =>
      controls
        .getByRole('button', { name: 'Putar' })
        .evaluate((b) => getComputedStyle(b.parentElement!).opacity),
    )
    .toBe('1');
}

/** Audits home, its drawer, the city sheet and the search sheet. */
export async function auditHomeAndSheets(page: Page, theme: Theme): Promise<void> {
  await audit(page, 'home', theme);

  await openDrawer(page);
  await audit(page, 'drawer', theme);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeHidden();

  await page.getByRole('button', { name: /^Lokasi CCTV/ }).click();
  const cities = page.getByRole('dialog', { name: 'Pilih Lokasi CCTV' });
  await expect(cities).toBeVisible();
  await audit(page, 'city-sheet', theme);
  await page.keyboard.press('Escape');
  await expect(cities).toBeHidden();

  await page.getByRole('button', { name: 'Cari CCTV' }).click();
  await expect(page.getByRole('searchbox', { name: 'Cari CCTV' })).toBeFocused();
  await audit(page, 'search-sheet', theme);
}
