/**
 * The embedded store refuses what the Firestore rules refuse: a write anywhere but a new report, a
 * report that does not match the shared report description or names a camera that is not published,
 * any read of the reports, a get of a city or camera that is not published (missing or hidden alike),
 * and a camera or city list larger than a page. Refusals carry Firestore's own code.
 */
import { DocumentStoreError, SERVER_TIMESTAMP, type DocumentData } from '../../ports/document-store';
import {
  CAMERA_PAGE_SIZE,
  CITY_LIST_SIZE,
  NO_VALUE,
  PUBLISHED_COLLECTIONS,
  REPORT_CATEGORIES,
  REPORT_FIELDS,
  REPORTS_COLLECTION,
  isWebAddress,
  type ReportFieldRule,
} from '../../ports/report-rules';
import type { QueryPlan } from './query-plan';

function refused(detail: string): DocumentStoreError {
  return new DocumentStoreError('permission-denied', `Missing or insufficient permissions. (${detail})`);
}

const isText = (value: unknown, maxLength: number): value is string =>
  typeof value === 'string' && value.length <= maxLength;

function fieldAccepted(rule: ReportFieldRule, value: unknown): boolean {
  switch (rule.kind) {
    case 'category':
      return typeof value === 'string' && REPORT_CATEGORIES.includes(value);
    case 'text':
    case 'camera':
      return isText(value, rule.maxLength);
    case 'address':
      return value === NO_VALUE || (isText(value, rule.maxLength) && isWebAddress(value));
    case 'fixed':
      return value === rule.value;
    case 'bool':
      return typeof value === 'boolean';
    case 'request-time':
      return value === SERVER_TIMESTAMP;
  }
}

/** Checks what can be checked without the server: the fields of a document added to `collection`. */
export function checkAdd(collection: string, data: DocumentData): void {
  if (collection !== REPORTS_COLLECTION) throw refused(`nothing may be added to "${collection}"`);
  const expected = Object.keys(REPORT_FIELDS);
  const extra = Object.keys(data).filter((key) => !expected.includes(key));
  if (extra.length > 0) throw refused(`a report has no field "${extra[0]}"`);
  for (const [field, rule] of Object.entries(REPORT_FIELDS) as [string, ReportFieldRule][]) {
    if (!(field in data)) throw refused(`a report needs "${field}"`);
    if (!fieldAccepted(rule, data[field])) throw refused(`a report's "${field}" is not accepted`);
  }
}

/** The camera a report names, to be checked against the server when the write arrives there. */
export function reportedCamera(data: DocumentData): string | undefined {
  const id = data['cctv_id'];
  return typeof id === 'string' && id !== NO_VALUE ? id : undefined;
}

const isPublished = (data: DocumentData | null): boolean => data?.active === true;

/** A report may name a published camera only; a hidden one is refused in the same words as a missing one. */
export function checkReportedCamera(id: string, data: DocumentData | null): void {
  if (!isPublished(data)) throw refused(`the reported camera "${id}" is not published`);
}

/** Reports are written, never read back. */
export function checkGet(path: string): void {
  if (path.split('/')[0] === REPORTS_COLLECTION) throw refused('reports cannot be read');
}

/**
 * What the server side answers to a get of `path`: a city or camera that is not published is refused,
 * whether it is hidden or missing, so the answer never tells the two apart.
 */
export function checkGot(path: string, data: DocumentData | null): void {
  if (PUBLISHED_COLLECTIONS.includes(path.split('/')[0]!) && !isPublished(data))
    throw refused(`"${path}" is not published`);
}

const LIST_SIZES: Record<string, number> = { cctv: CAMERA_PAGE_SIZE, kota: CITY_LIST_SIZE };

/** Camera and city lists are read a page at a time; reports never. */
export function checkQuery(plan: QueryPlan): void {
  if (plan.collection === REPORTS_COLLECTION) throw refused('reports cannot be read');
  const most = LIST_SIZES[plan.collection];
  if (most === undefined) return;
  if (plan.limit === undefined || plan.limit > most)
    throw refused(`a list of "${plan.collection}" asks for at most ${most}`);
}
