/**
 * "Pilih Kategori Masalah": the user picks what is wrong with a stream and sends a report. The chip
 * of the single player's current problem is preselected, and the player's technical detail goes
 * along. "Batal", a tap outside and the system back close it without sending.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { sl } from '../../../core/configs/service-locator';
import { useBackHandler } from '../../../core/route/back-handlers';
import { CCTVError } from '../../enums/cctv-error';
import { ErrorEnums } from '../../enums/error-enums';
import type { CctvModel } from '../../models/cctv-model';
import { StreamPlayerProvider } from '../../providers/stream-player-provider';
import { AppHelper } from '../../utils/app-helper';
import { MultiSelectChip } from './multi-select-chip';
import { ReportActionIcon } from './report-icons';
import { ReportProgressOverlay } from './report-progress-overlay';
import { closeOnBackdropTap, ignorePressOutside } from '../backdrop-tap';
import './report-dialog.css';
import '../blur-overlay.css';

export const REPORT_SENT = 'Laporan terkirim, terimakasih!';
export const REPORT_FAILED = 'Gagal mengirim report!';
export const REPORT_QUEUED = 'Laporan disimpan, akan dikirim saat ponsel online';

export interface ReportDialogOptions {
  /** The camera reported; none sends "-" for its fields. */
  cctv?: CctvModel | null;
  /** The problem to preselect; the single player's current one when not given. */
  error?: ErrorEnums;
  /** The technical detail sent along; the single player's when not given. */
  errorStack?: string;
  /** Whether the player is in an error state; the single player's when not given. */
  isError?: boolean;
  /** Closes the dialog when aborted (the page underneath went). */
  signal?: AbortSignal;
}

export interface ReportDialogProps extends ReportDialogOptions {
  /** Runs once, when the dialog has closed for whatever reason. */
  onClosed: () => void;
  send?: typeof AppHelper.sendReport;
  /** The message bar that says whether the report went. */
  showSnackBar?: typeof AppHelper.showSnackBar;
}

function singlePlayer(): StreamPlayerProvider | undefined {
  return sl.isRegistered(StreamPlayerProvider) ? sl.get(StreamPlayerProvider) : undefined;
}

export function ReportDialog(props: ReportDialogProps): ReactNode {
  const { cctv, onClosed, signal } = props;
  const send = props.send ?? AppHelper.sendReport;
  const [items] = useState(() => CCTVError.getErrorList());
  const [initialIndex] = useState(() =>
    CCTVError.getIndex(items, props.error ?? singlePlayer()?.error ?? ErrorEnums.others),
  );
  const [category, setCategory] = useState(items[initialIndex] ?? '');
  const [open, setOpen] = useState(true);
  const [sending, setSending] = useState(false);
  const closed = useRef(false);
  const busy = useRef(false);

  const close = (): void => {
    if (closed.current) return;
    closed.current = true;
    setOpen(false);
    onClosed();
  };
  const dismiss = (): void => {
    if (!busy.current) close();
  };

  useBackHandler(open, () => dismiss());
  useEffect(() => {
    if (!signal) return undefined;
    if (signal.aborted) close();
    signal.addEventListener('abort', close);
    return () => signal.removeEventListener('abort', close);
  });

  const submit = async (): Promise<void> => {
    if (!category || busy.current) return;
    busy.current = true;
    setSending(true);
    const player = singlePlayer();
    const errorStack = props.errorStack ?? player?.errorStack ?? '-';
    const isError = props.isError ?? player?.isError ?? false;
    let message = REPORT_FAILED;
    try {
      message = (await send(cctv, errorStack, isError, category)) === 'queued' ? REPORT_QUEUED : REPORT_SENT;
    } catch {
      // sendReport has logged and reported it; the user only needs to know it did not go.
    }
    (props.showSnackBar ?? AppHelper.showSnackBar)(message, message !== REPORT_FAILED);
    busy.current = false;
    setSending(false);
    close();
  };

  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && dismiss()}>
      <Dialog.Portal>
        <Dialog.Overlay className="blur-overlay report-dialog-overlay" {...closeOnBackdropTap(dismiss)} />
        <Dialog.Content
          className="report-dialog"
          aria-describedby={undefined}
          onPointerDownOutside={ignorePressOutside}
        >
          <Dialog.Title className="report-dialog-title">Pilih Kategori Masalah</Dialog.Title>
          <div className="report-dialog-content">
            <MultiSelectChip
              items={items}
              initialIndex={initialIndex}
              label="Kategori masalah"
              onSelectionChanged={(text) => {
                if (text) setCategory(text);
              }}
            />
          </div>
          <div className="report-dialog-actions">
            <button type="button" className="report-dialog-action cancel" onClick={dismiss}>
              <ReportActionIcon name="cancel" />
              Batal
            </button>
            <button
              type="button"
              className="report-dialog-action send"
              disabled={!category}
              onClick={() => void submit()}
            >
              <ReportActionIcon name="send" />
              Kirim Laporan
            </button>
          </div>
        </Dialog.Content>
        {sending ? <ReportProgressOverlay /> : null}
      </Dialog.Portal>
    </Dialog.Root>
  );
}
