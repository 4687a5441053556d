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

/**
 * A JSON document the app reads (the store listing, the remote configuration), served from a shipped
 * file; tests replace it or make it fail through the admin routes.
 */
export class DemoDocument {
  private readonly initial: unknown;
  private current: unknown;
  private failing: number | undefined;

  constructor(
    file: string,
    private readonly path: string,
  ) {
    this.initial = JSON.parse(readFileSync(file, 'utf8'));
    this.current = this.initial;
  }

  replace(document: unknown): void {
    this.current = document;
    this.failing = undefined;
  }

  /** Answers every request with this status until replaced or reset. */
  fail(status = 503): void {
    this.failing = status;
  }

  reset(): void {
    this.current = this.initial;
    this.failing = undefined;
  }

  route = (ctx: RequestContext): boolean => {
    if (ctx.path !== this.path || (ctx.method !== 'GET' && ctx.method !== 'HEAD')) return false;
    if (this.failing !== undefined) sendJson(ctx.res, this.failing, { error: 'the demo was told to fail' });
    else sendJson(ctx.res, 200, this.current);
    return true;
  };
}

export function storeListing(demoDir: string): DemoDocument {
  return new DemoDocument(join(demoDir, 'store', 'listing.json'), '/demo/store/listing.json');
}

export function remoteConfigDocument(demoDir: string): DemoDocument {
  return new DemoDocument(join(demoDir, 'remote-config.json'), '/demo/remote-config.json');
}
