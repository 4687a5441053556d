/**
 * The catalogue the embedded document store is seeded from. The shipped file keeps ages instead
 * of dates ({"__ago": "6h"}) so "new" cameras stay new whenever the demo starts, and "{{origin}}"
 * instead of a host so stream links work on whatever port the server got; "{{cameraHost}}" is the
 * second origin, a camera server of another host.
 */
import { readFileSync } from 'node:fs';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

const units: Record<string, number> = { d: 86_400_000, h: 3_600_000, m: 60_000, s: 1000 };

/** "1d6h30m" → milliseconds. */
export function parseAge(text: string): number {
  const parts = [...text.matchAll(/(\d+)([dhms])/g)];
  if (parts.length === 0 || parts.map((p) => p[0]).join('') !== text) {
    throw new Error(`[demo] bad age "${text}" in the catalogue`);
  }
  return parts.reduce((sum, [, n, unit]) => sum + Number(n) * (units[unit!] ?? 0), 0);
}

export function timestamp(ms: number): JsonObject {
  return { __timestamp: new Date(ms).toISOString() };
}

/**
 * Search terms of a camera name: every lower-cased word (also without its punctuation), the
 * whole name, and the prefixes of each, so typing part of a word already finds the camera.
 */
export function searchTerms(name: string): string[] {
  const full = name.toLowerCase().trim().replace(/\s+/g, ' ');
  const words = full
    .split(' ')
    .flatMap((word) => [word, word.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '')]);
  const terms = new Set<string>();
  for (const text of [...words, full]) {
    for (let i = 1; i <= text.length; i++) terms.add(text.slice(0, i).trimEnd());
  }
  terms.delete('');
  return [...terms];
}

function resolveAges(value: Json, now: number): Json {
  if (Array.isArray(value)) return value.map((v) => resolveAges(v, now));
  if (value === null || typeof value !== 'object') return value;
  const age = value['__ago'];
  if (typeof age === 'string' && Object.keys(value).length === 1) return timestamp(now - parseAge(age));
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveAges(v, now)]));
}

export class CatalogueState {
  private readonly initial: JsonObject;
  private current: JsonObject;

  constructor(template: JsonObject, startedAt: number) {
    const resolved = resolveAges(template, startedAt) as JsonObject;
    const cameras = (resolved['cctv'] ?? {}) as Record<string, JsonObject>;
    for (const camera of Object.values(cameras)) {
      if (camera['search_query'] === undefined && typeof camera['nama'] === 'string') {
        camera['search_query'] = searchTerms(camera['nama']);
      }
    }
    this.initial = resolved;
    this.current = structuredClone(resolved);
  }

  static fromFile(path: string, startedAt: number): CatalogueState {
    return new CatalogueState(JSON.parse(readFileSync(path, 'utf8')) as JsonObject, startedAt);
  }

  /** The catalogue as JSON text, with links pointing at `origin` (and `cameraHost`, another origin). */
  json(origin: string, cameraHost = origin): string {
    return JSON.stringify(this.current)
      .replaceAll('{{origin}}', origin)
      .replaceAll('{{cameraHost}}', cameraHost);
  }

  /** The cameras that carry a Molecool id, keyed by it. */
  camerasByExtId(): Map<number, JsonObject> {
    const byId = new Map<number, JsonObject>();
    for (const camera of Object.values((this.current['cctv'] ?? {}) as Record<string, JsonObject>)) {
      const extId = camera['ext_id'];
      if (typeof extId === 'number') byId.set(extId, camera);
    }
    return byId;
  }

  /** The names of the demo streams the cameras play (`/streams/<kind>/<name>/…`), in catalogue order. */
  streamNames(): string[] {
    const names: string[] = [];
    for (const camera of Object.values((this.initial['cctv'] ?? {}) as Record<string, JsonObject>)) {
      const name = /\/streams\/[^/]+\/([^/]+)\//.exec(String(camera['streaming_link'] ?? ''))?.[1];
      if (name !== undefined && !names.includes(name)) names.push(name);
    }
    return names;
  }

  /** Marks the catalogue as changed now, which sends every client's next page to the server. */
  touch(now: number): void {
    const cache = (this.current['cache'] ??= {}) as JsonObject;
    cache['cctv'] = { ...((cache['cctv'] ?? {}) as JsonObject), updatedAt: timestamp(now) };
  }

  replace(catalogue: JsonObject): void {
    this.current = structuredClone(catalogue);
  }

  reset(): void {
    this.current = structuredClone(this.initial);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
