/*
 * Checks the order and timing of fades on fake timers, installed before each test and swapped back
 * after it. A helper logs every reported state as phase:value, and the tests step the clock by
 * hand, then compare the log or the current value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FadeOutIn, type FadeState } from './fade-out-in';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const seen: string[] = [];
  const fade = new FadeOutIn<string>('', 300, (s: FadeState<string>) => seen.push(`${s.phase}:${s.value}`));
  return { fade, seen };
}

describe('FadeOutIn', () => {
  it('fades the old text out over 300 ms, then the new one in over 300 ms', () => {
    const { fade, seen } = setup();
    fade.set('A');
    expect(seen).toEqual(['out:']);
    vi.advanceTimersByTime(299);
    expect(fade.current.value).toBe('');
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['out:', 'in:A']);
    vi.advanceTimersByTime(300);
    expect(seen).toEqual(['out:', 'in:A', 'shown:A']);
  });

  it('ignores the same value again', () => {
    const { fade, seen } = setup();
    fade.set('A');
    vi.advanceTimersByTime(600);
    fade.set('A');
    // The three entries are out, in and shown from the first call; the repeat adds none.
    expect(seen).toHaveLength(3);
  });

  it('a change during a fade restarts the fade-out from the text on screen and ends on the latest', () => {
    const { fade, seen } = setup();
    fade.set('A');
    vi.advanceTimersByTime(450); // A is fading in
    fade.set('B');
    vi.advanceTimersByTime(200); // B's fade-out of A under way
    fade.set('C');
    expect(seen.slice(-2)).toEqual(['out:A', 'out:A']);
    // Setting C restarts the 300 ms, so A is still current 499 ms after B was set; the next 301 ms
    // end the fade-out and run the whole fade-in.
    vi.advanceTimersByTime(299);
    expect(fade.current.value).toBe('A');
    vi.advanceTimersByTime(301);
    expect(seen.slice(-2)).toEqual(['in:C', 'shown:C']);
    expect(seen).not.toContain('in:B');
  });
});
