/**
 * "Dinding CCTV": up to four saved cameras live at once, 2×2 (4×1 on a wide landscape screen). The
 * wall's cameras are the ones remembered (or, the first time, the four newest saved ones); the
 * picker changes and reorders them. A tap opens a camera's own page; the wall stops while it is
 * covered and resumes at the live edge when it is on top again. A long press on a tile offers to
 * replace or remove its camera. A wall opened from a shared link shows the link's cameras (the ones
 * the catalogue no longer has are skipped, with a note) and becomes the wall remembered here; the
 * share button makes such a link.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useHolder, useService } from '../../../core/use-registry';
import { DeviceServicesRef } from '../../../core/configs/tokens';
import { useRoute } from '../../../core/route/route-hooks';
import { appNavigator } from '../../../core/route/navigator';
import { CameraWallProvider, WALL_SIZE, wallLink } from '../../../common/providers/camera-wall-provider';
import { toast } from '../../../common/components/snackbar-host';
import { FavoritesCctvProvider } from '../../../common/providers/favorites-cctv-provider';
import type { CctvModel } from '../../../common/models/cctv-model';
import { PageAppBar } from '../../../common/components/page-app-bar/page-app-bar';
import { CardDialog } from '../../../common/components/modal-dialog';
import { Icon } from '../../../common/components/icons';
import { useWakeLock } from '../../../common/hooks/use-wake-lock';
import { WallTile } from '../components/wall-tile';
import { WallPicker } from '../components/wall-picker';
import { wallCameras } from '../controllers/wall-cameras';
import '../camera-wall.css';

/** The note for cameras of a shared link the catalogue does not have. */
export function skippedNote(count: number): string {
  return `${count} CCTV dari tautan tidak ada di katalog dan dilewati`;
}
export const LINK_NOT_LOADED = 'CCTV dari tautan belum dapat dimuat. Periksa koneksi Anda.';

export function CameraWallPage({ shared }: { shared?: readonly string[] }): ReactNode {
  const wall = useHolder(CameraWallProvider);
  const store = useHolder(FavoritesCctvProvider);
  const { shareSheet } = useService(DeviceServicesRef);
  /** Cameras of the wall that are not saved here (a shared wall's), looked up in the catalogue. */
  const [extra, setExtra] = useState<readonly CctvModel[]>([]);
  const resolving = useRef(false);
  /** A shared wall is shown as the link says until it has become the wall remembered here. */
  const [adopted, setAdopted] = useState(shared === undefined);
  const { entry, isTop } = useRoute();
  const [picking, setPicking] = useState<{ replacing: number | undefined } | null>(null);
  const [options, setOptions] = useState<number | null>(null);
  useWakeLock();

  useEffect(() => {
    queueMicrotask(() => void store.getFavoriteCctv());
  }, [store]);

  useEffect(() => {
    const signal = entry.signal;
    return () => {
      if (signal.aborted) void wall.leave(signal);
    };
  }, [wall, entry.signal]);

  // Once the saved cameras are here: the wall's cameras that are not among them come from the catalogue.
  useEffect(() => {
    if (store.isLoading || resolving.current) return;
    resolving.current = true;
    const saved = new Set(store.favorites.map((c) => c.id));
    const wanted = shared ?? wall.ids ?? [];
    const unknown = wanted.filter((id) => !saved.has(id));
    const signal = entry.signal;
    const adopt = (missing: readonly string[]): void => {
      if (!shared) return;
      void wall.setIds(wanted.filter((id) => !missing.includes(id))).then(() => setAdopted(true));
      if (missing.length > 0) toast(skippedNote(missing.length));
    };
    if (unknown.length === 0) {
      adopt([]);
      return;
    }
    wall.findCameras(unknown).then(
      ({ cameras, missing }) => {
        if (signal.aborted) return;
        setExtra(cameras);
        adopt(missing);
      },
      () => {
        if (!signal.aborted && shared) toast(LINK_NOT_LOADED);
      },
    );
  }, [store.isLoading, store.favorites, shared, wall, entry.signal]);

  const pool = [...store.favorites, ...extra.filter((c) => !store.favorites.some((f) => f.id === c.id))];
  const cameras = wallCameras(shared && !adopted ? shared : wall.ids, pool);
  const shownIds = cameras.map((c) => c.id);
  const share = async (): Promise<void> => {
    const link = wallLink(new URL(import.meta.env.BASE_URL, location.origin).toString(), shownIds);
    try {
      await shareSheet.share({
        title: 'Dinding CCTV',
        text: `Pantau Dinding CCTV saya di Jalmo:\n\n${link}`,
      });
    } catch {
      toast('Tidak dapat membagikan dari perangkat ini.');
    }
  };

  const save = (next: readonly string[]): void => {
    setPicking(null);
    void wall.setIds(next);
  };
  const open = (cctv: CctvModel): void => void appNavigator.push('stream', cctv);
  const chosenOption = options === null ? undefined : cameras[options];

  return (
    <div className="camera-wall-page">
      <PageAppBar
        title="Dinding CCTV"
        actions={
          <>
            {cameras.length > 0 ? (
              <button
                type="button"
                className="app-bar-action"
                aria-label="Bagikan Dinding CCTV"
                onClick={() => void share()}
              >
                <Icon name="share" size={24} />
              </button>
            ) : null}
            {pool.length > 0 ? (
              <button
                type="button"
                className="app-bar-action"
                aria-label="Pilih CCTV Dinding"
                onClick={() => setPicking({ replacing: undefined })}
              >
                <Icon name="edit" size={24} />
              </button>
            ) : null}
          </>
        }
      />
      <main className="camera-wall-main">
        {cameras.length > 0 ? (
          <div className={`camera-wall-grid tiles-${cameras.length}`} role="list" aria-label="Dinding CCTV">
            {cameras.map((cctv, index) => (
              <div role="listitem" key={`${cctv.id}-${index}`} className="camera-wall-cell">
                <WallTile
                  index={index}
                  cctv={cctv}
                  onTop={isTop && picking === null}
                  signal={entry.signal}
                  onOpen={open}
                  onOptions={setOptions}
                />
              </div>
            ))}
            <p className="camera-wall-hint">
              Ketuk kamera untuk membukanya, tekan lama untuk mengganti atau menghapusnya.
            </p>
          </div>
        ) : store.isLoading ? (
          <div className="camera-wall-empty">
            <div className="spinner" role="progressbar" aria-label="Memuat" />
          </div>
        ) : (
          <div className="camera-wall-empty">
            <p className="camera-wall-empty-title">Dinding CCTV Kosong</p>
            <p className="camera-wall-empty-text">
              Simpan CCTV dengan tombol hati, lalu pilih hingga {WALL_SIZE} untuk dipantau sekaligus.
            </p>
            {store.favorites.length > 0 ? (
              <button
                type="button"
                className="wall-picker-save"
                onClick={() => setPicking({ replacing: undefined })}
              >
                Pilih CCTV
              </button>
            ) : null}
          </div>
        )}
      </main>
      {picking ? (
        <WallPicker
          favorites={pool}
          chosen={shownIds}
          replacing={picking.replacing}
          onDone={save}
          onClose={() => setPicking(null)}
        />
      ) : null}
      <CardDialog
        open={chosenOption !== undefined}
        onDismiss={() => setOptions(null)}
        describedBy={undefined}
        title={chosenOption?.nama ?? ''}
        className="wall-options"
      >
        <div className="wall-options-actions">
          <button
            type="button"
            onClick={() => {
              const index = options ?? 0;
              setOptions(null);
              setPicking({ replacing: index });
            }}
          >
            Ganti CCTV
          </button>
          <button
            type="button"
            className="danger"
            onClick={() => {
              setOptions(null);
              if (chosenOption) save(shownIds.filter((id) => id !== chosenOption.id));
            }}
          >
            Hapus dari Dinding
          </button>
          <button type="button" onClick={() => setOptions(null)}>
            Batal
          </button>
        </div>
      </CardDialog>
    </div>
  );
}
