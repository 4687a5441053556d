/**
 * The seeding command's checks and transformation, and its batch writes read back by the app's own
 * repositories from the embedded store, under the rules the app reads with.
 */
import { describe, expect, it } from 'vitest';
import { CatalogueProblems, prepareCatalogue, type SeedDocument } from '../../../scripts/seed/catalogue';
import { EmbeddedCatalogueWriter } from '../../../scripts/seed/embedded-writer';
import { writeCatalogue } from '../../../scripts/seed/writer';
import { CctvRepositoryImpl } from '../../../src/common/repositories/cctv-repository-impl';
import { KotaRepositoryImpl } from '../../../src/common/repositories/kota-repository-impl';
import { MemoryKeyValueStore, PreferencesStore } from '../../../src/common/utils/preferences-store';
import { StoreTimestamp } from '../../../src/platform/ports/document-store';

/**
 * A fixed clock makes ages and stamps exact. Date.UTC counts months from 0, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1, 9, 0);
const city = (nama: string, active = true) => ({ nama, image: 'https://cdn.example/kota.svg', active });
/**
 * The defaults pass every check against the city "bdg" below, name included, so a case that
 * overrides one field breaks one rule.
 */
const camera = (fields: Record<string, unknown> = {}) => ({
  active: true,
  favorites: 0,
  kota_id: 'bdg',
  nama: 'Simpang Dago',
  nama_kota: 'Bandung',
  streaming_link: 'https://cam.example/dago.m3u8',
  ...fields,
});
/**
 * The second city is unpublished, so city lists read by the app leave it out. Passing undefined
 * for the cameras keeps the default one while adding other collections through extra.
 */
const catalogue = (
  cameras: Record<string, unknown> = { c1: camera() },
  extra: Record<string, unknown> = {},
) => ({
  kota: { bdg: city('Bandung'), mlg: city('Malang', false) },
  cctv: cameras,
  ...extra,
});
/**
 * A Map keeps the order of insertion, so its keys also show the order in which the documents are
 * to be written.
 */
const byPath = (docs: SeedDocument[]) => new Map(docs.map((doc) => [doc.path, doc.data]));

/**
 * Returns the problems found, or an empty list when the catalogue is accepted. Any other error is
 * thrown on, so a crash in the preparation is not taken for a refusal.
 */
function problemsOf(input: unknown, origin?: string): string[] {
  try {
    // Without an origin the option is left out entirely, not passed as undefined.
    prepareCatalogue(input, { now: NOW, ...(origin ? { origin } : {}) });
  } catch (error) {
    if (error instanceof CatalogueProblems) return error.problems;
    throw error;
  }
  return [];
}

describe('prepareCatalogue', () => {
  it('resolves ages and the origin, makes search terms from names, and stamps cache/cctv', () => {
    const docs = byPath(
      prepareCatalogue(
        catalogue({
          c1: camera({ streaming_link: '{{origin}}/hls/dago.m3u8', updated_at: { __ago: '1d2h' } }),
          c2: camera({
            nama: 'Asia Afrika',
            search_query: ['asia'],
            created_at: { __timestamp: '2025-01-01T00:00:00Z' },
          }),
        }),
        { now: NOW, origin: 'https://cams.example/' },
      ),
    );
    // Cities come before cameras, and cache/cctv comes last although the input holds no such
    // document.
    expect([...docs.keys()]).toEqual(['kota/bdg', 'kota/mlg', 'cctv/c1', 'cctv/c2', 'cache/cctv']);
    const c1 = docs.get('cctv/c1')!;
    // The origin ends in a slash and the path after the placeholder starts with one; the result
    // keeps a single slash.
    expect(c1.streaming_link).toBe('https://cams.example/hls/dago.m3u8');
    // "1d2h" is 24 + 2 = 26 hours, and an hour has 3,600,000 milliseconds.
    expect(c1.updated_at).toEqual(StoreTimestamp.fromMillis(NOW - 26 * 3_600_000));
    // Missing times are the seeding's: the list of all cities is ordered by "updated_at".
    expect(c1.created_at).toEqual(StoreTimestamp.fromMillis(NOW));
    // Terms are lower-case and include single words, beginnings of words ("dag" from "Dago") and
    // the whole name. The list may hold more than these three.
    expect(c1.search_query).toEqual(expect.arrayContaining(['simpang', 'dag', 'simpang dago']));
    // Terms given in the input are kept as they are: "afrika" is not added from the name.
    expect(docs.get('cctv/c2')!.search_query).toEqual(['asia']);
    expect(docs.get('cctv/c2')!.created_at).toEqual(StoreTimestamp.fromMillis(Date.UTC(2025, 0, 1)));
    expect(docs.get('cache/cctv')).toEqual({ updatedAt: StoreTimestamp.fromMillis(NOW) });
  });

  // One city past the limit of 100: k0 to k100, each published by the default of city().
  const manyCities = Object.fromEntries(Array.from({ length: 101 }, (_, i) => [`k${i}`, city(`Kota ${i}`)]));
  it.each<[string, unknown, RegExp]>([
    [
      '"{{origin}}" with no --origin',
      catalogue({ c1: camera({ streaming_link: '{{origin}}/x.m3u8' }) }),
      /cctv\/c1\.streaming_link holds "\{\{origin\}\}": pass --origin/,
    ],
    [
      'another placeholder',
      catalogue({ c1: camera({ streaming_link: '{{cameraHost}}/x' }) }),
      /"\{\{cameraHost\}\}", which the seeding cannot resolve/,
    ],
    [
      'an age that does not read',
      catalogue({ c1: camera({ updated_at: { __ago: 'yesterday' } }) }),
      /updated_at: "yesterday" is not an age/,
    ],
    [
      'a field the app cannot read',
      catalogue({ c1: camera({ favorites: 'many' }) }),
      /cctv\/c1: CctvModel: "favorites" must be an integer/,
    ],
    [
      'a city without its image',
      { kota: { bdg: { nama: 'Bandung', active: true } } },
      /kota\/bdg: KotaModel: "image" must be a text/,
    ],
    ['a camera of no city', catalogue({ c1: camera({ kota_id: 'sby' }) }), /"kota_id" "sby" is no city/],
    [
      "a city name that is not its city's",
      catalogue({ c1: camera({ nama_kota: 'Bdg' }) }),
      /"nama_kota" "Bdg" is not the name of city "bdg"/,
    ],
    [
      'no address and no Molecool id',
      catalogue({ c1: camera({ streaming_link: '-' }) }),
      /"streaming_link" must be an http\(s\) address/,
    ],
    [
      'an address that is not http(s)',
      catalogue({ c1: camera({ streaming_link: 'rtsp://cam/1' }) }),
      /"streaming_link" must be/,
    ],
    [
      'search terms in capitals',
      catalogue({ c1: camera({ search_query: ['Dago'] }) }),
      /"search_query" must be a list of lower-case texts/,
    ],
    [
      'a name too long to keep as a favorite',
      catalogue({ c1: camera({ nama: 'n'.repeat(129) }) }),
      /"nama" is longer than 128/,
    ],
    [
      'an id no report could name',
      catalogue({ ['c'.repeat(201)]: camera() }),
      /longer than 200 characters, so no report could name it/,
    ],
    ['an id Firestore refuses', catalogue({ __c1__: camera() }), /cctv\/__c1__: the id is reserved/],
    [
      'a collection the app does not read',
      catalogue(undefined, { reports: {} }),
      /"reports" is no collection the app reads/,
    ],
    [
      'a cache document the app does not read',
      catalogue(undefined, { cache: { kota: {} } }),
      /cache\/kota: the app reads only "cache\/cctv"/,
    ],
    [
      'more published cities than a list holds',
      { kota: manyCities },
      /101 published cities: the app lists at most 100/,
    ],
    ['no object at all', [], /not a JSON object/],
  ])('refuses %s', (_name, input, problem) => {
    // One matching problem is enough, so a case may report others beside it.
    expect(problemsOf(input)).toEqual(expect.arrayContaining([expect.stringMatching(problem)]));
  });

  it('names every problem at once and a Molecool camera with "-" is fine', () => {
    const problems = problemsOf(
      catalogue({
        c1: camera({ kota_id: 'sby' }),
        c2: camera({ favorites: null }),
        jkt: camera({ streaming_link: '-', ext_id: 3101 }),
      }),
    );
    // One problem for c1 and one for c2: the check goes on after the first bad camera. The third
    // camera has "-" as its address too, but its ext_id makes that acceptable.
    expect(problems).toHaveLength(2);
    expect(problems.join('\n')).not.toContain('cctv/jkt');
  });
});

describe('writeCatalogue', () => {
  const docs = (n: number): SeedDocument[] =>
    Array.from({ length: n }, (_, i) => ({ path: `cctv/c${i}`, data: { i } }));

  it('writes in batches of at most 500', async () => {
    const writer = new EmbeddedCatalogueWriter();
    // 1,201 documents fill two batches of 500 and leave 201 for the third.
    expect(await writeCatalogue(writer, docs(1201))).toEqual({ batches: 3, documents: 1201 });
    expect(writer.batches).toEqual([500, 500, 201]);
    // A batch size above 500 is refused outright, not lowered to 500, even when there is one
    // document to write.
    await expect(writeCatalogue(writer, docs(1), 501)).rejects.toThrow(RangeError);
  });

  it('stops at a failed batch, saying how far it came', async () => {
    const writer = new EmbeddedCatalogueWriter();
    // Batches count from 1, so the second starts at index 500, which is why the message names
    // cctv/c500.
    writer.failBatch = 2;
    await expect(writeCatalogue(writer, docs(1201))).rejects.toThrow(
      /batch 2 \(cctv\/c500 …\) failed after 500 of 1201 documents were written: deadline-exceeded/,
    );
    // The first batch stays written: a failure does not undo the batches before it.
    expect(Object.keys(writer.catalogue['cctv']!)).toHaveLength(500);
  });
});

describe('a seeded catalogue, read by the app under the store rules', () => {
  async function seeded() {
    // Having no "updated_at", the hidden camera is stamped with NOW, the same time as c0. It would
    // land on the first page if the filter on "active" let it through.
    const cameras: Record<string, unknown> = { hidden: camera({ nama: 'Gedung Sate', active: false }) };
    // Camera i was updated i hours before NOW, so c0 is the newest and c11 the oldest.
    for (let i = 0; i < 12; i++)
      cameras[`c${i}`] = camera({
        nama: `Jl. Dago ${String(i).padStart(2, '0')}`,
        updated_at: { __ago: `${i}h` },
      });
    const writer = new EmbeddedCatalogueWriter();
    // The small batch size of 5 spreads the catalogue over several batches, so the reads below
    // also show that they add up to one whole.
    await writeCatalogue(writer, prepareCatalogue(catalogue(cameras), { now: NOW }), 5);
    const store = writer.store();
    const prefs = await PreferencesStore.load(new MemoryKeyValueStore());
    return {
      writer,
      store,
      cities: new KotaRepositoryImpl(store),
      cameras: new CctvRepositoryImpl(store, prefs),
    };
  }
  // Takes the list out of a repository's result. An error side is thrown with its content, so a
  // refused read shows its cause instead of a failed comparison.
  const value = <T>(result: { fold<R>(l: (e: unknown) => R, r: (v: T) => R): R }) =>
    result.fold(
      (error) => {
        throw new Error(`error side: ${JSON.stringify(error)}`);
      },
      (list) => list,
    );

  it('lists the published cities and pages the published cameras, newest first and by search', async () => {
    const { writer, cities, cameras } = await seeded();
    // 2 cities, 13 cameras with the hidden one, and cache/cctv make 16 documents: three batches of
    // 5 and one of 1.
    expect(writer.batches).toEqual([5, 5, 5, 1]);
    expect(value(await cities.getKota()).map((k) => k.id)).toEqual(['bdg']);
    const first = value(await cameras.getCctv('all', '', 10));
    expect(first.map((c) => c.id)).toEqual(['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9']);
    // The second argument is the id of the last camera of the page before. After c9, two of the
    // twelve published cameras are left.
    expect(value(await cameras.getCctv('all', 'c9', 10)).map((c) => c.id)).toEqual(['c10', 'c11']);
    // The search is typed in capitals while the stored terms are lower-case. All twelve published
    // names contain "Dago", and the page size cuts them to 10.
    expect(value(await cameras.getCctv('bdg', '', 10, 'DAG'))).toHaveLength(10);
    // Just the hidden camera has this word in its name, so the result is an empty list and not an
    // error.
    expect(value(await cameras.getCctv('bdg', '', 10, 'gedung'))).toEqual([]);
  });

  it('keeps a hidden camera from being read by id, as a missing one', async () => {
    const { store } = await seeded();
    await expect(store.doc('cctv/hidden').get()).rejects.toMatchObject({ code: 'permission-denied' });
    // Reading a published camera from the same store shows that the refusal above comes from the
    // hidden one's state, not from reads by id as such.
    expect((await store.doc('cctv/c1').get()).exists).toBe(true);
  });
});
