/**
 * firestore.rules against the one description of what the app writes and reads: the rules' report
 * function and camera page limit are rebuilt from the description and must match the file.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CCTVError } from '../../../src/common/enums/cctv-error';
import {
  CAMERA_PAGE_SIZE,
  NO_VALUE,
  REPORT_CATEGORIES,
  REPORT_FIELDS,
  WEB_ADDRESS_PATTERN,
  type ReportFieldRule,
} from '../../../src/platform/ports/report-rules';

const rules = readFileSync(new URL('../../../firestore.rules', import.meta.url), 'utf8');
/**
 * Evens out layout so that only wording is compared: `( a  == b )` becomes `(a == b)`. Line breaks
 * count as spaces.
 */
const normalise = (text: string) =>
  text.replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/ \)/g, ')').trim();
const quote = (text: string) => `'${text}'`;

/**
 * Writes the condition for one field as rules source. The result is compared as text, so operand
 * order and brackets must match firestore.rules, not just the meaning.
 */
function clause(field: string, rule: ReportFieldRule): string {
  const value = `data.${field}`;
  switch (rule.kind) {
    case 'category':
      return `${value} in [${REPORT_CATEGORIES.map(quote).join(', ')}]`;
    case 'text':
      return `isShortText(${value}, ${rule.maxLength})`;
    case 'camera':
      // The placeholder is tested first, so a report without a camera passes without a document
      // lookup. For a field `f` the path ends in `$(data.f)`, which the rules language fills in.
      return (
        `(${value} == ${quote(NO_VALUE)} || (isShortText(${value}, ${rule.maxLength}) ` +
        `&& exists(/databases/$(database)/documents/cctv/$(${value}))))`
      );
    case 'address':
      return (
        `(${value} == ${quote(NO_VALUE)} || (isShortText(${value}, ${rule.maxLength}) ` +
        `&& ${value}.matches(${quote(WEB_ADDRESS_PATTERN)})))`
      );
    case 'fixed':
      return `${value} == ${quote(rule.value)}`;
    case 'bool':
      return `${value} is bool`;
    case 'request-time':
      return `${value} is timestamp && ${value} == request.time`;
  }
}

describe('firestore.rules', () => {
  it('accepts exactly the report the shared description allows', () => {
    // The lazy match ends at the first closing brace indented by exactly four spaces, so the
    // function's indentation in firestore.rules matters. Deeper braces stay inside the captured
    // body.
    const body = /function isReport\(data\) \{([\s\S]*?)\n {4}\}/.exec(rules)?.[1];
    expect(body, 'firestore.rules defines isReport(data)').toBeDefined();
    const fields = Object.keys(REPORT_FIELDS);
    // Clauses follow the key order of `REPORT_FIELDS`, as does the `fields` list; reordering the
    // description without the rules file fails the test.
    const expected = [
      `let fields = [${fields.map(quote).join(', ')}];`,
      'return data.keys().hasOnly(fields) && data.keys().hasAll(fields)',
      ...Object.entries(REPORT_FIELDS).map(([field, rule]) => `&& ${clause(field, rule)}`),
    ].join(' ');
    expect(normalise(body!)).toBe(`${normalise(expected)};`);
  });

  it('lets camera lists ask for one page at most', () => {
    // When the block is not found, the empty string makes the check below fail as an ordinary
    // mismatch.
    const cameras = /match \/cctv\/\{cctvId\} \{([\s\S]*?)\n {4}\}/.exec(rules)?.[1] ?? '';
    expect(normalise(cameras)).toContain(
      `allow list: if resource.data.active == true && request.query.limit <= ${CAMERA_PAGE_SIZE};`,
    );
  });

  it('knows the categories the report dialog offers', () => {
    // `toEqual` compares arrays item by item, so the order of the categories must agree too.
    expect(REPORT_CATEGORIES).toEqual(CCTVError.getErrorList());
  });
});
