/*
 * Checks how camera and city models are built from stored data and turned back into maps and JSON.
 * Plain objects wrapped as document snapshots go through `fromDocument`, and one favorites row
 * goes through `fromFavoritesCctvData`; the assertions then read the model's fields or its `toMap`
 * output. The failure tables change one field at a time against valid data, so each TypeError can
 * be traced to that field. The fixtures are shared between cases, which therefore spread or copy
 * them instead of changing them.
 */
import { describe, expect, it } from 'vitest';
import {
  StoreTimestamp,
  type DocumentData,
  type DocumentSnapshot,
} from '../../platform/ports/document-store';
import { CctvModel } from './cctv-model';
import { KotaModel } from './kota-model';
import { FavoritesCctvData } from './data/favorites-cctv-data';

/**
 * `data` hands back the same object on every call, so a case must finish changing its data before
 * the model is built.
 */
function doc(id: string, data: DocumentData): DocumentSnapshot {
  return { id, path: `cctv/${id}`, exists: true, fromCache: false, data: () => data };
}

/**
 * Holds every required field and none of the optional ones. `search_query` is extra:
 * `fromDocument` does not read it, and the exact key list expected from `toMap` has no place for
 * it.
 */
const camera: DocumentData = {
  active: true,
  favorites: 3,
  kota_id: 'bdg',
  nama: 'Simpang Dago',
  nama_kota: 'Bandung',
  streaming_link: 'https://cams.example/dago.m3u8',
  search_query: ['simpang', 'dago'],
};

describe('CctvModel.fromDocument', () => {
  it('takes the id from the document and optional fields as absent whether missing or null', () => {
    const created = new StoreTimestamp(1_700_000_000, 5);
    const withNulls = CctvModel.fromDocument(doc('c1', { ...camera, ext_id: null, updated_at: null }));
    const full = CctvModel.fromDocument(doc('c2', { ...camera, ext_id: 42, created_at: created }));
    expect(CctvModel.fromDocument(doc('c1', camera)).extId).toBeUndefined();
    expect(withNulls.id).toBe('c1');
    expect(withNulls.extId).toBeUndefined();
    expect(withNulls.updatedAt).toBeUndefined();
    expect(full.extId).toBe(42);
    // `toBe` compares identity, so the model has to keep the snapshot's own timestamp object, not
    // an equal copy.
    expect(full.createdAt).toBe(created);
  });

  it.each([
    ['favorites missing', { favorites: undefined }],
    ['favorites null', { favorites: null }],
    ['favorites not an integer', { favorites: 1.5 }],
    ['active as text', { active: 'true' }],
    ['kota_id as number', { kota_id: 7 }],
    ['nama missing', { nama: undefined }],
    ['nama_kota null', { nama_kota: null }],
    ['streaming_link missing', { streaming_link: undefined }],
    ['ext_id as text', { ext_id: '42' }],
    ['created_at as text', { created_at: '2026-01-01T00:00:00' }],
    ['updated_at as millis', { updated_at: 1_700_000_000_000 }],
  ])('fails with a TypeError on %s', (_name, change) => {
    const data: DocumentData = { ...camera, ...change };
    // Spreading `undefined` leaves the key present, so it is deleted to make the field truly
    // missing. `data` is a fresh copy, so `camera` keeps its fields for the next row.
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete data[k];
    expect(() => CctvModel.fromDocument(doc('bad', data))).toThrow(TypeError);
  });
});

describe('CctvModel maps', () => {
  it('lists every key in a fixed order, absent values as null and timestamps unchanged', () => {
    const updated = new StoreTimestamp(1_700_000_100, 0);
    const model = CctvModel.fromDocument(doc('c1', { ...camera, updated_at: updated }));
    const map = model.toMap();
    // Comparing key arrays makes the order count, which an object comparison would ignore.
    expect(Object.keys(map)).toEqual([
      'id',
      'ext_id',
      'active',
      'favorites',
      'kota_id',
      'nama',
      'nama_kota',
      'streaming_link',
      'created_at',
      'updated_at',
    ]);
    expect(map['ext_id']).toBeNull();
    expect(map['created_at']).toBeNull();
    expect(map['updated_at']).toBe(updated);
    // `toMatchObject` checks only the listed keys, so the timestamp's nanoseconds are not compared
    // here.
    expect(JSON.parse(model.toJson())).toMatchObject({ id: 'c1', updated_at: { seconds: 1_700_000_100 } });
  });

  it('shows a stream address written after creation', () => {
    const model = CctvModel.fromDocument(doc('j1', { ...camera, nama_kota: 'Jakarta', streaming_link: '' }));
    model.streamingLink = 'https://molecool.example/live/j1.m3u8';
    expect(model.toMap()['streaming_link']).toBe('https://molecool.example/live/j1.m3u8');
  });
});

describe('CctvModel.fromFavoritesCctvData', () => {
  // `extId` and `moleId` differ on purpose: 1234 in the map proves the source is `moleId`, as
  // reading the row's own `extId` would give 999.
  const row = new FavoritesCctvData({
    id: 'j1',
    extId: 999,
    moleId: 1234,
    active: true,
    kotaId: 'jkt',
    nama: 'Bundaran HI',
    namaKota: 'Jakarta',
    streamingLink: 'https://molecool.example/live/j1.m3u8',
  });

  it('takes the Molecool id from mole_id, 0 favorites when empty, and no timestamps', () => {
    const model = CctvModel.fromFavoritesCctvData(row);
    expect(model.toMap()).toEqual({
      id: 'j1',
      ext_id: 1234,
      active: true,
      favorites: 0,
      kota_id: 'jkt',
      nama: 'Bundaran HI',
      nama_kota: 'Jakarta',
      streaming_link: 'https://molecool.example/live/j1.m3u8',
      created_at: null,
      updated_at: null,
    });
    // Relies on `copyWith` treating an explicit `undefined` as clearing `moleId`; if it kept the
    // old value, `ext_id` would be 1234 instead of null.
    expect(
      CctvModel.fromFavoritesCctvData(row.copyWith({ favorites: 8, moleId: undefined })).toMap(),
    ).toMatchObject({ ext_id: null, favorites: 8 });
  });
});

describe('KotaModel', () => {
  // `doc` builds a path under `cctv/`, so the city's own path replaces it.
  const city = (data: DocumentData): DocumentSnapshot => ({ ...doc('bdg', data), path: 'kota/bdg' });

  it('reads a city and maps it in a fixed order', () => {
    const model = KotaModel.fromDocument(
      city({ image: 'https://img/bdg.png', active: true, nama: 'Bandung' }),
    );
    // The input lists `image` first, yet `nama` must come before it here, so the order comes from
    // the model and not from the document.
    expect(Object.entries(model.toMap())).toEqual([
      ['id', 'bdg'],
      ['nama', 'Bandung'],
      ['image', 'https://img/bdg.png'],
      ['active', true],
    ]);
    expect(JSON.parse(model.toJson())).toEqual(model.toMap());
  });

  it.each([
    ['image missing', { nama: 'Bandung', active: true }],
    ['nama null', { nama: null, image: 'x', active: true }],
    ['active as number', { nama: 'Bandung', image: 'x', active: 1 }],
  ])('fails with a TypeError on %s', (_name, data) => {
    // The call is wrapped in a function so that `expect` can catch the throw; called directly, it
    // would end the test first.
    expect(() => KotaModel.fromDocument(city(data))).toThrow(TypeError);
  });
});
