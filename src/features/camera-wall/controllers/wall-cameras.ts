/**
 * The cameras a wall shows: its remembered ids that are still saved, in order; a wall that remembers
 * none of them shows the newest saved cameras, up to four.
 */
import type { CctvModel } from '../../../common/models/cctv-model';
import { WALL_SIZE } from '../../../common/providers/camera-wall-provider';

export function wallCameras(ids: readonly string[] | null, favorites: readonly CctvModel[]): CctvModel[] {
  if (ids === null) return favorites.slice(0, WALL_SIZE);
  const byId = new Map(favorites.map((c) => [c.id, c]));
  return ids.map((id) => byId.get(id)).filter((c): c is CctvModel => c !== undefined);
}
