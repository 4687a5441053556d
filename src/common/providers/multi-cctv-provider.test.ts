/*
 * Drives the multi-stream picker's provider together with its paging controller, with a scripted
 * repository in place of the catalogue. A test sets the next answer, opens a source, lets pending
 * promises settle, then compares the controller's items and status with the requests recorded. The
 * first group covers where pages come from, the second what a refresh reloads.
 */
import { describe, expect, it } from 'vitest';
import { MultiCctvProvider } from './multi-cctv-provider';
import { CctvRepository } from '../repositories/cctv-repository';
import { CctvModel } from '../models/cctv-model';
import { left, right, type Either } from '../utils/either';
import type { CatalogueFailure } from '../repositories/catalogue-errors';
import { aCamera } from '../../../tests/fixtures/camera';

/** Answers every page request at once with `next`, and remembers what was asked. */
class ScriptedRepository extends CctvRepository {
  readonly asked: Array<{ kotaId: string; lastId: string; limit: number; query?: string }> = [];
  /**
   * Stays in force until a test replaces it, so it must be set before the page request it is meant
   * for.
   */
  next: Either<CatalogueFailure, CctvModel[]> = right([]);
  async getCctv(kotaId: string, lastId: string, limit: number, query?: string) {
    this.asked.push({ kotaId, lastId, limit, query });
    return this.next;
  }
}

const camera = (id: string) =>
  aCamera({
    id,
    kotaId: 'k',
    nama: id,
    namaKota: 'Kota',
    streamingLink: '',
  });
/**
 * Ids count from 1, so `many(10, 'b')` ends with b10, the key expected for the following page.
 */
const many = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, i) => camera(`${prefix}${i + 1}`));
/**
 * A timer fires only after the queued promise callbacks have run, so a page answered at once has
 * arrived by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(favorites: CctvModel[] = []) {
  const repository = new ScriptedRepository();
  const provider = new MultiCctvProvider(repository);
  provider.addFavorites(favorites);
  const paging = provider.pagingController;
  const open = async (kotaId: string, query?: string) => {
    // Has to precede the page request, because `fetchData` returns without appending anything
    // while `ready` is false.
    provider.ready = true;
    provider.refreshState(kotaId, query);
    paging.requestFirstPageIfNeeded();
    await settle();
  };
  return { repository, provider, paging, open };
}

describe('MultiCctvProvider sources', () => {
  it('lists every favorite as one last page, ignoring the search text and asking the catalogue nothing', async () => {
    // Fourteen is more than the catalogue's page size of ten, so a favorites list cut into pages
    // would show up here.
    const { repository, paging, open } = setup(many(14, 'f'));
    await open('favorite', 'tugu');
    expect(paging.items.map((c) => c.id)).toEqual(many(14, 'f').map((c) => c.id));
    expect(paging.status).toBe('completed');
    expect(repository.asked).toEqual([]);
  });

  it('shows the empty state for a favorites source without favorites', async () => {
    const { paging, open } = setup();
    await open('favorite');
    expect(paging.status).toBe('noItemsFound');
  });

  it('pages a city ten at a time and keys the next page by the last camera', async () => {
    const { repository, paging, open } = setup([camera('f1')]);
    repository.next = right(many(10, 'b'));
    await open('bandung', undefined);
    expect(repository.asked).toEqual([{ kotaId: 'bandung', lastId: '', limit: 10, query: undefined }]);
    expect(paging.nextPageKey).toBe('b10');
    repository.next = right(many(3, 'c'));
    // Index 9 is the last of the ten loaded cameras; building it makes the controller ask for the
    // page after b10. The three cameras that come back are fewer than ten, which ends the list at
    // 13.
    paging.onItemBuilt(9);
    await settle();
    expect(repository.asked[1]).toMatchObject({ lastId: 'b10' });
    expect(paging.status).toBe('completed');
    expect(paging.items).toHaveLength(13);
  });

  it('turns a failed page into the list error', async () => {
    const { repository, paging, open } = setup();
    const failure: CatalogueFailure = { kind: 'offline', message: 'Gagal' };
    repository.next = left(failure);
    await open('all', 'x');
    expect(paging.status).toBe('firstPageError');
    // Compared by identity: the repository's failure object itself has to reach the list.
    expect(paging.error).toBe(failure);
  });

  it('fetches nothing before it is ready', async () => {
    const { repository, provider, paging } = setup([camera('f1')]);
    // With this source and one favorite, a fetch that got past the `ready` check would complete
    // the list, so the status below would no longer be the loading one.
    provider.kotaId = 'favorite';
    await provider.fetchData('');
    paging.requestFirstPageIfNeeded();
    await settle();
    expect(repository.asked).toEqual([]);
    expect(paging.status).toBe('loadingFirstPage');
  });
});

describe('MultiCctvProvider refresh', () => {
  // The first row takes the branch of `refresh` that defers to the base class; the other two go
  // through `refreshState` with the current source and search.
  it.each([
    { name: 'all cities without a search', kotaId: 'all', query: undefined },
    { name: 'a search', kotaId: 'all', query: 'simpang' },
    { name: 'one city', kotaId: 'bandung', query: undefined },
  ])('reloads $name from its first page, keeping source and search', async ({ kotaId, query }) => {
    const { repository, provider, paging, open } = setup();
    repository.next = right(many(2, 'a'));
    await open(kotaId, query);
    let notified = 0;
    // Added after opening, so only notifications from the refresh onwards are counted.
    provider.addListener(() => notified++);
    repository.next = right(many(1, 'r'));
    provider.refresh();
    expect(notified).toBeGreaterThan(0);
    paging.requestFirstPageIfNeeded();
    await settle();
    expect(repository.asked.at(-1)).toEqual({ kotaId, lastId: '', limit: 10, query });
    // r1 alone shows that the refresh dropped a1 and a2 instead of appending to them.
    expect(paging.items.map((c) => c.id)).toEqual(['r1']);
    expect([provider.kotaId, provider.query]).toEqual([kotaId, query]);
  });

  it('reloads the favorites from the startup copy', async () => {
    const { paging, provider, open } = setup([camera('f1'), camera('f2')]);
    await open('favorite');
    provider.refresh();
    paging.requestFirstPageIfNeeded();
    await settle();
    // Each id appears once: the refresh clears the earlier page before the same favorites are
    // appended again.
    expect(paging.items.map((c) => c.id)).toEqual(['f1', 'f2']);
  });
});
