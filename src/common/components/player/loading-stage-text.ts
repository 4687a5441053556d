/** What a camera page says while its start loads, stage by stage. */
import type { LoadingStage } from '../../providers/stream-player/stream-slot-parts';

export const loadingStageText: Readonly<Record<LoadingStage, string>> = {
  connecting: 'Menghubungkan ke server',
  connected: 'Terhubung ke server',
  starting: 'Memulai live streaming',
};
