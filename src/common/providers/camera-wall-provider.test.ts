/*
 * Checks the wall's id parser and the provider that runs its tiles, using fake stream services, an
 * in-memory preferences store and fake timers. Each provider test builds its own wall through
 * `setup`, so no saved order or running tile carries over. Tile starts are launched without being
 * awaited, the clock is moved by `runStarts`, and only then are the starts awaited. The abort
 * signal given to `startTile` also marks which page a tile belongs to, which the last test relies
 * on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraWallProvider, WALL_PREF_KEY } from './camera-wall-provider';
import { wallIds } from '../utils/wall-ids';
import { MoleToken } from './stream-player/mole-token';
import { createTilePlayerController } from '../components/player/tile-player-controller';
import { MemoryKeyValueStore, PreferencesStore } from '../utils/preferences-store';
import { fakeStreamStartServices } from '../../../tests/fakes/fake-stream-start-services';
import { aCamera } from '../../../tests/fixtures/camera';

const camera = (id: string, namaKota = 'Bandung') =>
  aCamera({
    id,
    kotaId: 'k',
    nama: `Kamera ${id}`,
    namaKota,
    streamingLink: `http://127.0.0.1/streams/live/${id}/index.m3u8`,
  });

async function setup() {
  const services = fakeStreamStartServices();
  const moleToken = new MoleToken();
  const preferences = await PreferencesStore.load(new MemoryKeyValueStore());
  const wall = new CameraWallProvider({
    services,
    moleToken,
    createController: createTilePlayerController,
    preferences: () => preferences,
    findCameras: async () => ({ cameras: [], missing: [] }),
  });
  return { wall, services, moleToken, preferences, page: new AbortController() };
}

/**
 * The async form lets promise callbacks run between timers, so a start that alternates awaits and
 * delays can progress within the 1500 ms.
 */
const runStarts = () => vi.advanceTimersByTimeAsync(1500);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('wallIds', () => {
  // In the third row the text splits into 3, 1, a blank, 3 and 9; the blank and the second 3 are
  // dropped, leaving 3, 1, 9. The last row shows the cap of four ids.
  it.each([
    [undefined, []],
    ['', []],
    [' 3, 1 ,,3, 9 ', ['3', '1', '9']],
    ['1,2,3,4,5', ['1', '2', '3', '4']],
  ])('reads %j as %j', (text, ids) => {
    expect(wallIds(text)).toEqual(ids);
  });
});

describe('CameraWallProvider', () => {
  it('knows no wall until one is chosen, then remembers its order (an empty wall too)', async () => {
    const { wall, preferences } = await setup();
    // Null means nothing was ever chosen, which must stay distinct from the empty array of a wall
    // emptied on purpose.
    expect(wall.ids).toBeNull();
    const told = vi.fn();
    wall.addListener(told);
    await wall.setIds(['7', '2', '7', '5']);
    expect(wall.ids).toEqual(['7', '2', '5']);
    expect(preferences.getString(WALL_PREF_KEY)).toBe('7,2,5');
    expect(told).toHaveBeenCalled();
    await wall.setIds([]);
    expect(wall.ids).toEqual([]);
  });

  it('plays four tiles muted and without controls; one failing or stopping leaves the others alone', async () => {
    const { wall, services, page } = await setup();
    // Answers are keyed by address, so only the tile at index 2 fails its probe.
    services.probe.answers.set(camera('c').streamingLink, false);
    const started = Promise.all(
      ['a', 'b', 'c', 'd'].map((id, i) => wall.startTile(i, page.signal, camera(id))),
    );
    await runStarts();
    await started;
    expect([0, 1, 2, 3].map((i) => wall.slot(i).isReady)).toEqual([true, true, false, true]);
    expect(wall.slot(2).error.text).toBe('Server Offline');
    const first = wall.slot(0);
    expect(first.playerController?.showControls).toBe(false);
    expect(first.videoController?.value.volume).toBe(0);
    expect(first.isPlaying).toBe(true);

    await wall.stopTile(1, page.signal);
    expect(wall.slot(1).videoController).toBeUndefined();
    expect(wall.slot(0).isReady && wall.slot(3).isReady).toBe(true);
  });

  it('a page that went ends its own tiles only, and Jakarta tiles wait for the shared token', async () => {
    const { wall, services, moleToken } = await setup();
    const gone = new AbortController();
    const later = new AbortController();
    const jakarta = aCamera({
      id: 'j',
      kotaId: 'jkt',
      nama: 'Bundaran HI',
      namaKota: 'Jakarta',
      extId: 5,
      streamingLink: '-',
    });
    services.molecool.address = 'http://127.0.0.1/streams/live/hi/index.m3u8';
    // The promise executor runs synchronously, so this placeholder is already replaced by the real
    // resolver when `follow` returns.
    let giveToken: (token: string) => void = () => undefined;
    moleToken.follow(new Promise((resolve) => (giveToken = resolve)));
    const starts = [wall.startTile(0, gone.signal, camera('a')), wall.startTile(1, later.signal, jakarta)];
    await runStarts();
    // The token is still pending, so 1500 ms alone cannot finish this start; a second run follows
    // once it is given.
    expect(wall.slot(1).isLoading).toBe(true);
    giveToken('tok');
    await runStarts();
    await Promise.all(starts);
    expect(services.molecool.calls).toMatchObject([{ extId: 5, token: 'tok' }]);
    expect(wall.slot(1).isReady).toBe(true);

    // Slot 0 was started with this signal and slot 1 with `later`, so only slot 0 may lose its
    // controller.
    gone.abort();
    await wall.leave(gone.signal);
    expect(wall.slot(0).videoController).toBeUndefined();
    expect(wall.slot(1).isReady).toBe(true);
  });
});
