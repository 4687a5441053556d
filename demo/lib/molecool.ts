/**
 * Stand-in for the Molecool camera service that serves Jakarta's stream addresses: a token for the
 * right client key, then camera details for a bearer of an issued token. Keys and tokens are never
 * logged. Camera 3199 answers without "rtmp", as the real service sometimes does.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { RequestContext } from './http';
import { readJson, sendJson } from './http';

export const defaultClientKey = 'Wq2nFe5tYhVz8cMk3PdL';
export const idWithoutRtmp = 3199;

interface CameraInfo {
  nama?: unknown;
}

/**
 * cameraDetail picks a row with id modulo 4, so camera 3101 gets row 1, Jakarta Selatan.
 */
const districts = [
  ['Jakarta Pusat', 'Menteng', 'Gambir'],
  ['Jakarta Selatan', 'Setiabudi', 'Karet'],
  ['Jakarta Barat', 'Grogol Petamburan', 'Tomang'],
  ['Jakarta Timur', 'Matraman', 'Pisangan'],
] as const;

export class MolecoolStandIn {
  /**
   * Kept in memory; a token stays valid until revokeTokens empties the set.
   */
  private readonly tokens = new Set<string>();

  /**
   * `cameras` is a function called per detail request, so a replaced map takes effect at once.
   */
  constructor(
    private readonly clientKey: string,
    private readonly cameras: () => Map<number, CameraInfo>,
  ) {}

  /** Invalidates every issued token, as an expired session would. */
  revokeTokens(): void {
    this.tokens.clear();
  }

  /**
   * Resolves to false only outside the prefix, leaving the request to another handler. The arrow
   * property keeps `this` bound when the route is passed around.
   */
  route = async (ctx: RequestContext): Promise<boolean> => {
    if (!ctx.path.startsWith('/molecool/api/')) return false;
    const rest = ctx.path.slice('/molecool/api'.length);
    if (rest === '/token' && ctx.method === 'POST') {
      await this.token(ctx);
      return true;
    }
    // Twelve digits at most, so Number() stays exact.
    const detail = /^\/cctv\/(\d{1,12})$/.exec(rest);
    if (detail !== null && ctx.method === 'GET') {
      this.detail(ctx, Number(detail[1]));
      return true;
    }
    sendJson(ctx.res, 404, { code: 404, status: 'error', message: 'Not Found' });
    return true;
  };

  private async token(ctx: RequestContext): Promise<void> {
    const body = await readJson(ctx.req);
    const secret =
      typeof body === 'object' && body !== null
        ? (body as Record<string, unknown>)['client_secret']
        : undefined;
    if (typeof secret !== 'string' || !sameText(secret, this.clientKey)) {
      sendJson(ctx.res, 401, { code: 401, status: 'error', message: 'Invalid client secret' });
      return;
    }
    const token = randomBytes(24).toString('hex');
    this.tokens.add(token);
    sendJson(ctx.res, 200, { code: 200, status: 'success', data: { api_token: token } });
  }

  private detail(ctx: RequestContext, id: number): void {
    const header = ctx.req.headers.authorization ?? '';
    // A missing or differently typed header becomes '', which is never in the set because issued
    // tokens have 48 hex characters. The token is checked before the camera, so an unknown id
    // without a token gets 401, not 404.
    const token = header.startsWith('Bearer ') ? header.slice(7) : '';
    if (!this.tokens.has(token)) {
      sendJson(ctx.res, 401, { code: 401, status: 'error', message: 'Unauthenticated' });
      return;
    }
    const camera = this.cameras().get(id);
    if (camera === undefined) {
      sendJson(ctx.res, 404, { code: 404, status: 'error', message: 'CCTV not found' });
      return;
    }
    sendJson(ctx.res, 200, { code: 200, status: 'success', data: cameraDetail(id, camera, ctx.origin) });
  }
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the byte lengths are compared first.
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Derives the details from the id alone, apart from the name and origin, so repeated requests
 * agree. For 3101: 3101 % 37 = 30 gives longitude 106.83, 3101 % 23 = 19 gives latitude -6.219,
 * and 3101 % 500 = 101 gives 1000 + 707 = 1707 views.
 */
export function cameraDetail(id: number, camera: CameraInfo, origin: string): Record<string, unknown> {
  const name = typeof camera.nama === 'string' ? camera.nama : `CCTV ${id}`;
  const [city, district, subdistrict] = districts[id % districts.length]!;
  const host = new URL(origin).host;
  const data: Record<string, unknown> = {
    id,
    cctv_name: name,
    address: `${name}, ${city}`,
    city_name: city,
    district_name: district,
    subdistrict_name: subdistrict,
    longitude: 106.8 + (id % 37) / 1000,
    latitude: -6.2 - (id % 23) / 1000,
    rtsp: `rtsp://${host}/cctv/${id}`,
    rtmp: `rtmp://${host}/live/cctv-${id}`,
    hls: `${origin}/streams/live/jkt-${id}/index.m3u8`,
    description: `Kamera ATCS ${name}`,
    image1: `${origin}/demo/logos/kota.svg`,
    image2: `${origin}/demo/logos/kota.svg`,
    is_enabled: true,
    view_count: 1000 + (id % 500) * 7,
    favorite: false,
    shareable_url: `${origin}/molecool/share/${id}`,
  };
  // The key is removed rather than set to null, so clients see no such field in the JSON.
  if (id === idWithoutRtmp) delete data['rtmp'];
  return data;
}
