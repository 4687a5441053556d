/*
 * Checks the city picker's provider against an in-memory preferences store and a repository whose
 * answers are queued by the test. Each test builds its own provider through `setup`, drives it
 * with `init` or `loadListKota`, and reads back the chosen city, the loading flag and the list. A
 * restart is played by building a second provider on the first one's backend.
 */
import { describe, expect, it } from 'vitest';
import { KotaProvider } from './kota-provider';
import { KotaRepository } from '../repositories/kota-repository';
import { KotaModel } from '../models/kota-model';
import { MemoryKeyValueStore, PreferencesStore } from '../utils/preferences-store';
import { left, right, type Either } from '../utils/either';
import { FakeMolecool } from '../../../tests/fakes/fake-stream-start-services';
import type { CatalogueFailure } from '../repositories/catalogue-errors';

class FakeKotaRepository extends KotaRepository {
  answers: Either<CatalogueFailure, KotaModel[]>[] = [];
  calls = 0;
  /**
   * Answers leave the queue in call order; once it is empty, each further call succeeds with both
   * cities.
   */
  async getKota(): Promise<Either<CatalogueFailure, KotaModel[]>> {
    this.calls += 1;
    return this.answers.shift() ?? right(cities);
  }
}

const cities = [
  new KotaModel({ id: 'bdg', nama: 'Bandung', image: '', active: true }),
  new KotaModel({ id: 'sby', nama: 'Surabaya', image: '', active: true }),
];

/**
 * Passing the backend of an earlier setup carries its saved preferences over; without one, the
 * store starts empty.
 */
async function setup(backend = new MemoryKeyValueStore()) {
  const prefs = await PreferencesStore.load(backend);
  const repository = new FakeKotaRepository();
  return { backend, repository, provider: new KotaProvider(prefs, repository, new FakeMolecool()) };
}

const entries = (provider: KotaProvider) => provider.listKota.map((k) => [k.name, k.value, k.isSelected]);

describe('KotaProvider', () => {
  it('starts a fresh install on every city with the city list after "Semua Lokasi"', async () => {
    const { provider } = await setup();
    expect([provider.kotaId, provider.kotaName, provider.isLoading]).toEqual(['', 'Semua', true]);
    await provider.init();
    expect([provider.kotaId, provider.kotaName, provider.isLoading]).toEqual(['all', 'Semua', false]);
    expect(entries(provider)).toEqual([
      ['Semua Lokasi', 'all', true],
      ['Bandung', 'bdg', false],
      ['Surabaya', 'sby', false],
    ]);
  });

  it('brings the saved city back after a restart', async () => {
    const first = await setup();
    await first.provider.init();
    first.provider.saveKotaPref('sby', 'Surabaya');
    expect(first.provider.kotaName).toBe('Surabaya');
    // `saveKotaPref` doesn't wait for its two writes, so a timer turn lets them reach the backend
    // before the second store loads from it.
    await new Promise((r) => setTimeout(r, 0));
    const restarted = await setup(first.backend);
    await restarted.provider.init();
    expect([restarted.provider.kotaId, restarted.provider.kotaName]).toEqual(['sby', 'Surabaya']);
  });

  it('never duplicates nor replaces the cities on later loads, and survives a failed one', async () => {
    const { provider, repository } = await setup();
    repository.answers = [
      left({ kind: 'offline', message: 'Error Get Kota' }),
      right(cities),
      right([cities[0]!]),
    ];
    await provider.init();
    expect(entries(provider)).toEqual([['Semua Lokasi', 'all', true]]);
    expect(provider.isLoading).toBe(false);
    await provider.loadListKota();
    await provider.loadListKota();
    // The queue is used up by now, so both overlapping loads receive two cities. The list already
    // has three entries, and cities are only added while it has one.
    await Promise.all([provider.loadListKota(), provider.loadListKota()]);
    expect(provider.listKota.map((k) => k.value)).toEqual(['all', 'bdg', 'sby']);
  });

  it('stays loading while an overlapping load is still running', async () => {
    const { provider, repository } = await setup();
    let release!: (value: Either<CatalogueFailure, KotaModel[]>) => void;
    const slow = new Promise<Either<CatalogueFailure, KotaModel[]>>((r) => (release = r));
    repository.getKota = () => slow;
    // The provider calls `getKota` before its first await, so this load already holds the slow
    // promise when the method is swapped below.
    const first = provider.loadListKota();
    repository.getKota = async () => right(cities);
    await provider.loadListKota();
    // The second load brought the pending count from 2 down to 1, which keeps the flag set until
    // the first is released.
    expect(provider.isLoading).toBe(true);
    release(right(cities));
    await first;
    expect(provider.isLoading).toBe(false);
  });
});
