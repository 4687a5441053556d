/**
 * The camera wall a shared link opened the app on ("…/camera-wall?kamera=12,7"). The address is read
 * as this module loads, before the router writes the start page's address over it; home opens the
 * wall once (`takeSharedWall`).
 */
import { WALL_LINK_PARAM, wallIds } from '../common/utils/wall-ids';

const launchedAt = typeof location === 'undefined' ? undefined : new URL(location.href);
let taken = false;

/** The shared wall's camera ids the first time it is asked, when the app was opened on one. */
export function takeSharedWall(): string[] | undefined {
  if (taken || !launchedAt) return undefined;
  taken = true;
  if (!/\/camera-wall\/?$/.test(launchedAt.pathname)) return undefined;
  const ids = wallIds(launchedAt.searchParams.get(WALL_LINK_PARAM));
  return ids.length > 0 ? ids : undefined;
}
