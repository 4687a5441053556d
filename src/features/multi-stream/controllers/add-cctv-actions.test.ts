/*
 * Exercises the picker's three actions and the new-camera rule against a real list provider, with
 * only the repository and the stream services replaced. The setup function builds a fresh provider
 * and city list for each test, so no source, search or favorites carry over. Tests drive the
 * actions as the screen would, passing in the label shown last, then check the returned label, the
 * provider's source and query, and what reached the repository. Those that look at loaded items or
 * repository calls first request a page, because pages arrive asynchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MoleToken } from '../../../common/providers/stream-player/mole-token';
import { chooseLocation, openPicker, submitSearch } from './add-cctv-actions';
import { isNewCamera } from './new-camera';
import { MultiCctvProvider } from '../../../common/providers/multi-cctv-provider';
import { MultiPlayerProvider } from '../../../common/providers/multi-player-provider';
import { CctvRepository } from '../../../common/repositories/cctv-repository';
import { CctvModel } from '../../../common/models/cctv-model';
import { KotaListItem } from '../../../common/models/kota-list-item';
import { StoreTimestamp } from '../../../platform/ports/document-store';
import { right } from '../../../common/utils/either';
import { fakeStreamStartServices } from '../../../../tests/fakes/fake-stream-start-services';
import { createCameraPlayerController } from '../../../common/components/player/camera-player-controller';
import type { CatalogueFailure } from '../../../common/repositories/catalogue-errors';

/**
 * Answers each page request with an empty success and records its city and search text. An empty
 * record therefore proves that a list was filled without asking the catalogue.
 */
class RecordingRepository extends CctvRepository {
  readonly asked: Array<{ kotaId: string; query?: string }> = [];
  async getCctv(kotaId: string, _lastId: string, _limit: number, query?: string) {
    this.asked.push({ kotaId, query });
    return right<CatalogueFailure, CctvModel[]>([]);
  }
}

const camera = (id: string, createdAt?: StoreTimestamp) =>
  new CctvModel({
    id,
    active: true,
    favorites: 0,
    kotaId: 'k',
    nama: id,
    namaKota: 'K',
    streamingLink: '',
    createdAt,
  });
/**
 * A zero timeout fires after the promise callbacks already queued, which gives the page request
 * time to deliver its items.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The picker's list, counting the refreshes it was asked for. */
class CountingMultiCctvProvider extends MultiCctvProvider {
  refreshStates = 0;

  /**
   * Counts and then delegates, so the list still behaves as usual while a test can prove that an
   * action left it alone.
   */
  override refreshState(kotaId: string, query?: string): void {
    this.refreshStates += 1;
    super.refreshState(kotaId, query);
  }
}

function setup(favorites: CctvModel[] = []) {
  const repository = new RecordingRepository();
  const provider = new CountingMultiCctvProvider(repository);
  provider.addFavorites(favorites);
  const multi = new MultiPlayerProvider({
    services: fakeStreamStartServices(),
    moleToken: new MoleToken(),
    createController: createCameraPlayerController,
  });
  // The tests rely on the resulting order: index 0 is "CCTV Favorite", 1 is "Semua Lokasi" and 2
  // is Bandung.
  multi.addListKota([KotaListItem.all(), new KotaListItem({ name: 'Bandung', value: 'bdg' })]);
  /** What the list shows after the screen's first-page request. */
  const loaded = async () => {
    provider.pagingController.requestFirstPageIfNeeded();
    await settle();
    return provider.pagingController.items.map((c) => c.id);
  };
  return { repository, provider, listKota: multi.listKota, loaded };
}

describe('opening the picker', () => {
  it('opens on "CCTV Favorite" with every favorite when there are favorites', async () => {
    const { provider, listKota, loaded, repository } = setup([camera('f1'), camera('f2')]);
    expect(openPicker(provider, listKota)).toBe('CCTV Favorite');
    expect([provider.ready, provider.kotaId]).toEqual([true, 'favorite']);
    expect(await loaded()).toEqual(['f1', 'f2']);
    // Favorites are served from the provider's own memory, so showing them costs no catalogue
    // request.
    expect(repository.asked).toEqual([]);
  });

  it('opens on "Semua Lokasi" without favorites, and drops the search an earlier visit ended on', async () => {
    const { provider, listKota, repository, loaded } = setup();
    openPicker(provider, listKota);
    // Leaves a search on the shared provider, as an earlier visit would; the second opening has to
    // clear it.
    submitSearch(provider, 'tugu');
    expect(openPicker(provider, listKota)).toBe('Semua Lokasi');
    expect(provider.query).toBeUndefined();
    await loaded();
    // Looks at the last request only, since what matters is the query in force after the second
    // opening.
    expect(repository.asked.at(-1)).toEqual({ kotaId: 'all', query: undefined });
  });
});

describe('choosing a location and searching', () => {
  it('a search runs over every city and labels itself; an empty text then returns to every city', () => {
    const { provider, listKota } = setup();
    openPicker(provider, listKota);
    // Moves the source to Bandung first, so the next lines show that a search widens it to every
    // city instead of staying inside the chosen one.
    chooseLocation(provider, listKota[2]!, 'Semua Lokasi');
    expect(submitSearch(provider, 'Simpang')).toBe('Pencarian "Simpang"');
    expect([provider.kotaId, provider.query]).toEqual(['all', 'Simpang']);
    expect(submitSearch(provider, '')).toBe('Semua Lokasi');
    expect(provider.query).toBeUndefined();
    // The search is already over, so a second empty text finds no query to end and returns null,
    // which tells the screen to keep its label and scroll position.
    expect(submitSearch(provider, '')).toBeNull();
  });

  it('choosing "CCTV Favorite" after a search shows the favorites and drops the search', async () => {
    const { provider, listKota, loaded } = setup([camera('f1')]);
    openPicker(provider, listKota);
    // The search label, not a location name, is what the screen would pass next. It differs from
    // every entry's name, so the choice counts as a change.
    const label = submitSearch(provider, 'x')!;
    expect(chooseLocation(provider, listKota[0]!, label)).toBe('CCTV Favorite');
    expect([provider.kotaId, provider.query]).toEqual(['favorite', undefined]);
    expect(await loaded()).toEqual(['f1']);
  });

  it('choosing the entry already shown changes nothing', () => {
    const { provider, listKota } = setup();
    openPicker(provider, listKota);
    // Opening already refreshed once, so the count is compared with this value and not with zero.
    const before = provider.refreshStates;
    expect(chooseLocation(provider, listKota[1]!, 'Semua Lokasi')).toBeNull();
    expect(provider.refreshStates).toBe(before);
  });
});

describe('the new-camera mark', () => {
  afterEach(() => vi.useRealTimers());
  const HOUR = 3600_000;
  // The rows sit on both sides of the limit: 71 hours is 2.96 days, cut to 2 and still new, while
  // 72 hours is exactly 3 and no longer new.
  it.each([
    { age: 'created 2 days 23 hours ago', hours: 71, marked: true },
    { age: 'created exactly 3 days ago', hours: 72, marked: false },
    { age: 'created just now', hours: 0, marked: true },
  ])('a camera $age is new: $marked', ({ hours, marked }) => {
    vi.useFakeTimers();
    // Fixes the clock that both the creation time below and the default "now" of isNewCamera read,
    // so the age is exactly the given number of hours.
    vi.setSystemTime(new Date('2026-12-21T08:00:00Z'));
    const created = StoreTimestamp.fromMillis(Date.now() - hours * HOUR);
    expect(isNewCamera(camera('c', created))).toBe(marked);
  });

  it('a camera without a creation time is never new', () => {
    expect(isNewCamera(camera('c'))).toBe(false);
  });
});
