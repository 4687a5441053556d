/*
 * Dispatches keydown events in a real page and checks which back handlers run and whether the
 * event ends up default-prevented. Each press gets its own registry and window listener, detached
 * through one shared remover.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BackHandlerRegistry, closeOverlaysOnEscape, type BackHandler } from './back-handlers';

describe('Escape and the overlays drawn over the page', () => {
  let stop = (): void => undefined;
  afterEach(() => stop());

  /** Presses a key in the page; true when an overlay took it. */
  function press(init: KeyboardEventInit, handlers: BackHandler[]) {
    const registry = new BackHandlerRegistry();
    for (const handler of handlers) registry.push(handler);
    stop = closeOverlaysOnEscape(window, registry);
    // Without cancelable, preventDefault would have no effect and a taken key would read as not
    // taken.
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    document.body.dispatchEvent(event);
    return event.defaultPrevented;
  }

  it.each([
    { what: 'the top overlay takes it', init: { key: 'Escape' }, top: true, calls: ['top'], taken: true },
    {
      what: 'one that lets it pass hands it on',
      init: { key: 'Escape' },
      top: false,
      calls: ['top', 'below'],
      taken: true,
    },
    {
      what: 'a held key closes nothing more',
      init: { key: 'Escape', repeat: true },
      top: true,
      calls: [],
      taken: false,
    },
    { what: 'another key is not a back press', init: { key: 'Enter' }, top: true, calls: [], taken: false },
  ])('$what', ({ init, top, calls, taken }) => {
    const seen: string[] = [];
    // The last handler pushed is on top. The lower one returns undefined, which counts as taking
    // the press, so top = false still ends in true.
    const outcome = press(init, [() => void seen.push('below'), () => (seen.push('top'), top)]);
    expect(outcome).toBe(taken);
    expect(seen).toEqual(calls);
  });

  it('nothing takes it: it goes on to the page', () => {
    expect(press({ key: 'Escape' }, [() => false])).toBe(false);
    // The next press overwrites the remover, so afterEach could no longer detach this listener.
    stop();
    expect(press({ key: 'Escape' }, [])).toBe(false);
  });
});
