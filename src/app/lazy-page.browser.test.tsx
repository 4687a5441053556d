/*
 * Mounts lazy pages in a real browser, one already preloaded and one still loading, and compares
 * what the host element shows. The root is kept at file level so that the cleanup can unmount it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { ReactNode } from 'react';
import { act } from 'preact/test-utils';
import { createRoot, type Root } from 'react-dom/client';
import { lazyPage } from './lazy-page';

let root: Root | undefined;

// Unmounts first, so the renderer still finds its own nodes when it takes the tree down.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.replaceChildren();
});

function mount(node: ReactNode): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(node));
  return host;
}

describe('a lazy page', () => {
  // Each call starts unloaded, because the loaded component is held inside one `lazyPage` result;
  // sharing it would let the first test preload the second.
  const make = () => lazyPage(async () => ({ title }: { title: string }) => <h1>{title}</h1>);

  it('once preloaded, is there in the same render, without the loading placeholder', async () => {
    const screen = make();
    await screen.preload();
    const host = mount(screen.render({ title: 'Kamera' }));
    expect(host.innerHTML).toBe('<h1>Kamera</h1>');
  });

  it('not yet loaded, shows the placeholder, then the page, and keeps it through new props', async () => {
    const screen = make();
    const host = mount(screen.render({ title: 'first' }));
    expect(host.querySelector('.page-loading')).not.toBeNull();
    await expect.element(page.getByRole('heading', { name: 'first' })).toBeVisible();
    const heading = host.querySelector('h1');
    act(() => root!.render(screen.render({ title: 'second' })));
    // Compares the element itself: a remounted page would show the right text in a new heading.
    expect(host.querySelector('h1')).toBe(heading);
    expect(heading?.textContent).toBe('second');
  });
});
