/*
 * Checks camerasById against two document stores, and the text of the link that opens a shared
 * wall. The fake store covers absent, inactive and unreadable cameras and the offline case; the
 * embedded store covers reads that the rules refuse.
 */
import { describe, expect, it } from 'vitest';
import { camerasById } from './cameras-by-id';
import { wallLink } from '../providers/camera-wall-provider';
import { FakeDocumentStore } from '../../../tests/fakes/fake-document-store';
import { EmbeddedDocumentStore } from '../../platform/embedded/document-store/embedded-document-store';

/**
 * The name also becomes part of the stream path; passing false makes a hidden camera.
 */
const doc = (nama: string, active = true) => ({
  active,
  favorites: 0,
  kota_id: 'bdg',
  nama,
  nama_kota: 'Bandung',
  streaming_link: `http://127.0.0.1/streams/live/${nama}/index.m3u8`,
});

describe('a shared wall', () => {
  it('finds the active cameras in the order asked and names the rest missing', async () => {
    const store = new FakeDocumentStore({
      'cctv/a': doc('A'),
      'cctv/b': doc('B', false),
      'cctv/c': doc('C'),
      'cctv/broken': { nama: 'no fields', active: true },
    });
    // Three reasons lead to missing: no document, active set to false, and fields that do not
    // convert.
    const found = await camerasById(store, ['c', 'gone', 'b', 'a', 'broken']);
    expect(found.cameras.map((c) => [c.id, c.nama])).toEqual([
      ['c', 'C'],
      ['a', 'A'],
    ]);
    expect(found.missing).toEqual(['gone', 'b', 'broken']);
  });

  it('takes a camera the rules refuse (hidden or gone alike) for missing, not for a failed read', async () => {
    const catalogue = { cctv: { a: doc('A'), hidden: doc('H', false), c: doc('C') } };
    const store = new EmbeddedDocumentStore({ loadCatalogue: async () => catalogue });
    const found = await camerasById(store, ['c', 'hidden', 'gone', 'a']);
    expect(found.cameras.map((c) => c.id)).toEqual(['c', 'a']);
    expect(found.missing).toEqual(['hidden', 'gone']);
  });

  it('rejects when the catalogue cannot be read, so nothing is taken for missing', async () => {
    const store = new FakeDocumentStore({ 'cctv/a': doc('A') });
    // Only a permission-denied read counts as missing, so an unreachable store must reject the
    // whole call.
    store.offline = true;
    await expect(camerasById(store, ['a'])).rejects.toThrow();
  });

  // One base ends in a slash and the other in a path; both must get a single slash before
  // camera-wall.
  it.each([
    ['https://jalmo.example/', ['12', '7'], 'https://jalmo.example/camera-wall?kamera=12,7'],
    ['https://host.example/app', ['x'], 'https://host.example/app/camera-wall?kamera=x'],
  ])('links %s %j as %s', (base, ids, link) => {
    expect(wallLink(base, ids)).toBe(link);
  });
});
