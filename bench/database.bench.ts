/**
 * The local database's costs, encrypted against plain SQLite in the same run: opening (the key
 * derivation), one favorite toggle (insert or delete, then the list reloaded) and loading 500
 * favorites. Runs in Node on the native SQLite3 Multiple Ciphers build, with the app's SQLCipher 4
 * settings and the app's own database and favorites code on top.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { CctvModel } from '../src/common/models/cctv-model';
import { FavoritesCctvCompanion } from '../src/common/models/data/favorites-cctv-companion';
import { MyDatabase } from '../src/common/models/data/my-database';
import { FavoritesCctvProvider } from '../src/common/providers/favorites-cctv-provider';
import { NativeSqlConnection } from '../tests/unit/sqlcipher/native-sql-connection';
import type { BenchRow } from './run';
import { median, medianOf } from './stats';

const passphrase = ']p4Gt%w7@Rm!';
const note = 'Node, native SQLite3 Multiple Ciphers (SQLCipher 4 settings) vs plain SQLite, median';

/** The fields of the i-th camera the database benchmarks store. */
export function benchCamera(i: number) {
  // Everything varies with i alone, so the same i gives the same camera again and different ones
  // never share an id. For i = 9: id cam-9, favorites 2.
  return {
    id: `cam-${i}`,
    extId: i,
    active: true,
    favorites: i % 7,
    kotaId: 'bandung',
    nama: `Simpang Jalan Nomor ${i}`,
    namaKota: 'Bandung',
    streamingLink: `https://atcs.example/live/${i}/index.m3u8`,
  };
}

function cctv(i: number): CctvModel {
  return new CctvModel(benchCamera(i));
}

async function measure(folder: string, label: string, key: string | undefined) {
  const path = join(folder, `${label}.sqlite`);
  const seed = new NativeSqlConnection(path, key);
  const seeded = new MyDatabase(seed);
  for (let i = 0; i < 500; i++) {
    const c = cctv(i);
    await seeded.insertFavoritesCctv(
      FavoritesCctvCompanion.insert({
        id: c.id,
        moleId: c.extId ?? null,
        active: true,
        favorites: c.favorites,
        kotaId: c.kotaId,
        nama: c.nama,
        namaKota: c.namaKota,
        streamingLink: c.streamingLink,
      }),
    );
  }
  await seed.close();

  const opens: number[] = [];
  for (let i = 0; i < 7; i++) {
    const connection = new NativeSqlConnection(path, key);
    const start = performance.now();
    await new MyDatabase(connection).getFavoritesCctvById('none');
    opens.push(performance.now() - start);
    await connection.close();
  }

  const connection = new NativeSqlConnection(path, key);
  const provider = new FavoritesCctvProvider(new MyDatabase(connection));
  await provider.getFavoriteCctv();
  const loads: number[] = [];
  for (let i = 0; i < 30; i++) {
    const start = performance.now();
    await provider.getFavoriteCctv();
    loads.push(performance.now() - start);
  }
  const toggles: number[] = [];
  for (let i = 0; i < 40; i++) {
    const camera = cctv(1000 + (i >> 1));
    const start = performance.now();
    await provider.toggle(camera);
    toggles.push(performance.now() - start);
  }
  await connection.close();
  return { opens, loads, toggles };
}

export default async function run(): Promise<BenchRow[]> {
  const folder = mkdtempSync(join(tmpdir(), 'jalmo-bench-db-'));
  try {
    // A first round warms the JIT up for both, so neither side pays for it.
    await measure(folder, 'warm-plain', undefined);
    await measure(folder, 'warm-encrypted', passphrase);
    const plain = await measure(folder, 'plain', undefined);
    const encrypted = await measure(folder, 'encrypted', passphrase);
    return [
      {
        name: 'database: open (key derivation)',
        ...medianOf(encrypted.opens, 2),
        unit: 'ms',
        reference: median(plain.opens),
        note,
      },
      {
        name: 'database: favorite toggle (write + reload 500)',
        ...medianOf(encrypted.toggles, 2),
        unit: 'ms',
        reference: median(plain.toggles),
        note,
      },
      {
        name: 'database: load 500 favorites',
        ...medianOf(encrypted.loads, 2),
        unit: 'ms',
        reference: median(plain.loads),
        note,
      },
    ];
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
