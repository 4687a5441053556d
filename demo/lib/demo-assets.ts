/**
 * The demo's own files: sample M3U playlists (links filled in for the client's origin), the channel
 * and city logos, and the store listing the update check reads.
 */
import { readFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RequestContext } from './http';
import { send, sendJson } from './http';
import { resolveInside, sendFile } from './static-files';

export function playlistRoute(demoDir: string) {
  const root = join(demoDir, 'playlists');
  return async (ctx: RequestContext): Promise<boolean> => {
    const match = /^\/demo\/playlists\/([A-Za-z0-9_-]+\.m3u)$/.exec(ctx.path);
    if (match === null || (ctx.method !== 'GET' && ctx.method !== 'HEAD')) return false;
    const file = await resolveInside(root, match[1]!);
    if (file === undefined) return false;
    const text = (await readFile(file, 'utf8')).replaceAll('{{origin}}', ctx.origin);
    send(ctx.res, 200, text, 'audio/x-mpegurl; charset=utf-8', { 'Cache-Control': 'no-cache' });
    return true;
  };
}

export function logoRoute(demoDir: string) {
  const root = join(demoDir, 'logos');
  return async (ctx: RequestContext): Promise<boolean> => {
    const match = /^\/demo\/logos\/([A-Za-z0-9_-]+\.svg)$/.exec(ctx.path);
    if (match === null || (ctx.method !== 'GET' && ctx.method !== 'HEAD')) return false;
    const file = await resolveInside(root, match[1]!);
    return file !== undefined && sendFile(ctx, file, 'public, max-age=3600');
  };
}

/** The store listing; tests replace it to force an update prompt. */
export class StoreListing {
  private readonly initial: unknown;
  private current: unknown;

  constructor(demoDir: string) {
    this.initial = JSON.parse(readFileSync(join(demoDir, 'store', 'listing.json'), 'utf8'));
    this.current = this.initial;
  }

  replace(listing: unknown): void {
    this.current = listing;
  }

  reset(): void {
    this.current = this.initial;
  }

  route = (ctx: RequestContext): boolean => {
    if (ctx.path !== '/demo/store/listing.json' || (ctx.method !== 'GET' && ctx.method !== 'HEAD'))
      return false;
    sendJson(ctx.res, 200, this.current);
    return true;
  };
}
