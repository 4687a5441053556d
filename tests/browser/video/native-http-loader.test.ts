/*
 * Plays one stream without cross-origin headers through two player factories and compares the
 * outcomes. The first factory sends its loading through NativeHttpClient to a command running in
 * Node, where CORS does not apply; the second loads through the browser and must fail with a
 * network error. Opened players are collected and disposed after each test.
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

/**
 * Taking the factory as a parameter keeps mounting and cleanup identical for both players, so only
 * the way they load differs.
 */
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
    // A precondition: on the page's own origin CORS would not apply and the browser loader would
    // succeed too.
    expect(new URL(streams.noCors).origin).not.toBe(location.origin);

    const android = open(androidPlayers, streams.noCors);
    await android.initialize();
    await android.play();
    // The polled value is `false` until playback starts, which fails the comparison and makes the
    // poll try again.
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
    expect(failure).toMatchObject({ kind: 'network' });
  });
});
