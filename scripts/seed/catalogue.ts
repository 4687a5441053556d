/**
 * Turns a catalogue JSON (docs/catalogue-schema.md) into the documents a Firebase project's Firestore
 * holds: placeholders resolved or refused, every record checked with the readers the app reads it
 * with, the search terms made from the camera names, and "cache/cctv" set to the time of the seeding
 * so that every installation's next camera page comes from the server.
 */
import { parseAge, searchTerms } from '../../demo/lib/catalogue-state';
import { CctvModel } from '../../src/common/models/cctv-model';
import { FavoritesCctv } from '../../src/common/models/data/tables';
import { KotaModel } from '../../src/common/models/kota-model';
import {
  StoreTimestamp,
  type DocumentData,
  type DocumentSnapshot,
} from '../../src/platform/ports/document-store';
import { CITY_LIST_SIZE, REPORT_FIELDS, isWebAddress } from '../../src/platform/ports/report-rules';
import { decodeValue, isPlainObject } from '../../src/platform/embedded/document-store/stored-values';

/** One document to write, by "collection/id" path, timestamps as `StoreTimestamp`. */
export interface SeedDocument {
  path: string;
  data: DocumentData;
}

export interface PrepareOptions {
  /** The time of the seeding: ages ({"__ago": "6h"}) count back from it, and "cache/cctv" gets it. */
  now: number;
  /** What "{{origin}}" stands for in texts; without it a text holding one is refused. */
  origin?: string;
}

const MAX_SHOWN = 30;

/** Every problem the catalogue has, one line each; nothing is written when there is one. */
export class CatalogueProblems extends Error {
  constructor(readonly problems: string[]) {
    const shown = problems.slice(0, MAX_SHOWN);
    if (problems.length > MAX_SHOWN) shown.push(`… and ${problems.length - MAX_SHOWN} more`);
    const count = `${problems.length} problem${problems.length === 1 ? '' : 's'}`;
    super(`The catalogue cannot be seeded (${count}):\n  ${shown.join('\n  ')}`);
    this.name = 'CatalogueProblems';
  }
}

const COLLECTIONS = ['kota', 'cctv', 'cache'];
const PLACEHOLDER = /\{\{(\w+)\}\}/g;

/** Firestore's own limits on a document id. */
function idProblem(id: string): string | undefined {
  if (id === '' || id === '.' || id === '..') return 'is not a document id';
  if (id.includes('/')) return 'holds "/"';
  if (/^__.*__$/.test(id)) return 'is reserved (__…__)';
  if (new TextEncoder().encode(id).length > 1500) return 'is longer than 1,500 bytes';
  return undefined;
}

const columnLimit = (field: string): number =>
  new FavoritesCctv().columns.find((c) => c.name === field)?.maxLength ?? Number.POSITIVE_INFINITY;

/** Resolves {"__ago"} and "{{origin}}"; what cannot be resolved is a problem of `where`. */
function resolve(value: unknown, where: string, options: PrepareOptions, problems: string[]): unknown {
  if (typeof value === 'string') {
    return value.replace(PLACEHOLDER, (whole: string, name: string) => {
      if (name === 'origin' && options.origin !== undefined) return options.origin.replace(/\/+$/, '');
      problems.push(
        name === 'origin'
          ? `${where} holds "{{origin}}": pass --origin <https://your-host> or write the address out`
          : `${where} holds "${whole}", which the seeding cannot resolve`,
      );
      return whole;
    });
  }
  if (Array.isArray(value)) return value.map((item, i) => resolve(item, `${where}[${i}]`, options, problems));
  if (!isPlainObject(value)) return value;
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === '__ago') {
    try {
      return { __timestamp: new Date(options.now - parseAge(String(value['__ago']))).toISOString() };
    } catch {
      problems.push(`${where}: ${JSON.stringify(value['__ago'])} is not an age such as "6h" or "1d12h"`);
      return value;
    }
  }
  return Object.fromEntries(
    keys.map((key) => [key, resolve(value[key], `${where}.${key}`, options, problems)]),
  );
}

const snapshot = (path: string, data: DocumentData): DocumentSnapshot => ({
  id: path.slice(path.indexOf('/') + 1),
  path,
  exists: true,
  fromCache: false,
  data: () => data,
});

function read<T>(build: () => T, path: string, problems: string[]): T | undefined {
  try {
    return build();
  } catch (error) {
    problems.push(`${path}: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

function checkCamera(
  path: string,
  data: DocumentData,
  cities: Map<string, KotaModel>,
  problems: string[],
): void {
  const camera = read(() => CctvModel.fromDocument(snapshot(path, data)), path, problems);
  if (!camera) return;
  const say = (problem: string) => problems.push(`${path}: ${problem}`);
  if (camera.id.length > REPORT_FIELDS.cctv_id.maxLength)
    say(`the id is longer than ${REPORT_FIELDS.cctv_id.maxLength} characters, so no report could name it`);
  for (const [field, value] of [
    ['id', camera.id],
    ['kota_id', camera.kotaId],
    ['nama', camera.nama],
    ['nama_kota', camera.namaKota],
    ['streaming_link', camera.streamingLink],
  ] as const) {
    if (value.length > columnLimit(field))
      say(`"${field}" is longer than ${columnLimit(field)}, so it cannot be saved as a favorite`);
  }
  const city = cities.get(camera.kotaId);
  if (!city) say(`"kota_id" "${camera.kotaId}" is no city of the catalogue`);
  else if (city.nama !== camera.namaKota)
    say(`"nama_kota" "${camera.namaKota}" is not the name of city "${city.id}" ("${city.nama}")`);
  if (camera.streamingLink === '-' ? camera.extId === undefined : !isWebAddress(camera.streamingLink))
    say('"streaming_link" must be an http(s) address, or "-" for a camera with an "ext_id" (Molecool)');
  const terms = data['search_query'];
  if (!Array.isArray(terms) || terms.some((term) => typeof term !== 'string' || term !== term.toLowerCase()))
    say('"search_query" must be a list of lower-case texts (leave it out to have it made from "nama")');
}

/** The documents to write, or `CatalogueProblems` naming everything that is wrong. */
export function prepareCatalogue(input: unknown, options: PrepareOptions): SeedDocument[] {
  const problems: string[] = [];
  if (!isPlainObject(input)) throw new CatalogueProblems(['the catalogue is not a JSON object']);
  for (const name of Object.keys(input)) {
    if (!COLLECTIONS.includes(name))
      problems.push(`"${name}" is no collection the app reads (${COLLECTIONS.join(', ')})`);
  }
  const seedTime = StoreTimestamp.fromMillis(options.now);
  const documents = (name: string): [string, DocumentData][] => {
    const docs = input[name] ?? {};
    if (!isPlainObject(docs)) {
      problems.push(`"${name}" must be an object of documents by id`);
      return [];
    }
    return Object.entries(docs).flatMap(([id, raw]): [string, DocumentData][] => {
      const path = `${name}/${id}`;
      const bad = idProblem(id);
      if (bad) problems.push(`${path}: the id ${bad}`);
      if (!isPlainObject(raw)) {
        problems.push(`${path} is not an object of fields`);
        return [];
      }
      return [[path, decodeValue(resolve(raw, path, options, problems)) as DocumentData]];
    });
  };

  const cityDocs = documents('kota');
  const cities = new Map<string, KotaModel>();
  for (const [path, data] of cityDocs) {
    const city = read(() => KotaModel.fromDocument(snapshot(path, data)), path, problems);
    if (city) cities.set(city.id, city);
  }
  const published = [...cities.values()].filter((city) => city.active).length;
  if (published > CITY_LIST_SIZE)
    problems.push(`${published} published cities: the app lists at most ${CITY_LIST_SIZE}`);

  const cameraDocs = documents('cctv').map(([path, data]): [string, DocumentData] => {
    const filled: DocumentData = { ...data };
    if (filled['search_query'] === undefined && typeof filled['nama'] === 'string')
      filled['search_query'] = searchTerms(filled['nama']);
    // The list of all cities is ordered by "updated_at": a camera without one would never be in it.
    filled['created_at'] ??= seedTime;
    filled['updated_at'] ??= seedTime;
    checkCamera(path, filled, cities, problems);
    return [path, filled];
  });

  for (const [path] of documents('cache')) {
    if (path !== 'cache/cctv') problems.push(`${path}: the app reads only "cache/cctv"`);
  }
  if (problems.length > 0) throw new CatalogueProblems(problems);
  return [
    ...cityDocs.map(([path, data]) => ({ path, data })),
    ...cameraDocs.map(([path, data]) => ({ path, data })),
    { path: 'cache/cctv', data: { updatedAt: seedTime } },
  ];
}
