/**
 * Problem reports: one document per report in collection "reports", written with the store's own
 * clock so that report times do not depend on the phone's clock.
 */
import { sl } from '../../core/configs/service-locator';
import { DocumentStoreRef } from '../../core/configs/tokens';
import { DocumentStoreError, SERVER_TIMESTAMP, type DocumentData } from '../../platform/ports/document-store';
import { NO_VALUE, REPORT_FIELDS, REPORTS_COLLECTION, isWebAddress } from '../../platform/ports/report-rules';
import type { CctvModel } from '../models/cctv-model';
import { Log } from '../../platform/diagnostics/log';
import { reportQuietly } from '../../platform/diagnostics/report-quietly';

const log = Log.tagged('Report');

/** How `sendReport` fails; `message` is "Firebase Error" (the store refused) or "Other Error". */
export class ReportError extends Error {
  override readonly name = 'ReportError';

  constructor(
    message: 'Firebase Error' | 'Other Error',
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

/** At most `maxLength` UTF-16 units, never ending in half a surrogate pair. */
function clamp(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  const end = /[\uD800-\uDBFF]/.test(text[maxLength - 1] ?? '') ? maxLength - 1 : maxLength;
  return text.slice(0, end);
}

/**
 * The report document, its fields in the order the operators' tools expect, each within what the
 * store accepts: long texts are cut, and a camera field that cannot be valid there is written as "-".
 */
export function reportDocument(
  cctv: CctvModel | null | undefined,
  errorStack: string,
  playerError: boolean,
  category: string,
): DocumentData {
  const id = cctv?.id ?? NO_VALUE;
  const address = cctv?.streamingLink ?? NO_VALUE;
  return {
    category,
    cctv_name: clamp(cctv?.nama ?? NO_VALUE, REPORT_FIELDS.cctv_name.maxLength),
    cctv_id: id.length <= REPORT_FIELDS.cctv_id.maxLength ? id : NO_VALUE,
    stream_url: isWebAddress(address) ? clamp(address, REPORT_FIELDS.stream_url.maxLength) : NO_VALUE,
    error_stack: clamp(errorStack, REPORT_FIELDS.error_stack.maxLength),
    user_message: REPORT_FIELDS.user_message.value,
    player_error: playerError,
    report_date: SERVER_TIMESTAMP,
  };
}

/** How long the dialog waits for the store to confirm a report before settling for less. */
export const REPORT_WAIT_MS = 10_000;

/**
 * Adds one report. Resolves true once the store has it, or "queued" when it has not confirmed within
 * `REPORT_WAIT_MS` but keeps the write on the device to send when the phone is online; rejects with a
 * `ReportError` once the failure has been reported, also when it neither confirms nor queues in time.
 */
export async function sendReport(
  cctv: CctvModel | null | undefined,
  errorStack: string,
  playerError: boolean,
  category: string,
): Promise<true | 'queued'> {
  try {
    const store = sl.get(DocumentStoreRef);
    const write = store.add(REPORTS_COLLECTION, reportDocument(cctv, errorStack, playerError, category));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<'late'>(
      (resolve) => (timer = setTimeout(() => resolve('late'), REPORT_WAIT_MS)),
    );
    const outcome = await Promise.race([write.then(() => 'sent' as const), waited]).finally(() =>
      clearTimeout(timer),
    );
    if (outcome === 'sent') return true;
    write.catch((error: unknown) => failed(error, 'later'));
    if (store.queuesOfflineWrites) {
      log.i('the report waits on the device for the connection');
      return 'queued';
    }
    throw new Error(`the store did not confirm the report within ${REPORT_WAIT_MS} ms`);
  } catch (error) {
    throw await failed(error, 'now');
  }
}

/** Logs and reports a failed report; `later`: a queued one the store refused in the end. */
async function failed(error: unknown, when: 'now' | 'later'): Promise<ReportError> {
  const prefix = when === 'later' ? 'the queued report' : 'the report';
  if (error instanceof DocumentStoreError) {
    log.e(`${prefix} could not be written: ${error.toString()}`);
    await reportQuietly(error, 'sendReport Firebase error');
    return new ReportError('Firebase Error', error);
  }
  log.e(`${prefix} could not be sent`, error);
  await reportQuietly(error, 'sendReport Error');
  return new ReportError('Other Error', error);
}
