/*
 * Runs the deferred loading of components and message bars in a real browser, with loaders that
 * count their calls in place of real imports. Each test mounts into a fresh host through `mount`,
 * which leaves its root in a shared variable for re-rendering and for the cleanup after the test.
 * Rendering goes through `act`, so effects have run by the next line, while results that depend on
 * a promise are polled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { ReactNode } from 'react';
import { act } from 'preact/test-utils';
import { createRoot, type Root } from 'react-dom/client';
import { loadLater } from './load-later';
import { SnackbarHost, toast } from './snackbar-host';

let root: Root | undefined;

function mount(node: ReactNode): void {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(node));
}

afterEach(() => {
  // Unmounting comes before the body is emptied, so effect cleanups run while their elements are
  // still in the page.
  act(() => root?.unmount());
  root = undefined;
  document.body.replaceChildren();
});

describe('message bars', () => {
  it('shows, in order, the bars asked for before their library had loaded', async () => {
    mount(<SnackbarHost theme="light" />);
    toast('first bar');
    toast('second bar');
    await expect.element(page.getByText('first bar')).toBeVisible();
    await expect.element(page.getByText('second bar')).toBeVisible();
    // Once loaded, a bar goes straight to the screen.
    toast('third bar');
    await expect.element(page.getByText('third bar')).toBeVisible();
  });
});

describe('a component loaded later', () => {
  // Every call builds a separate component with its own load state, so one test's fetch cannot
  // satisfy another's. The counter is an object so the loader's increments reach the test.
  function sheet(loads: { count: number }) {
    return loadLater(
      async () => {
        loads.count += 1;
        return ({ open: shown }: { open: boolean }) => <p>{shown ? 'sheet open' : 'sheet closed'}</p>;
      },
      (props) => props.open,
    );
  }

  it('is fetched when first wanted, once, and draws nothing before', async () => {
    const loads = { count: 0 };
    const Sheet = sheet(loads);
    mount(<Sheet open={false} />);
    // The mount effect has already run here, so an unwanted fetch would show up as a count of 1.
    expect([loads.count, document.body.textContent]).toEqual([0, '']);
    act(() => root!.render(<Sheet open />));
    await expect.element(page.getByText('sheet open')).toBeVisible();
    act(() => root!.render(<Sheet open={false} />));
    await expect.element(page.getByText('sheet closed')).toBeVisible();
    expect(loads.count).toBe(1);
  });

  it('is drawn closed in every mounted copy once preloaded, so the first opening finds it there', async () => {
    const loads = { count: 0 };
    const Sheet = sheet(loads);
    mount(
      <>
        <Sheet open={false} />
        <Sheet open={false} />
      </>,
    );
    // Both copies are closed and so never ask for the code; this call alone starts the fetch that
    // updates them both.
    Sheet.preload();
    await expect.poll(() => page.getByText('sheet closed').elements().length).toBe(2);
    expect(loads.count).toBe(1);
  });

  it('tries again when wanted after a failed fetch', async () => {
    let attempts = 0;
    const Sheet = loadLater(
      async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('offline');
        return () => <p>loaded</p>;
      },
      (props: { open: boolean }) => props.open,
    );
    mount(<Sheet open />);
    await expect.poll(() => attempts).toBe(1);
    // Closing first matters: the effect reruns when the wanted flag changes, so rendering it open
    // again straight away would not start a second attempt.
    act(() => root!.render(<Sheet open={false} />));
    act(() => root!.render(<Sheet open />));
    await expect.element(page.getByText('loaded')).toBeVisible();
  });
});
