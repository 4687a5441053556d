/*
 * Drives a paging controller by hand, with a listener that records each requested key and returns
 * a promise the test settles when it chooses. Requests, results and refreshes can therefore be
 * interleaved in an exact order. The tests cover the status sequence, the suppression of duplicate
 * requests, a refresh during a fetch, and the pause after an error until a retry.
 */
import { describe, expect, it, vi } from 'vitest';
import { PagingController } from './paging-state';
import { deferred } from '../../../tests/fixtures/deferred';

function setup() {
  const paging = new PagingController<number>('');
  const requests: string[] = [];
  const pending: Array<() => void> = [];
  paging.addPageRequestListener((key) => {
    requests.push(key);
    const d = deferred();
    pending.push(d.resolve);
    return d.promise;
  });
  // `splice(0)` empties the queue, so each request is resolved once. The timer then lets the
  // controller's own callbacks run, which free the key for another request.
  const settle = async () => {
    pending.splice(0).forEach((resolve) => resolve());
    await new Promise((r) => setTimeout(r, 0));
  };
  return { paging, requests, settle };
}

describe('PagingController', () => {
  it('moves through its statuses', () => {
    const { paging } = setup();
    const seen = [paging.status];
    paging.appendPage([1, 2], 'b');
    seen.push(paging.status);
    // Two items are loaded, so the error counts as a subsequent-page error; the same call after
    // the refresh below finds none and gives `firstPageError`.
    paging.setError('boom');
    seen.push(paging.status);
    paging.appendLastPage([3]);
    seen.push(paging.status);
    paging.refresh();
    seen.push(paging.status);
    paging.setError('down');
    seen.push(paging.status);
    paging.refresh();
    // An empty last page leaves an empty list rather than null, which is what separates
    // `noItemsFound` from `loadingFirstPage`.
    paging.appendLastPage([]);
    seen.push(paging.status);
    expect(seen).toEqual([
      'loadingFirstPage',
      'ongoing',
      'subsequentPageError',
      'completed',
      'loadingFirstPage',
      'firstPageError',
      'noItemsFound',
    ]);
    expect(paging.items).toEqual([]);
    expect(paging.nextPageKey).toBeNull();
  });

  it('never asks for the same page twice while it is being fetched, nor for a page it does not need', async () => {
    const { paging, requests, settle } = setup();
    paging.requestFirstPageIfNeeded();
    paging.requestFirstPageIfNeeded();
    paging.notifyPageRequest('x');
    expect(requests).toEqual(['']);
    paging.appendPage([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], '10');
    await settle();
    // The first key is no longer the next one, so this request is ignored even though nothing is
    // in flight.
    paging.notifyPageRequest('');
    paging.onItemBuilt(4); // ten loaded: rows 5 and later are within the prefetch distance
    expect(requests).toEqual(['']);
    paging.onItemBuilt(5);
    // Index 9 is also near the end, but key '10' is still being fetched, so no second request goes
    // out.
    paging.onItemBuilt(9);
    expect(requests).toEqual(['', '10']);
    await settle();
    // The fetch settled without a page being appended, so '10' is still the next key and may be
    // asked for again.
    paging.onItemBuilt(9);
    expect(requests).toEqual(['', '10', '10']);
  });

  it('a refresh during a fetch asks for the new first page at once, though the status looks unchanged', async () => {
    const { paging, requests, settle } = setup();
    paging.requestFirstPageIfNeeded();
    paging.refresh();
    expect(paging.status).toBe('loadingFirstPage');
    expect(requests).toEqual(['', '']);
    paging.requestFirstPageIfNeeded();
    expect(requests).toEqual(['', '']);
    // The old request settling must not free the new run's key.
    await settle();
    paging.requestFirstPageIfNeeded();
    expect(requests).toEqual(['', '', '']);
  });

  it('holds requests while an error waits, and a retry asks for the failed page again', async () => {
    const { paging, requests, settle } = setup();
    paging.appendPage([1], 'a');
    // With one item the threshold is 1 − 5 = −4, so building index 0 already asks for the next
    // page.
    paging.onItemBuilt(0);
    await settle();
    paging.setError('offline');
    paging.onItemBuilt(0);
    expect(requests).toEqual(['a']);
    const listener = vi.fn();
    paging.addListener(listener);
    // The retry clears the error before it asks again; `notifyPageRequest` would refuse the key
    // while the error is set.
    paging.retryLastFailedRequest();
    expect(paging.error).toBeNull();
    expect(paging.status).toBe('ongoing');
    expect(listener).toHaveBeenCalled();
    expect(requests).toEqual(['a', 'a']);
  });
});
