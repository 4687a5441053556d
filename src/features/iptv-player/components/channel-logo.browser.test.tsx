/*
 * Mounts the logo component in a real page and follows its `data-state` as pictures load, fail and
 * are swapped. The tests share one root, made on the first `show` and torn down after each test,
 * so repeated calls within a test update the same mounted component. The component's record of
 * loaded addresses lives in its module and outlasts that teardown, so each test needs addresses of
 * its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import { createRoot, type Root } from 'react-dom/client';
import { ChannelLogo } from './channel-logo';

let root: Root | undefined;
let host: HTMLElement;

/**
 * Later calls render into the existing root, like a list row that is handed another channel.
 */
function show(src: string | undefined): void {
  if (!root) {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  }
  act(() => root!.render(<ChannelLogo src={src} />));
}

const state = () => host.querySelector('.channel-logo')!.getAttribute('data-state');
const spinner = () => host.querySelector('[role="progressbar"]');

/** A small picture of its own for each name, so none is in the image cache before its test. */
function logo(name: string): string {
  return `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="28"><title>${name}</title><rect width="50" height="28" fill="#1976d2"/></svg>`,
  )}`;
}

afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.replaceChildren();
});

describe('a channel logo', () => {
  it('spins while a new picture loads; a row given one already shown draws it at once', async () => {
    const first = logo('first');
    const second = logo('second');
    show(first);
    expect(spinner()).not.toBeNull();
    await expect.poll(state).toBe('loaded');
    show(second);
    expect(state()).toBe('loading');
    await expect.poll(state).toBe('loaded');
    // Scrolled back onto the first channel: its picture comes from the cache, with no spinner between.
    show(first);
    // Checked without polling: a wait here would also pass if the spinner had shown for a moment.
    expect(state()).toBe('loaded');
    expect(spinner()).toBeNull();
  });

  it('shows the broken sign for no logo or one that fails, and tries a failed one afresh later', async () => {
    show(undefined);
    expect(state()).toBe('failed');
    const broken = 'data:image/png;base64,AAAA';
    show(broken);
    await expect.poll(state).toBe('failed');
    // A mounted logo keeps "failed" for the same address. Only a fresh mount asks the shared
    // record, which does not hold this address, and so starts at "loading".
    act(() => root?.unmount());
    root = undefined;
    show(broken);
    expect(state()).toBe('loading');
  });
});
