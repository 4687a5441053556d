/*
 * Runs StreamPlayerProvider from a camera's address to a picture on screen, with the real HTTP
 * client and video player on streams served for the test. The other platform parts, the view
 * counter and the Molecool service are fakes. A test calls setup, which mounts a small screen
 * around the provider, and then init, which starts the camera; results are read from the
 * provider's state and from the page. The provider and root are kept in module variables so that
 * afterEach can reset the one and unmount the other.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { MoleToken } from '../../providers/stream-player/mole-token';
import { page } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { fakePlatform, type FakePlatform } from '../../../../tests/fakes/fake-platform';
import { useListenable } from '../../../core/use-listenable';
import { PlayerView } from './player-view';
import { ErrorEnums } from '../../enums/error-enums';
import { CctvModel } from '../../models/cctv-model';
import { FetchHttpClient } from '../../../platform/web/fetch-http-client';
import { HtmlVideoPlayer } from '../../../platform/web/video/html-video-player';
import { ShowRatingProvider } from '../../providers/show-rating-provider';
import { StreamPlayerProvider } from '../../providers/stream-player-provider';
import { platformStreamStartServices } from '../../services/stream-start-services';
import { createCameraPlayerController } from './camera-player-controller';
import { loadingStageText } from './loading-stage-text';
import { FakeMolecool, FakeViewCounter } from '../../../../tests/fakes/fake-stream-start-services';

/**
 * One address per outcome: live keeps playing, notFound fails at the start, and frozen plays and
 * then stops.
 */
const streams = inject('videoStreams');
let root: Root | undefined;
let current: StreamPlayerProvider | undefined;

/**
 * Follows the provider: the loading stage's text while there is no controller, the player view
 * once there is one, and the text again after a reset has dropped it.
 */
function Screen({ player }: { player: StreamPlayerProvider }) {
  useListenable(player);
  return player.playerController ? (
    <PlayerView controller={player.playerController} />
  ) : (
    <p>{loadingStageText[player.loadingStage]}</p>
  );
}

/**
 * Builds and mounts everything but starts nothing: the test calls init itself, so it can look at
 * the provider as soon as that settles.
 */
function setup(url: string): {
  player: StreamPlayerProvider;
  services: FakePlatform;
  pops: number[];
  cctv: CctvModel;
} {
  const services = fakePlatform({
    createHttpClient: () => new FetchHttpClient(),
    // A short recovery bound, so a frozen stream counts as broken within the test.
    createVideoPlayer: (address) =>
      new HtmlVideoPlayer(address, {
        stallTimeoutMs: 3_000,
        watchBounds: { stillMs: 1_500, giveUpMs: 3_000 },
      }),
  });
  // Gets one entry per request to close the screen, standing in for real navigation so that the
  // test can count them.
  const pops: number[] = [];
  const player = new StreamPlayerProvider({
    // The real services, over the fake platform's HTTP client, video player and recorder (no camera here
    // is a Molecool one).
    services: platformStreamStartServices(new FakeViewCounter(), new FakeMolecool()),
    moleToken: new MoleToken(),
    createController: createCameraPlayerController,
    reviewPrefs: { shouldShowRateDialog: async () => false },
    showRating: new ShowRatingProvider(),
    closeTopRoute: () => void pops.push(1),
  });
  current = player;
  const host = document.createElement('div');
  host.style.width = '320px';
  document.body.append(host);
  root = createRoot(host);
  root.render(<Screen player={player} />);
  const cctv = new CctvModel({
    id: 'cam-live',
    active: true,
    favorites: 0,
    kotaId: 'kota-1',
    nama: 'Simpang Lima',
    namaKota: 'Semarang',
    streamingLink: url,
  });
  return { player, services, pops, cctv };
}

afterEach(async () => {
  // Stops the stream before the screen goes away. After the "Kembali" test this runs on a provider
  // that has already let go of its controller, so a reset must also work then.
  await current?.resetPlayer();
  root?.unmount();
  document.body.innerHTML = '';
});

describe('StreamPlayerProvider on real streams', () => {
  it('plays a live stream under the camera overlay', async () => {
    const { player, services, cctv } = setup(streams.live);
    // The signal is never aborted; this start runs to its end.
    await player.init(new AbortController().signal, cctv);

    expect(player).toMatchObject({ isReady: true, isError: false });
    // Being ready comes before playing: init has settled, but the first frames of a real stream
    // may need seconds more.
    await expect.poll(() => player.isPlaying, { timeout: 10_000 }).toBe(true);
    await expect.element(page.getByTestId('player-view')).toBeVisible();
    // Compares the complete list, so a missing, repeated or additional event fails as well.
    expect(services.recorder.events.map((e) => e.name)).toEqual(['watch_stream']);
  });

  it('fails as "Server Offline" when the address does not answer', async () => {
    const { player, cctv } = setup(streams.notFound);
    // A failed start does not reject: init resolves, and the failure is read from the provider's
    // state.
    await player.init(new AbortController().signal, cctv);
    expect(player).toMatchObject({ isError: true, isLoading: false, errorStack: 'DIO ERROR' });
    expect(player.error).toBe(ErrorEnums.serverNotAvailable);
  });

  // The 40 s limit at the end leaves room for both long polls, 10 s for the start and 20 s for the
  // break.
  it('shows the error view over the player when the stream stops, and "Kembali" leaves', async () => {
    const { player, pops, cctv } = setup(streams.frozen);
    await player.init(new AbortController().signal, cctv);
    // The stream has to play first; otherwise the test would cover a failed start and not a break
    // during playback.
    await expect.poll(() => player.isPlaying, { timeout: 10_000 }).toBe(true);

    // With the shortened bounds of about 3 s, the 20 s cover the playback before the freeze and
    // the time taken to notice it.
    await expect.element(page.getByText('Live Stream Terputus'), { timeout: 20_000 }).toBeVisible();
    await expect.element(page.getByText('Silahkan Periksa Koneksi Anda')).toBeVisible();
    // Both flags hold at once: the player stays in place and the error view is drawn over it. The
    // error kind differs from that of a failed start too.
    expect(player).toMatchObject({ isReady: true, isError: true });
    expect(player.error).toBe(ErrorEnums.others);

    // StreamErrorView draws this button only when it is given a way back, so finding it also shows
    // that the controller was wired with one.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect.poll(() => pops.length).toBe(1);
    // By the time the close request has come in, the provider must have let go of its controller.
    expect(player.playerController).toBeUndefined();
  }, 40_000);
});
