/**
 * Starts the streams the browser tests play: the live stream and the 404 of the demo server when it
 * is there and answers, else of the small fixture server. The streams that break mid-play always
 * come from the fixture, whose failure clock starts at each stream's first request, so the test
 * knows when it breaks. The addresses reach the tests through `inject`.
 */
import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startFixtureServer } from './fixture-server';

export interface VideoStreams {
  live: string;
  failing: string;
  /** A live stream whose playlist stops advancing. */
  frozen: string;
  notFound: string;
  /** A live stream whose server sends no cross-origin headers, on another origin than the page's. */
  noCors: string;
  /** Which server answers `live`, `notFound` and `noCors`. */
  source: 'demo' | 'fixture';
}

declare module 'vitest' {
  export interface ProvidedContext {
    videoStreams: VideoStreams;
  }
}

interface Running {
  streams: Pick<VideoStreams, 'live' | 'notFound' | 'noCors' | 'source'>;
  close(): Promise<void>;
}

const demoDir = fileURLToPath(new URL('../../../demo/', import.meta.url));

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(3_000) });
    return response.ok && (await response.text()).startsWith('#EXTM3U');
  } catch {
    return false;
  }
}

async function startDemo(): Promise<Running | undefined> {
  if (process.env.JALMO_VIDEO_FIXTURE === '1' || !existsSync(`${demoDir}server.ts`)) return undefined;
  try {
    const module = (await import(/* @vite-ignore */ `${demoDir}server.ts`)) as {
      startDemoServer?: (options: {
        port: number;
        quiet?: boolean;
      }) => Promise<{ url: string; iptvUrl: string; close(): Promise<void> }>;
    };
    if (!module.startDemoServer) return undefined;
    const server = await module.startDemoServer({ port: 0, quiet: true });
    const origin = server.url.replace(/\/$/, '');
    const names = existsSync(`${demoDir}streams`) ? readdirSync(`${demoDir}streams`) : [];
    for (const name of [...names, 'demo', 'a']) {
      const live = `${origin}/streams/live/${name}/index.m3u8`;
      if (await answers(live)) {
        return {
          streams: {
            live,
            notFound: `${origin}/fault/not-found`,
            noCors: `${server.iptvUrl.replace(/\/$/, '')}/no-cors/streams/live/${name}/index.m3u8`,
            source: 'demo',
          },
          close: () => server.close(),
        };
      }
    }
    await server.close();
  } catch (error) {
    console.warn('[video tests] demo server unusable, using the fixture:', error);
  }
  return undefined;
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const fixture = await startFixtureServer();
  const demo = await startDemo();
  project.provide('videoStreams', {
    live: `${fixture.origin}/streams/live/clip/index.m3u8`,
    notFound: `${fixture.origin}/fault/not-found`,
    noCors: `${fixture.origin}/no-cors/streams/live/clip/index.m3u8`,
    source: 'fixture',
    ...demo?.streams,
    // A fresh name per run: the failure clock starts at the stream's first request.
    failing: `${fixture.origin}/streams/failing/clip-${Date.now()}/index.m3u8`,
    frozen: `${fixture.origin}/streams/frozen/clip-${Date.now()}/index.m3u8`,
  });
  return async () => {
    await demo?.close();
    await fixture.close();
  };
}
