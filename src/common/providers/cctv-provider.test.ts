/*
 * Drives CctvProvider's paging against a fake repository whose answers the test releases by hand.
 * setup joins the two, and the test then acts either on the provider (city, search, ready,
 * refresh) or on its paging controller, as a list would. The fake records each request with its
 * arguments and an answer function, so requests can be left open, answered late or answered out of
 * order. An answer settles only after the provider has handled it, so assertions may follow
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { CctvProvider } from './cctv-provider';
import { CctvRepository } from '../repositories/cctv-repository';
import { CctvModel } from '../models/cctv-model';
import { left, right, type Either } from '../utils/either';
import type { CatalogueFailure } from '../repositories/catalogue-errors';
import { aCamera } from '../../../tests/fixtures/camera';

const fetchError: CatalogueFailure = { kind: 'store', message: 'Fetch Error' };

interface Call {
  kotaId: string;
  lastId: string;
  limit: number;
  query: string | undefined;
  answer: (result: Either<CatalogueFailure, CctvModel[]>) => Promise<void>;
}

class FakeCctvRepository extends CctvRepository {
  readonly calls: Call[] = [];
  getCctv(
    kotaId: string,
    lastId: string,
    limit: number,
    query?: string,
  ): Promise<Either<CatalogueFailure, CctvModel[]>> {
    // Stays pending until the test calls answer, which lets a refresh happen while a request is
    // still running.
    return new Promise((resolve) => {
      this.calls.push({
        kotaId,
        lastId,
        limit,
        query,
        answer: async (result) => {
          resolve(result);
          // Resolving only queues the rest of fetchData; without this wait the assertions would
          // run before the page is appended or dropped.
          await flush();
        },
      });
    });
  }
}

/**
 * A zero timer fires after the queued promise callbacks have run, so the provider's awaits are
 * through by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Ids count from 1 behind the prefix, so ten cameras end in "c10", the key expected for the next
 * page.
 */
function cameras(count: number, prefix = 'c'): CctvModel[] {
  return Array.from({ length: count }, (_, i) =>
    aCamera({
      id: `${prefix}${i + 1}`,
      kotaId: 'k',
      nama: `Camera ${i + 1}`,
      namaKota: 'Kota',
      streamingLink: '',
    }),
  );
}

function setup(ready = true) {
  const repository = new FakeCctvRepository();
  const provider = new CctvProvider(repository);
  if (ready) provider.ready = true;
  const paging = provider.pagingController;
  // Looks the call up each time it is used, so it gives the newest request; at least one must have
  // been made.
  const lastCall = () => repository.calls[repository.calls.length - 1]!;
  return { repository, provider, paging, lastCall };
}

describe('CctvProvider paging', () => {
  // The page size is 10: nine is short and ends the list, ten is full and leaves the last id as
  // the next key, and zero ends a list that has nothing to show.
  it.each([
    { page: 9, status: 'completed', next: null },
    { page: 10, status: 'ongoing', next: 'c10' },
    { page: 0, status: 'noItemsFound', next: null },
  ])('a first page of $page cameras leaves the list $status', async ({ page, status, next }) => {
    const { paging, lastCall } = setup();
    paging.requestFirstPageIfNeeded();
    expect(lastCall()).toMatchObject({ kotaId: 'all', lastId: '', limit: 10, query: undefined });
    await lastCall().answer(right(cameras(page)));
    expect(paging.status).toBe(status);
    expect(paging.nextPageKey).toBe(next);
    expect(paging.items).toHaveLength(page);
  });

  it('after exactly ten cameras one more request, answered empty, ends the list', async () => {
    const { repository, paging, lastCall } = setup();
    paging.requestFirstPageIfNeeded();
    await lastCall().answer(right(cameras(10)));
    // Building the sixth of ten items is already enough to ask for the next page.
    paging.onItemBuilt(5);
    expect(lastCall().lastId).toBe('c10');
    // An empty page has no last camera to take a key from, so it closes the list and the ten items
    // stay.
    await lastCall().answer(right([]));
    expect(paging.status).toBe('completed');
    expect(paging.items).toHaveLength(10);
    paging.onItemBuilt(9);
    expect(repository.calls).toHaveLength(2);
  });

  it('drops page requests until ready, then loads after the refresh', async () => {
    const { repository, provider, paging, lastCall } = setup(false);
    // The request does reach fetchData, which returns before the repository is called.
    paging.requestFirstPageIfNeeded();
    await flush();
    expect(repository.calls).toHaveLength(0);
    expect(paging.status).toBe('loadingFirstPage');
    provider.kotaId = 'bdg';
    provider.ready = true;
    provider.refresh();
    paging.requestFirstPageIfNeeded();
    expect(lastCall()).toMatchObject({ kotaId: 'bdg', lastId: '' });
  });

  it('takes ready as it is set: false fetches nothing, and only a change is told', async () => {
    const { repository, provider, paging } = setup(false);
    let told = 0;
    provider.addListener(() => (told += 1));
    provider.ready = false;
    provider.refresh();
    expect([provider.ready, repository.calls.length]).toEqual([false, 0]);
    provider.ready = true;
    provider.ready = true;
    provider.refresh();
    expect([provider.ready, repository.calls.length]).toEqual([true, 1]);
    // Lowered again (the list goes back to waiting): a new first page is not fetched.
    provider.ready = false;
    // Refreshes the controller rather than the provider, so the count of notifications stays
    // untouched while the lowered flag is tested.
    paging.refresh();
    paging.requestFirstPageIfNeeded();
    await flush();
    expect([provider.ready, repository.calls.length]).toEqual([false, 1]);
    // refresh() notifies on its own; the setter only for false → true → false.
    expect(told).toBe(4);
  });

  it('asks for the first page at a refresh once ready, so the list opens on a running request', async () => {
    const { repository, provider, paging, lastCall } = setup();
    provider.refresh();
    expect(repository.calls).toHaveLength(1);
    // Stands for the list being built: the request made by refresh is still running, so no second
    // one goes out.
    paging.requestFirstPageIfNeeded();
    expect(repository.calls).toHaveLength(1);
    await lastCall().answer(right(cameras(3)));
    expect(paging.items).toHaveLength(3);
  });

  it('never appends a page asked for before the latest refresh', async () => {
    const { provider, paging, repository } = setup();
    paging.requestFirstPageIfNeeded();
    const oldCity = repository.calls[0]!;
    // Unlike refresh, refreshState does not ask for the first page itself, so the next line has
    // to.
    provider.refreshState('sby', 'tol');
    paging.requestFirstPageIfNeeded();
    const newSearch = repository.calls[1]!;
    expect(newSearch).toMatchObject({ kotaId: 'sby', query: 'tol', lastId: '' });
    await newSearch.answer(right(cameras(3, 'new')));
    // The old city answers last with a full page; its generation has passed, so neither its items
    // nor its next key may reach the list.
    await oldCity.answer(right(cameras(10, 'old')));
    expect(paging.items.map((c) => c.id)).toEqual(['new1', 'new2', 'new3']);
    expect(paging.status).toBe('completed');
    // A stale error is dropped as well.
    provider.refresh();
    paging.requestFirstPageIfNeeded();
    provider.refresh();
    // Index 2 is the request of the first of the two refreshes; the second refresh made it stale.
    await repository.calls[2]!.answer(left(fetchError));
    expect(paging.error).toBeNull();
  });

  it('keeps a failed page for a retry of the same key', async () => {
    const { paging, lastCall, repository } = setup();
    paging.requestFirstPageIfNeeded();
    await lastCall().answer(right(cameras(10)));
    paging.onItemBuilt(9);
    await lastCall().answer(left(fetchError));
    expect(paging.status).toBe('subsequentPageError');
    expect(paging.error).toBe(fetchError);
    paging.retryLastFailedRequest();
    // The failed request leaves the next key at "c10", so the retry repeats it rather than
    // starting over.
    expect(repository.calls.map((c) => c.lastId)).toEqual(['', 'c10', 'c10']);
    // Two more cameras make 12, and a page shorter than ten completes the list.
    await lastCall().answer(right(cameras(2, 'd')));
    expect(paging.items).toHaveLength(12);
    expect(paging.status).toBe('completed');
  });

  it('refresh keeps the search; refreshState replaces city and search', async () => {
    const { provider, paging, lastCall } = setup();
    provider.refreshState('all', 'pasar');
    paging.requestFirstPageIfNeeded();
    await lastCall().answer(right(cameras(1)));
    provider.refresh();
    expect(paging.status).toBe('loadingFirstPage');
    paging.requestFirstPageIfNeeded();
    expect(lastCall()).toMatchObject({ kotaId: 'all', query: 'pasar', lastId: '' });
    // Leaving the search out clears it, since refreshState assigns the missing argument as
    // undefined.
    provider.refreshState('jkt');
    expect(provider.query).toBeUndefined();
  });
});
