/**
 * The embedded store refuses what the Firestore rules refuse: a write anywhere but a new report, a
 * report that does not match the shared report description, any read of the reports, and a camera list
 * query larger than a page. Refusals carry Firestore's own code.
 */
import { DocumentStoreError, SERVER_TIMESTAMP, type DocumentData } from '../../ports/document-store';
import {
  CAMERA_PAGE_SIZE,
  NO_VALUE,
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

export function refusedCamera(id: string): DocumentStoreError {
  return refused(`the reported camera "${id}" does not exist`);
}

/** Reports are written, never read back. */
export function checkGet(path: string): void {
  if (path.split('/')[0] === REPORTS_COLLECTION) throw refused('reports cannot be read');
}

/** Camera lists are read a page at a time; reports never. */
export function checkQuery(plan: QueryPlan): void {
  if (plan.collection === REPORTS_COLLECTION) throw refused('reports cannot be read');
  if (plan.collection !== 'cctv') return;
  if (plan.limit === undefined || plan.limit > CAMERA_PAGE_SIZE)
    throw refused(`a camera list asks for at most ${CAMERA_PAGE_SIZE}`);
}
