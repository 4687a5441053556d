/**
 * A catalogue of any size: one published city, "Kota Uji", with `count` cameras named
 * "Simpang Uji 0000" onwards, each with its own creation and update time. The benchmarks load it
 * to measure the long list; the demo serves it with `DEMO_CATALOGUE=large`.
 */

/** The size the demo's large catalogue has. */
export const LARGE_CATALOGUE_CAMERAS = 5000;

export interface GeneratedCatalogueOptions {
  count: number;
  /** The stream address of camera `i`. Default an address that plays nothing. */
  streamLink?: (i: number) => string;
  /** Search terms of a camera name; left out, the demo server derives them from the name. */
  searchTerms?: (name: string) => string[];
}

export function generatedCatalogue(options: GeneratedCatalogueOptions): Record<string, unknown> {
  const { count, streamLink = () => 'http://127.0.0.1/none.m3u8' } = options;
  const stamp = (minutes: number) => ({
    __timestamp: new Date(Date.UTC(2026, 0, 1, 0, minutes)).toISOString(),
  });
  const digits = Math.max(3, String(count - 1).length);
  const cctv: Record<string, unknown> = {};
  for (let i = 0; i < count; i += 1) {
    const nama = `Simpang Uji ${String(i).padStart(digits, '0')}`;
    cctv[`uji-${i}`] = {
      active: true,
      favorites: 0,
      kota_id: 'uji',
      nama,
      nama_kota: 'Kota Uji',
      streaming_link: streamLink(i),
      ...(options.searchTerms ? { search_query: options.searchTerms(nama) } : {}),
      created_at: stamp(i),
      updated_at: stamp(i),
    };
  }
  return {
    kota: { uji: { nama: 'Kota Uji', image: '', active: true } },
    cctv,
    cache: { cctv: { updatedAt: stamp(0) } },
  };
}
