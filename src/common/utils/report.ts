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

/** Adds one report; resolves true, or rejects with a `ReportError` once the failure has been reported. */
export async function sendReport(
  cctv: CctvModel | null | undefined,
  errorStack: string,
  playerError: boolean,
  category: string,
): Promise<true> {
  try {
    const store = sl.get(DocumentStoreRef);
    await store.add(REPORTS_COLLECTION, reportDocument(cctv, errorStack, playerError, category));
    return true;
  } catch (error) {
    if (error instanceof DocumentStoreError) {
      log.e(`the report could not be written: ${error.toString()}`);
      await reportQuietly(error, 'sendReport Firebase error');
      throw new ReportError('Firebase Error', error);
    }
    log.e('the report could not be sent', error);
    await reportQuietly(error, 'sendReport Error');
    throw new ReportError('Other Error', error);
  }
}
