/** The stream page's bottom bar: report, share, and the way into watching two cameras. */
import { useRef, type ReactNode } from 'react';
import { useService } from '../../../core/use-registry';
import { appNavigator } from '../../../core/route/navigator';
import { DeviceServicesRef, type DeviceServices } from '../../../core/configs/tokens';
import { config } from '../../../config';
import type { CctvModel } from '../../../common/models/cctv-model';
import { AppHelper } from '../../../common/utils/app-helper';
import { Log } from '../../../platform/diagnostics/log';
import { Icon, type IconName } from '../../../common/components/icons';
import { openStreamReport } from './open-stream-report';
import { useSnackbarClearance } from '../../../common/components/snackbar-host';

const log = Log.tagged('Stream');

/**
 * The shared text carries the camera's name and the app's download address, not the stream's own
 * link.
 */
function shareText(cctv: CctvModel): string {
  return `Pantau Live CCTV ${cctv.nama} melalui Jalmo disini :\n\n${config.downloadUrl}`;
}

/**
 * Waits for the share sheet before logging anything. A rejected share is written to the log, shown
 * as a snackbar and ends here, so `share_stream` is recorded only for a share that resolved.
 */
async function shareStream(cctv: CctvModel, shareSheet: DeviceServices['shareSheet']): Promise<void> {
  try {
    await shareSheet.share({ text: shareText(cctv), title: cctv.nama });
  } catch (error) {
    log.w('No share sheet on this device', error);
    AppHelper.showSnackBar('Tidak dapat membagikan stream di perangkat ini', false);
    return;
  }
  // Kept outside the `try`, so a failure while logging the event is not shown to the user as a
  // failed share.
  await AppHelper.logEvent('share_stream', {
    id_cctv: cctv.id,
    id_kota: cctv.kotaId,
    nama_cctv: cctv.nama,
    nama_kota: cctv.namaKota,
    stream_link: cctv.streamingLink,
  });
}

function BottomMenuItem({
  icon,
  label,
  onTap,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="bottom-menu-item" onClick={onTap}>
      <Icon name={icon} size={28} />
      <span>{label}</span>
    </button>
  );
}

export function SingleBottomMenu({ cctv }: { cctv: CctvModel }): ReactNode {
  // Read here and handed to `shareStream`, which is a plain function run from a tap and so cannot
  // call hooks itself.
  const { shareSheet } = useService(DeviceServicesRef);
  const bar = useRef<HTMLElement | null>(null);
  // The hook gets the ref, not the element: `bar.current` is still null during the first render
  // and is filled when the nav is committed.
  useSnackbarClearance(bar);
  return (
    <nav className="single-bottom-menu" aria-label="Menu stream" ref={bar}>
      <BottomMenuItem icon="report" label="Report Stream" onTap={() => void openStreamReport(cctv)} />
      <BottomMenuItem icon="share" label="Bagikan Stream" onTap={() => void shareStream(cctv, shareSheet)} />
      <BottomMenuItem
        icon="multi"
        label="Multi Stream"
        onTap={() => void appNavigator.push('add-cctv', cctv)}
      />
    </nav>
  );
}
