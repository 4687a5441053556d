/** The analytics events of watching cameras, logged once a start is done; a lost event never fails it. */
import type { CctvModel } from '../../models/cctv-model';
import type { AnalyticsParams } from '../../../platform/ports/diagnostics';
import type { EventLog } from '../../services/stream-start-services';
import type { Logger } from '../../../platform/diagnostics/log';

/** One camera as "watch_stream" and "share_stream" name it. */
export function cameraEventParams(cctv: CctvModel): AnalyticsParams {
  return {
    id_cctv: cctv.id,
    id_kota: cctv.kotaId,
    nama_cctv: cctv.nama,
    nama_kota: cctv.namaKota,
    stream_link: cctv.streamingLink,
  };
}

/** The pair of "watch_multi_stream", suffixed 1 (top) and 2 (below); no addresses. */
export function cameraPairEventParams(cctv1: CctvModel, cctv2: CctvModel): AnalyticsParams {
  return {
    id_cctv_1: cctv1.id,
    id_kota_1: cctv1.kotaId,
    nama_cctv_1: cctv1.nama,
    nama_kota_1: cctv1.namaKota,
    id_cctv_2: cctv2.id,
    id_kota_2: cctv2.kotaId,
    nama_cctv_2: cctv2.nama,
    nama_kota_2: cctv2.namaKota,
  };
}

/** The stream plays: an event that cannot be logged is only worth a warning. */
export async function logWatchEvent(
  analytics: EventLog,
  name: string,
  params: AnalyticsParams,
  log: Logger,
): Promise<void> {
  try {
    await analytics.logEvent(name, params);
  } catch (error) {
    log.w(`could not log ${name}`, error);
  }
}
