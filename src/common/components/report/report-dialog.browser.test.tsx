import { afterEach, describe, expect, it, vi } from 'vitest';
import { MoleToken } from '../../providers/stream-player/mole-token';
import { page, userEvent } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { backHandlers } from '../../../core/route/back-handlers';
import { sl } from '../../../core/configs/service-locator';
import { ErrorEnums } from '../../enums/error-enums';
import { CctvModel } from '../../models/cctv-model';
import { StreamPlayerProvider } from '../../providers/stream-player-provider';
import { ShowRatingProvider } from '../../providers/show-rating-provider';
import { createCameraPlayerController } from '../player/camera-player-controller';
import { fakeStreamStartServices } from '../../../../tests/fakes/fake-stream-start-services';
import { ReportError } from '../../utils/report';
import { ReportDialog, type ReportDialogOptions } from './report-dialog';

const cctv = new CctvModel({
  id: 'cam-9',
  extId: 77,
  active: true,
  favorites: 0,
  kotaId: 'kota-jkt',
  nama: 'Bundaran HI',
  namaKota: 'Jakarta',
  streamingLink: 'https://molecool.test/live/77.m3u8',
});

let root: Root | undefined;

function setup(options: ReportDialogOptions & { fails?: boolean } = {}) {
  const snacks: string[] = [];
  const showSnackBar = (message: string, success: boolean) => void snacks.push(`${success} ${message}`);
  // Does nothing until the dialog calls `send`, which puts the real settle function here;
  // finishing before the submit click therefore has no effect.
  let finish: () => void = () => undefined;
  const send = vi.fn(
    () =>
      new Promise<true>((resolve, reject) => {
        // Resolving with `true` rather than 'queued' makes the dialog pick its "sent" message; a
        // rejection leaves the "failed" one.
        finish = () => (options.fails ? reject(new ReportError('Firebase Error')) : resolve(true));
      }),
  );
  const closed = vi.fn();
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <ReportDialog cctv={cctv} {...options} send={send} showSnackBar={showSnackBar} onClosed={closed} />,
  );
  const dialog = page.getByRole('dialog');
  const chip = (name: string) => dialog.getByRole('button', { name, exact: true });
  // `finish` is wrapped so that the variable is read when called; returning it directly would hand
  // out the initial no-op for good.
  return { snacks, send, closed, dialog, chip, finish: () => finish() };
}

afterEach(() => {
  // Unmount first, so React removes its own nodes, the portal's included, before the body is
  // emptied.
  root?.unmount();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  sl.reset();
});

describe('ReportDialog', () => {
  it('preselects the player problem and sends it with the detail, behind a progress overlay', async () => {
    const t = setup({
      error: ErrorEnums.serverNotAvailable,
      errorStack: 'Link Server Jakarta Tidak Tersedia',
      isError: true,
    });
    await expect.element(t.dialog.getByRole('heading', { name: 'Pilih Kategori Masalah' })).toBeVisible();
    const pressed = t.dialog.getByRole('button', { pressed: true });
    expect(pressed.elements().map((chip) => chip.textContent)).toEqual(['Server Offline']);

    await t.dialog.getByRole('button', { name: 'Kirim Laporan' }).click();
    await expect.element(page.getByRole('progressbar', { name: 'Mengirim laporan' })).toBeVisible();
    backHandlers.handle(); // the system back waits for the send
    expect(t.closed).not.toHaveBeenCalled();

    t.finish();
    // Closing follows the awaited send, hence the poll. The message bar is asked for before
    // `onClosed` runs, so the checks below need no waiting.
    await expect.poll(() => t.closed.mock.calls.length).toBe(1);
    expect(t.send).toHaveBeenCalledWith(cctv, 'Link Server Jakarta Tidak Tersedia', true, 'Server Offline');
    expect(t.snacks).toEqual(['true Laporan terkirim, terimakasih!']);
  });

  it('sends the chip the user chose, and says so when the send fails', async () => {
    const t = setup({ error: ErrorEnums.others, errorStack: '-', isError: false, fails: true });
    await t.chip('Streaming Tidak Live').click();
    await expect.element(t.chip('Streaming Tidak Live')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(t.chip('Lainnya')).toHaveAttribute('aria-pressed', 'false');

    await t.dialog.getByRole('button', { name: 'Kirim Laporan' }).click();
    t.finish();
    await expect.poll(() => t.closed.mock.calls.length).toBe(1);
    expect(t.send).toHaveBeenCalledWith(cctv, '-', false, 'Streaming Tidak Live');
    expect(t.snacks).toEqual(['false Gagal mengirim report!']);
  });

  it('reads the single player from the registry when opened without its state', async () => {
    const player = new StreamPlayerProvider({
      services: fakeStreamStartServices(),
      moleToken: new MoleToken(),
      createController: createCameraPlayerController,
      reviewPrefs: { shouldShowRateDialog: async () => false },
      showRating: new ShowRatingProvider(),
      closeTopRoute: () => undefined,
    });
    player.setError(ErrorEnums.streamingNotAvailable);
    player.setErrorStack('VideoPlayerError: manifestLoadError');
    sl.registerSingleton(StreamPlayerProvider, player);
    // No options, so problem, detail and error state all come from the registered player. It has
    // to be registered before this render, because the preselected index is computed only once, on
    // mount.
    const t = setup();
    await expect.element(t.chip('Server Sibuk/Tidak Tersedia')).toHaveAttribute('aria-pressed', 'true');
    await t.dialog.getByRole('button', { name: 'Kirim Laporan' }).click();
    t.finish();
    await expect.poll(() => t.send.mock.calls.length).toBe(1);
    expect(t.send).toHaveBeenCalledWith(
      cctv,
      'VideoPlayerError: manifestLoadError',
      true,
      'Server Sibuk/Tidak Tersedia',
    );
  });

  it.each([
    { way: '"Batal"', close: () => page.getByRole('button', { name: 'Batal' }).click() },
    {
      way: 'a tap outside',
      // Clicks near the overlay's corner, since the dialog may cover its middle.
      close: () =>
        userEvent.click(page.elementLocator(document.querySelector('.report-dialog-overlay')!), {
          position: { x: 4, y: 4 },
        }),
    },
    { way: 'the system back', close: async () => void backHandlers.handle() },
  ])('closes on $way without sending', async ({ close }) => {
    const t = setup({ error: ErrorEnums.others });
    await expect.element(t.dialog).toBeVisible();
    await close();
    await expect.poll(() => t.closed.mock.calls.length).toBe(1);
    expect(t.send).not.toHaveBeenCalled();
    // The back handler goes only after the closed state has rendered, hence the poll; one left
    // behind could take the next back press.
    await expect.poll(() => backHandlers.isEmpty).toBe(true);
  });
});
