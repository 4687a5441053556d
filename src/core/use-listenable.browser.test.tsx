/*
 * Checks that useListenable redraws a component on each notification, stops listening on unmount
 * and misses no change made before it subscribed. Counter is a small real holder; View draws its
 * value and notes each render in an array.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { useLayoutEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ChangeNotifier } from './change-notifier';
import { useListenable } from './use-listenable';

class Counter extends ChangeNotifier {
  value = 0;
  increment(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

let root: Root | undefined;

/**
 * Writing to renders during render is deliberate: it counts redraws that leave the text on screen
 * unchanged.
 */
function View({ counter, renders }: { counter: Counter; renders: number[] }) {
  useListenable(counter);
  renders.push(counter.value);
  return <output>{`value ${counter.value}`}</output>;
}

/** Changes the holder before the view above it has subscribed. */
function EarlyWriter({ counter }: { counter: Counter }) {
  // Layout effects run before React subscribes View to the holder, so this notification reaches no
  // listener. Only the extra check on subscribing brings the 1 to the screen.
  useLayoutEffect(() => counter.increment(), [counter]);
  return null;
}

function render(node: React.ReactNode) {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(node);
}

afterEach(() => {
  root?.unmount();
  document.body.innerHTML = '';
});

describe('useListenable', () => {
  it('rebuilds on each notification and lets go of the holder on unmount', async () => {
    const counter = new Counter();
    const renders: number[] = [];
    render(<View counter={counter} renders={renders} />);
    await expect.element(page.getByText('value 0')).toBeVisible();
    counter.increment();
    await expect.element(page.getByText('value 1')).toBeVisible();
    // Value 1 is drawn once for the increment and once for this call. Renders with 0 are filtered
    // out, as subscribing itself causes another one.
    counter.notifyListeners();
    // A notification without a change still rebuilds: holders decide what a change is.
    await expect.poll(() => renders.filter((v) => v === 1).length).toBe(2);
    root?.unmount();
    // Cleared so that afterEach does not unmount the same root a second time.
    root = undefined;
    await expect.poll(() => counter.hasListeners).toBe(false);
  });

  it('catches a change made between its render and its subscription', async () => {
    const counter = new Counter();
    render(
      <>
        <View counter={counter} renders={[]} />
        <EarlyWriter counter={counter} />
      </>,
    );
    await expect.element(page.getByText('value 1')).toBeVisible();
  });
});
