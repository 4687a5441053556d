/**
 * Which saved cameras the wall shows, in which order. Drawn over the wall page as a full-screen layer
 * (back closes it). A row adds its camera (up to four) or takes it away; the chosen cameras stand
 * first, in the wall's order, and are reordered by dragging their handle (or with the arrow keys on
 * it). In replace mode a tap on a camera puts it in the tile being replaced and closes the picker.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useBackHandler } from '../../../core/route/back-handlers';
import type { CctvModel } from '../../../common/models/cctv-model';
import { WALL_SIZE } from '../../../common/providers/camera-wall-provider';
import { Icon } from '../../../common/components/icons';
import { moveItem, toggleChoice } from '../controllers/wall-order';
import '../../../common/components/name-lines.css';

export interface WallPickerProps {
  favorites: readonly CctvModel[];
  /** The wall's cameras by id, in order. */
  chosen: readonly string[];
  /** The tile being replaced, or undefined to choose the whole wall. */
  replacing: number | undefined;
  /**
   * Gets the wall's full list of ids in order in both modes, not just the camera that changed.
   */
  onDone: (ids: string[]) => void;
  /**
   * Called by the back button and by a back press; edits not yet saved are dropped with the
   * component's state.
   */
  onClose: () => void;
}

function Row({
  cctv,
  position,
  full,
  onTap,
}: {
  cctv: CctvModel;
  /**
   * Zero-based place on the wall; undefined for a camera shown as not chosen.
   */
  position: number | undefined;
  /**
   * Disables only rows that are not chosen, so a chosen camera can still be taken away when the
   * wall is full.
   */
  full: boolean;
  onTap: () => void;
}): ReactNode {
  // Compared with undefined because 0 is a valid position: a truthiness test would show the first
  // camera as not chosen.
  const chosen = position !== undefined;
  return (
    <button
      type="button"
      className={`wall-picker-row${chosen ? ' chosen' : ''}`}
      data-cctv-id={cctv.id}
      aria-pressed={chosen}
      disabled={!chosen && full}
      onClick={onTap}
    >
      <span className="wall-picker-text">
        <span className="wall-picker-name name-lines">{cctv.nama}</span>
        <span className="visually-hidden">, </span>
        <span className="wall-picker-city name-lines">{cctv.namaKota}</span>
      </span>
      <span className="wall-picker-mark" aria-hidden="true">
        {chosen ? position + 1 : <Icon name="plus" size={26} />}
      </span>
    </button>
  );
}

export function WallPicker({ favorites, chosen, replacing, onDone, onClose }: WallPickerProps): ReactNode {
  // A copy taken when the picker is first drawn. Edits stay here until saved, and a later change
  // of `chosen` is not picked up.
  const [ids, setIds] = useState<string[]>(() => [...chosen]);
  // The drag in progress, or null. It keeps the camera's id, since its position changes during the
  // drag, and lives in a ref because it needs no redraw of its own.
  const drag = useRef<{ id: string; list: HTMLElement } | null>(null);
  useBackHandler(true, onClose);

  const byId = new Map(favorites.map((c) => [c.id, c]));
  // Follows the order of `ids`, not of the favorites, and leaves out an id that has no saved
  // camera.
  const picked = ids.map((id) => byId.get(id)).filter((c): c is CctvModel => c !== undefined);
  const others = favorites.filter((c) => !ids.includes(c.id));
  const full = picked.length >= WALL_SIZE;
  // Replacing, every other saved camera may take the tile (one already on the wall swaps places).
  const listed = replacing === undefined ? others : favorites.filter((c) => c.id !== chosen[replacing]);
  // Replacing does not need a free place, so no row is disabled in that mode even when the wall is
  // full.
  const listFull = replacing === undefined && full;

  const tap = (cctv: CctvModel): void => {
    if (replacing === undefined) {
      setIds((current) => toggleChoice(current, cctv.id, WALL_SIZE));
      return;
    }
    // Works on a copy of the wall as it was passed in, because replace mode finishes with this one
    // tap and never uses `ids`.
    const next = [...chosen];
    const already = next.indexOf(cctv.id);
    // Swaps when the camera is already on the wall, and has to run before the tile is overwritten
    // below. With wall a, b, c and tile 0 being replaced, tapping c puts a at index 2 and then c
    // at index 0, giving c, b, a. Tapping a camera that is not on the wall skips this line and
    // gives d, b, c.
    if (already >= 0) next[already] = next[replacing] ?? cctv.id;
    next[replacing] = cctv.id;
    onDone(next);
  };

  const dragTo = (clientY: number): void => {
    const current = drag.current;
    // Pointer moves also arrive when the pointer merely hovers over a handle; without a drag they
    // do nothing.
    if (!current) return;
    // Read again on every move, since the previous one may have reordered the rows.
    const rows = [...current.list.querySelectorAll<HTMLElement>('[data-order-row]')];
    // The first row whose bottom edge lies below the pointer. With bottoms at 160, 220 and 280, a
    // pointer at 200 gives row 1 and one at 50, above the list, gives row 0. At 300 nothing
    // matches, and the -1 becomes the last row, 2.
    const target = rows.findIndex((row) => clientY < row.getBoundingClientRect().bottom);
    const to = target < 0 ? rows.length - 1 : target;
    // The starting index is looked up by id in the latest list, because earlier moves of the same
    // drag have already shifted the camera.
    setIds((list) => moveItem(list, list.indexOf(current.id), to));
  };

  return (
    <div className="wall-picker" role="dialog" aria-label="Pilih CCTV Dinding">
      <header className="wall-picker-bar">
        <button type="button" className="app-bar-action" aria-label="Kembali" onClick={onClose}>
          <Icon name="back" size={24} />
        </button>
        <h2 className="wall-picker-title">{replacing === undefined ? 'Pilih CCTV Dinding' : 'Ganti CCTV'}</h2>
        {replacing === undefined ? (
          <span className="wall-picker-count" aria-label={`${picked.length} dari ${WALL_SIZE} dipilih`}>
            {picked.length}/{WALL_SIZE}
          </span>
        ) : null}
      </header>
      <div className="wall-picker-body">
        {replacing === undefined && picked.length > 0 ? (
          <ol className="wall-picker-order" aria-label="Urutan dinding">
            {picked.map((cctv, position) => (
              <li key={cctv.id} className="wall-picker-order-row" data-order-row>
                <Row cctv={cctv} position={position} full={full} onTap={() => tap(cctv)} />
                <button
                  type="button"
                  className="wall-picker-handle"
                  aria-label={`Geser ${cctv.nama}`}
                  aria-description="Seret, atau tombol panah atas dan bawah"
                  onPointerDown={(e) => {
                    // Keeps the move and release events coming to this handle after the pointer
                    // has left it; otherwise the drag would stop at the handle's edge.
                    e.currentTarget.setPointerCapture(e.pointerId);
                    const list = e.currentTarget.closest('ol');
                    if (list) drag.current = { id: cctv.id, list };
                  }}
                  onPointerMove={(e) => dragTo(e.clientY)}
                  onPointerUp={() => (drag.current = null)}
                  onPointerCancel={() => (drag.current = null)}
                  onKeyDown={(e) => {
                    const step = e.key === 'ArrowUp' ? -1 : e.key === 'ArrowDown' ? 1 : 0;
                    // Other keys keep their normal effect, so Tab still leaves the handle.
                    if (step === 0) return;
                    // Stops the arrow key from scrolling the picker as well.
                    e.preventDefault();
                    // Moves the camera one place: ArrowUp on the row at position 2 asks for a move
                    // from 2 to 1.
                    setIds((list) => moveItem(list, position, position + step));
                  }}
                >
                  <Icon name="menu" size={24} />
                </button>
              </li>
            ))}
          </ol>
        ) : null}
        {listed.length > 0 ? (
          <ul className="wall-picker-list" aria-label="CCTV tersimpan">
            {listed.map((cctv) => (
              <li key={cctv.id}>
                <Row cctv={cctv} position={undefined} full={listFull} onTap={() => tap(cctv)} />
              </li>
            ))}
          </ul>
        ) : null}
      </div>
      {replacing === undefined ? (
        <div className="wall-picker-footer">
          <button
            type="button"
            className="wall-picker-save"
            disabled={picked.length === 0}
            onClick={() => onDone(ids)}
          >
            Simpan
          </button>
        </div>
      ) : null}
    </div>
  );
}
