import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import axe from 'axe-core';
import { PagedList } from './paged-list';
import { PagingController } from '../../utils/paging-state';

let root: Root | undefined;

afterEach(() => {
  root?.unmount();
  document.body.innerHTML = '';
});

const names = Array.from({ length: 4 }, (_, i) => `Kamera ${i + 1}`);

/** The controller in each state the list draws. */
const states: [string, (controller: PagingController<string>) => void][] = [
  ['loading its first page', () => undefined],
  ['failed on its first page', (c) => c.setError(new Error('offline'))],
  ['empty', (c) => c.appendLastPage([])],
  ['loading its next page', (c) => c.appendPage(names, '2')],
  ['failed on its next page', (c) => (c.appendPage(names, '2'), c.setError(new Error('offline')))],
  ['complete', (c) => c.appendLastPage(names)],
];

describe('PagedList', () => {
  it.each(states)('%s: its list holds list items only, and they are the items', async (_, reach) => {
    const controller = new PagingController<string>('1');
    reach(controller);
    const host = document.createElement('div');
    host.style.height = '600px';
    host.style.display = 'flex';
    document.body.append(host);
    root = createRoot(host);
    root.render(
      <PagedList
        controller={controller}
        renderItem={(name) => <p>{name}</p>}
        itemKey={(name) => name}
        label="Daftar CCTV"
      />,
    );
    await expect.poll(() => host.querySelector('.paged-list-scroll')).not.toBeNull();
    const result = await axe.run(host, {
      runOnly: ['aria-required-children', 'aria-required-parent', 'list', 'listitem'],
    });
    expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(', ')}`)).toEqual([]);
    const lists = [...host.querySelectorAll('[role="list"]')];
    const items = lists.flatMap((list) => [...list.querySelectorAll('[role="listitem"]')]);
    expect(items.map((item) => item.textContent)).toEqual(controller.items.length > 0 ? names : []);
  });
});

describe('PagedList over a long list of rows of different heights', () => {
  const count = 300;
  const heights = [48, 120, 72, 200, 96];
  const name = (i: number) => `Kamera ${i}`;
  const frames = () =>
    new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

  function mount(renderItem: (name: string, index: number) => ReactNode) {
    const controller = new PagingController<string>('1');
    controller.appendLastPage(Array.from({ length: count }, (_, i) => name(i)));
    const host = document.createElement('div');
    Object.assign(host.style, { height: '600px', width: '360px', display: 'flex' });
    document.body.append(host);
    root = createRoot(host);
    root.render(<PagedList controller={controller} renderItem={renderItem} itemKey={(n) => n} />);
    return { host, scroller: () => host.querySelector<HTMLElement>('.paged-list-scroll')! };
  }

  const tall = (text: string, index: number) => (
    <p style={{ height: `${heights[index % heights.length]}px`, margin: 0 }}>{text}</p>
  );

  /** The drawn rows, by index, where they are on the screen. */
  function drawn(host: HTMLElement) {
    return [...host.querySelectorAll('.paged-list-row')]
      .map((row) => {
        const box = row.getBoundingClientRect();
        return { index: Number(row.getAttribute('data-index')), text: row.textContent, box };
      })
      .sort((a, b) => a.index - b.index);
  }

  /** The drawn rows are the items in order, one under the other, and leave no part of the screen empty. */
  function expectScreenFilled(host: HTMLElement, scroller: HTMLElement): number[] {
    const rows = drawn(host);
    const view = scroller.getBoundingClientRect();
    expect(rows.length).toBeGreaterThan(0);
    rows.forEach((row, i) => {
      // The row's text starts with its item's name.
      expect(row.text?.split(' ').slice(0, 2).join(' ')).toBe(name(row.index));
      if (i === 0) return;
      expect(row.index).toBe(rows[i - 1]!.index + 1);
      expect(row.box.top).toBeGreaterThanOrEqual(rows[i - 1]!.box.bottom - 0.5);
    });
    const [top, bottom] = [rows[0]!, rows[rows.length - 1]!];
    if (top.index > 0) expect(top.box.top).toBeLessThanOrEqual(view.top);
    if (bottom.index < count - 1) expect(bottom.box.bottom).toBeGreaterThanOrEqual(view.bottom);
    // A few screens' worth, not the list.
    expect(rows.length).toBeLessThan(count / 3);
    return rows.map((row) => row.index);
  }

  /**
   * Scrolls a screen's 0.7 at a time, down or up, to the list's end; at each step the screen is
   * filled and a row on the screen before the step has moved by the step, however the rows drawn
   * above it measured. The indexes shown on the way.
   */
  async function walk(host: HTMLElement, scroller: () => HTMLElement, down: boolean): Promise<Set<number>> {
    const seen = new Set<number>();
    let held: { index: number; top: number } | undefined;
    for (let step = 0; step < 400; step++) {
      await frames();
      expectScreenFilled(host, scroller()).forEach((i) => seen.add(i));
      const rows = drawn(host);
      if (held) expect(rows.find((row) => row.index === held!.index)?.box.top).toBeCloseTo(held.top, 0);
      const el = scroller();
      const room = down ? el.scrollHeight - el.clientHeight - el.scrollTop : el.scrollTop;
      if (room < 1) break;
      const by = Math.min(room, Math.round(el.clientHeight * 0.7));
      const top = el.getBoundingClientRect().top;
      const anchor = rows.find((row) => row.box.top >= top)!;
      held = { index: anchor.index, top: anchor.box.top + (down ? -by : by) };
      el.scrollTop += down ? by : -by;
    }
    return seen;
  }

  it('scrolled down to its end, and up from a jump to its middle, shows every item in its place', async () => {
    const list = mount(tall);
    await expect.poll(() => list.host.querySelectorAll('.paged-list-row').length).toBeGreaterThan(0);
    expect((await walk(list.host, list.scroller, true)).size).toBe(count);

    // A list never scrolled through: the blocks above the middle are drawn for the first time on the
    // way up, taller or shorter than estimated.
    root?.unmount();
    document.body.innerHTML = '';
    const fresh = mount(tall);
    await expect.poll(() => fresh.host.querySelectorAll('.paged-list-row').length).toBeGreaterThan(0);
    fresh.scroller().scrollTop = fresh.scroller().scrollHeight / 2;
    const up = [...(await walk(fresh.host, fresh.scroller, false))].sort((a, b) => a - b);
    expect(up).toEqual(Array.from({ length: up.length }, (_, i) => i));
    expect(up.length).toBeGreaterThan(count / 3);
  });

  it('renders no row while a scroll stays within the drawn rows, and draws the rows a jump reaches', async () => {
    let rendered = 0;
    const { host, scroller } = mount((text, index) => {
      rendered++;
      return tall(text, index);
    });
    await expect.poll(() => host.querySelectorAll('.paged-list-row').length).toBeGreaterThan(0);
    // A first step past the first rows draws what the list keeps ahead of the screen.
    scroller().scrollTop = 300;
    await frames();
    rendered = 0;
    for (let step = 0; step < 10; step++) {
      scroller().scrollTop += 20;
      await frames();
    }
    expect(rendered).toBe(0);
    expectScreenFilled(host, scroller());

    scroller().scrollTop = scroller().scrollHeight / 2;
    await frames();
    expect(rendered).toBeGreaterThan(0);
    expectScreenFilled(host, scroller());
  });
  it('made narrower far down, keeps the row at the top of the screen where it was and fills the screen', async () => {
    // Texts that wrap: each row grows as the list narrows.
    const { host, scroller } = mount((text, index) => (
      <p style={{ margin: 0 }}>{`${text} `.repeat(1 + (index % 7))}</p>
    ));
    await expect.poll(() => host.querySelectorAll('.paged-list-row').length).toBeGreaterThan(0);
    for (let step = 0; step < 12; step++) {
      scroller().scrollTop += 500;
      await frames();
    }
    const top = scroller().getBoundingClientRect().top;
    const anchor = drawn(host).find((row) => row.box.top >= top)!;
    host.style.width = '200px';
    await frames();
    expect(drawn(host).find((row) => row.index === anchor.index)?.box.top).toBeCloseTo(anchor.box.top, 0);
    expectScreenFilled(host, scroller());
    const shown = await walk(host, scroller, false);
    expect(shown.has(0)).toBe(true);
  });
  it('once it rests, has its rows in the screen order, and focus stays on the row it was on', async () => {
    const { host, scroller } = mount((text, index) => (
      <button type="button" style={{ height: `${heights[index % heights.length]}px` }}>
        {text}
      </button>
    ));
    await expect.poll(() => host.querySelectorAll('.paged-list-row').length).toBeGreaterThan(0);
    const inOrder = () =>
      [...host.querySelectorAll('.paged-list-row')].every(
        (row, i, rows) =>
          i === 0 || Number(rows[i - 1]!.getAttribute('data-index')) < Number(row.getAttribute('data-index')),
      );
    // While it scrolls, a block coming in takes the place in the document of one going out.
    let focused: HTMLElement | undefined;
    for (let step = 0; step < 100 && !focused; step++) {
      scroller().scrollTop += 300;
      await frames();
      if (inOrder()) continue;
      // A row of the last block in the document: put in order, the blocks before the one out of
      // place move ahead of it.
      focused = [...host.querySelectorAll('.paged-list-block')].at(-1)!.querySelector('button')!;
      focused.focus({ preventScroll: true });
    }
    expect(focused, 'the rows were out of order while the list scrolled').toBeDefined();
    const text = focused!.textContent;
    await expect.poll(inOrder).toBe(true);
    expect(document.activeElement).toBe(focused);
    expect(focused!.textContent).toBe(text);
  });
});
