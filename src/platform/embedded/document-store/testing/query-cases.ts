/**
 * One small catalogue and a table of queries with the ids each must return, run against every
 * document-store adapter so that the embedded store answers exactly as Firestore does.
 */
import {
  SERVER_TIMESTAMP,
  StoreTimestamp,
  type DocumentData,
  type DocumentStore,
  type Query,
} from '../../../ports/document-store';
import { encodeValue } from '../stored-values';

const at = (minute: number) => StoreTimestamp.fromMillis(Date.UTC(2024, 0, 1, 8, minute));

function camera(
  kota: string,
  nama: string,
  minute: number | null,
  search: string[],
  active = true,
): DocumentData {
  const doc: DocumentData = {
    active,
    kota_id: kota,
    nama,
    search_query: search,
    streaming_link: `https://cam/${nama}`,
  };
  if (minute !== null) doc.updated_at = at(minute);
  return doc;
}

/** Documents by "collection/id", values as the port hands them out. */
export const fixtureDocuments: Record<string, DocumentData> = {
  'kota/bdg': { nama: 'Bandung', image: 'b.png', active: true },
  'kota/sby': { nama: 'Surabaya', image: 's.png', active: true },
  'kota/mlg': { nama: 'Malang', image: 'm.png', active: false },
  'kota/amb': { nama: 'Ambon', image: 'a.png', active: true },
  'cctv/c1': camera('bdg', 'Dago', 10, ['dago', 'simpang']),
  'cctv/c2': camera('bdg', 'Asia Afrika', 30, ['asia', 'afrika']),
  'cctv/c3': camera('bdg', 'Cihampelas', 20, ['cihampelas', 'simpang']),
  'cctv/c4': camera('sby', 'Darmo', 30, ['darmo', 'simpang']),
  'cctv/c5': camera('sby', 'Basuki Rahmat', null, ['basuki']),
  'cctv/c6': camera('bdg', 'Buah Batu', 40, ['buah', 'simpang'], false),
  'cctv/c7': camera('sby', 'Dago', 5, ['dago']),
  'cache/cctv': { updatedAt: at(0) },
  // Values of every kind the catalogue may hold, to pin the order of mixed types and of texts.
  'mixed/m1': { v: 'b' },
  'mixed/m2': { v: 7 },
  'mixed/m3': { v: null },
  'mixed/m4': { v: true },
  'mixed/m5': { v: at(1) },
  'mixed/m6': { v: 'z\u{1F600}' },
  'mixed/m7': { v: 'z\uFFFD' },
  'mixed/m8': { v: 2.5 },
  'mixed/m9': { v: ['a'] },
  'mixed/m10': { v: { k: 1 } },
  'mixed/m11': { w: 1 },
};

/** The fixture in the catalogue JSON format the embedded store is seeded from. */
export function fixtureCatalogue(): Record<string, Record<string, unknown>> {
  const catalogue: Record<string, Record<string, unknown>> = {};
  for (const [path, data] of Object.entries(fixtureDocuments)) {
    const [collection, id] = path.split('/') as [string, string];
    (catalogue[collection] ??= {})[id] = encodeValue(data);
  }
  return catalogue;
}

/** A report as the app writes it, naming a camera of the fixture. */
export function fixtureReport(fields: DocumentData = {}): DocumentData {
  return {
    category: 'Lainnya',
    cctv_name: 'Dago',
    cctv_id: 'c1',
    stream_url: 'https://cam/Dago',
    error_stack: '-',
    user_message: '-',
    player_error: false,
    report_date: SERVER_TIMESTAMP,
    ...fields,
  };
}

export interface QueryCase {
  name: string;
  build: (store: DocumentStore) => Promise<Query>;
  ids: string[];
}

/** Active cameras, a page at a time as the store allows (a later limit replaces this one). */
const cctv = (store: DocumentStore) => store.collection('cctv').where('active', '==', true).limit(10);
const after = async (store: DocumentStore, id: string) => store.doc(`cctv/${id}`).get();

export const queryCases: QueryCase[] = [
  {
    name: 'active cities by name',
    build: async (s) => s.collection('kota').where('active', '==', true).orderBy('nama').limit(100),
    ids: ['amb', 'bdg', 'sby'],
  },
  {
    name: 'cameras of one city by name',
    build: async (s) => cctv(s).where('kota_id', '==', 'bdg').orderBy('nama'),
    ids: ['c2', 'c3', 'c1'],
  },
  // c5 has no updated_at and is left out; c2 and c4 tie and then go by id, descending like the order.
  {
    name: 'all cameras, newest first',
    build: async (s) => cctv(s).orderBy('updated_at', 'desc'),
    ids: ['c4', 'c2', 'c3', 'c1', 'c7'],
  },
  {
    name: 'search term, newest first',
    build: async (s) =>
      cctv(s).where('search_query', 'array-contains', 'simpang').orderBy('updated_at', 'desc'),
    ids: ['c4', 'c3', 'c1'],
  },
  {
    name: 'search term within a city',
    build: async (s) =>
      cctv(s)
        .where('kota_id', '==', 'bdg')
        .where('search_query', 'array-contains', 'simpang')
        .orderBy('nama'),
    ids: ['c3', 'c1'],
  },
  { name: 'limit', build: async (s) => cctv(s).limit(2).orderBy('nama'), ids: ['c2', 'c5'] },
  {
    name: 'equal names go by id',
    build: async (s) => cctv(s).where('nama', '==', 'Dago').orderBy('nama'),
    ids: ['c1', 'c7'],
  },
  {
    name: 'no order: by id',
    build: async (s) => cctv(s).where('kota_id', '==', 'sby'),
    ids: ['c4', 'c5', 'c7'],
  },
  {
    name: 'page after a camera, by name',
    build: async (s) =>
      cctv(s)
        .limit(2)
        .orderBy('nama')
        .startAfter(await after(s, 'c5')),
    ids: ['c3', 'c1'],
  },
  {
    name: 'page after a tie, newest first',
    build: async (s) =>
      cctv(s)
        .orderBy('updated_at', 'desc')
        .limit(2)
        .startAfter(await after(s, 'c4')),
    ids: ['c2', 'c3'],
  },
  {
    name: 'page after the last camera',
    build: async (s) =>
      cctv(s)
        .orderBy('nama')
        .startAfter(await after(s, 'c1')),
    ids: ['c7', 'c4'],
  },
  {
    name: 'mixed value types ascending',
    build: async (s) => s.collection('mixed').orderBy('v'),
    ids: ['m3', 'm4', 'm8', 'm2', 'm5', 'm1', 'm7', 'm6', 'm9', 'm10'],
  },
  {
    name: 'mixed value types descending',
    build: async (s) => s.collection('mixed').orderBy('v', 'desc').limit(3),
    ids: ['m10', 'm9', 'm6'],
  },
  {
    name: 'equality across number forms',
    build: async (s) => s.collection('mixed').where('v', '==', 7.0),
    ids: ['m2'],
  },
];
