/** Whether a camera still counts as new in the picker: fewer than three whole days since it was created. */
import type { CctvModel } from '../../../common/models/cctv-model';

const DAY_MS = 24 * 60 * 60 * 1000;
export const NEW_CAMERA_DAYS = 3;

export function isNewCamera(cctv: Pick<CctvModel, 'createdAt'>, now: number = Date.now()): boolean {
  if (!cctv.createdAt) return false;
  // Whole days, cut toward zero: 2 days 23 hours is still day 2.
  return Math.trunc((now - cctv.createdAt.toMillis()) / DAY_MS) < NEW_CAMERA_DAYS;
}
