/*
 * Plays a stream without cross-origin headers twice, once with its loads going through
 * NativeHttpClient and once through the browser. The native path hands each request to a browser
 * command that fetches in Node, where CORS does not apply. `open` mounts a player from whichever
 * factory it gets and records it for `afterEach`. The second group puts a recorder in front of the
 * command to see which headers leave the client.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { commands } from 'vitest/browser';
import { NativeHttpClient } from '../../../src/platform/capacitor/native-http-client';
import { createWebVideoPlayer, videoPlayersThrough } from '../../../src/platform/web/video/html-video-player';
import type { VideoPlayer, VideoPlayerFactory } from '../../../src/platform/ports/video-player';

const streams = inject('videoStreams');
const players: VideoPlayer[] = [];

/** The Android app's players: hls.js loads through the native client, here its Node-side stand-in. */
const androidPlayers = videoPlayersThrough(
  () => new NativeHttpClient({ request: (options) => commands.nativeHttpRequest(options) }),
);

function open(factory: VideoPlayerFactory, url: string): VideoPlayer {
  const player = factory(url);
  const host = document.createElement('div');
  host.style.cssText = 'width:320px;height:180px';
  document.body.appendChild(host);
  player.mount(host);
  players.push(player);
  return player;
}

afterEach(async () => {
  await Promise.all(players.splice(0).map((player) => player.dispose()));
  document.body.replaceChildren();
});

describe('a live stream whose server sends no cross-origin headers', () => {
  it('plays through the native client, and fails fast through the browser loader', async () => {
    // On the page's own origin CORS would not apply, and the browser loader would have no reason
    // to fail.
    expect(new URL(streams.noCors).origin).not.toBe(location.origin);

    const android = open(androidPlayers, streams.noCors);
    await android.initialize();
    await android.play();
    // The expression is false until playback starts, which the matcher refuses, so polling goes on
    // until there is a position above zero.
    await expect
      .poll(() => android.value.isPlaying && android.value.position, { timeout: 20_000 })
      .toBeGreaterThan(0);
    const startedAt = android.value.position;
    // Past the first segments: later playlist refreshes and segments come through the loader too.
    await expect.poll(() => android.value.position, { timeout: 20_000 }).toBeGreaterThan(startedAt + 2.5);
    expect(android.value.errorDescription).toBeNull();

    const web = open(createWebVideoPlayer, streams.noCors);
    const failure = await web.initialize().then(
      () => undefined,
      (error: unknown) => error,
    );
    // The browser hides a blocked answer from the page, so all the player can report is a failed
    // load.
    expect(failure).toMatchObject({ kind: 'network' });
  });
});

describe("a channel's own headers", () => {
  /** Android's players, each request recorded as the native side receives it. */
  function recordingPlayers() {
    const sent: { url: string; headers: Record<string, string> | undefined }[] = [];
    const factory = videoPlayersThrough(
      () =>
        new NativeHttpClient({
          request: (options) => {
            // Noted before the request is forwarded, so one that fails is listed too.
            sent.push({ url: options.url, headers: options.headers });
            return commands.nativeHttpRequest(options);
          },
        }),
    );
    return { sent, factory };
  }

  it('reach every native request of the stream: playlists and segments', async () => {
    const { sent, factory } = recordingPlayers();
    const headers = { 'User-Agent': 'JalmoTest/1.0', Referer: 'https://provider.example/' };
    // `open` passes only an address, so the headers are bound in a wrapping factory.
    const player = open((url) => factory(url, { headers }), streams.noCors);
    await player.initialize();
    await player.play();
    await expect
      .poll(() => player.value.isPlaying && player.value.position, { timeout: 20_000 })
      .toBeGreaterThan(0);
    // Whatever is not a playlist address counts as a segment; the set must hold both, or the
    // header check below would cover only one kind.
    const kinds = new Set(sent.map((s) => (s.url.includes('.m3u8') ? 'playlist' : 'segment')));
    expect([...kinds].sort()).toEqual(['playlist', 'segment']);
    // Further headers are allowed. The address is given as the message, so a failure names the
    // request.
    for (const request of sent) expect(request.headers, request.url).toMatchObject(headers);

    // A player made without headers sends none of them.
    const plain = recordingPlayers();
    await open(plain.factory, streams.noCors).initialize();
    // Without this, the loop below would pass on an empty list.
    expect(plain.sent.length).toBeGreaterThan(0);
    for (const request of plain.sent) expect(request.headers?.['Referer'], request.url).toBeUndefined();
  });
});
