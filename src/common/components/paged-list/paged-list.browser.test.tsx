/*
 * Renders the paged list in a real browser once per controller state and checks its accessibility
 * tree. Each case brings a fresh controller to its state before mounting, then runs axe's list
 * rules and compares the list items' text with the loaded names.
 */
import { afterEach, describe, expect, it } from 'vitest';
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
    // The virtualiser draws rows for the visible height only. At the default estimates four rows
    // take 4 × 76 + 3 × 12 = 340 px, so all fit.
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
    // `root.render` returns before the DOM is updated, so axe must wait for the scroll container.
    await expect.poll(() => host.querySelector('.paged-list-scroll')).not.toBeNull();
    const result = await axe.run(host, {
      runOnly: ['aria-required-children', 'aria-required-parent', 'list', 'listitem'],
    });
    expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(', ')}`)).toEqual([]);
    const lists = [...host.querySelectorAll('[role="list"]')];
    const items = lists.flatMap((list) => [...list.querySelectorAll('[role="listitem"]')]);
    // With no items the status view replaces the list, giving `[]`; a next-page footer lies
    // outside `role="list"`, so its text would fail this if moved inside as an item.
    expect(items.map((item) => item.textContent)).toEqual(controller.items.length > 0 ? names : []);
  });
});
