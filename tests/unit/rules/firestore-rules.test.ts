/**
 * What firestore.rules allows and refuses, tried on the embedded store, which enforces the same rules
 * (the demo and every test run on it). The cases are written from the rules' text, not from the report
 * description both are made from, so a wrong condition in that description fails here. The text
 * comparison at the end is the tie: the rules' report function and camera page limit are the ones
 * rebuilt from the description the embedded store enforces.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CCTVError } from '../../../src/common/enums/cctv-error';
import type { DocumentData } from '../../../src/platform/ports/document-store';
import {
  CAMERA_PAGE_SIZE,
  CITY_LIST_SIZE,
  NO_VALUE,
  PUBLISHED_COLLECTIONS,
  REPORT_CATEGORIES,
  REPORT_FIELDS,
  WEB_ADDRESS_PATTERN,
  type ReportFieldRule,
} from '../../../src/platform/ports/report-rules';
import { EmbeddedDocumentStore } from '../../../src/platform/embedded/document-store/embedded-document-store';
import {
  fixtureCatalogue,
  fixtureReport,
} from '../../../src/platform/embedded/document-store/testing/query-cases';

/**
 * Used with toMatchObject, so the error may carry more than its code, but an error with another
 * code fails the case.
 */
const refused = { code: 'permission-denied' };

/**
 * Each test makes its own store, so a report added by one case does not count in the next one's
 * readCollection.
 */
function store(): EmbeddedDocumentStore {
  const catalogue = fixtureCatalogue();
  return new EmbeddedDocumentStore({ loadCatalogue: async () => catalogue });
}

const without = (field: string): DocumentData => {
  const report = fixtureReport();
  // The key is deleted rather than set to undefined, so the report really lacks the field.
  delete report[field];
  return report;
};

/** A case: what the report is, and the report. */
type Case = [string, DocumentData];

describe('firestore.rules on the embedded store: writes', () => {
  it.each<Case>([
    ['naming a camera of the catalogue', fixtureReport()],
    ['naming no camera', fixtureReport({ cctv_name: '-', cctv_id: '-', stream_url: '-' })],
    // Every category the report dialog offers.
    ...CCTVError.getErrorList().map((category): Case => [
      `of category "${category}"`,
      fixtureReport({ category }),
    ]),
    ['a name of 500 characters', fixtureReport({ cctv_name: 'n'.repeat(500) })],
    ['a stack of 20,000 characters', fixtureReport({ error_stack: 's'.repeat(20_000) })],
    ['a plain-HTTP address', fixtureReport({ stream_url: 'http://cam/x' })],
    ['an address of 4,096 characters', fixtureReport({ stream_url: `https://${'a'.repeat(4088)}` })],
    ['a player error', fixtureReport({ player_error: true })],
  ])('accepts a report %s', async (_name, report) => {
    const s = store();
    await s.add('reports', report);
    // readCollection gets past the read rules: it returns the report here, while a get of a report
    // by id or as a list is refused in the reads below.
    expect(await s.readCollection('reports')).toHaveLength(1);
  });

  // The first cases come from the fixture's own keys, so a field added to the fixture is also
  // tried as a missing one.
  it.each<Case>([
    ...Object.keys(fixtureReport()).map((field): Case => [`without "${field}"`, without(field)]),
    ['a field too many', fixtureReport({ note: 'x' })],
    ['an unknown category', fixtureReport({ category: 'Rusak' })],
    ['a category in other letters', fixtureReport({ category: 'server offline' })],
    ['a name over 500 characters', fixtureReport({ cctv_name: 'n'.repeat(501) })],
    ['a name that is no text', fixtureReport({ cctv_name: 7 })],
    ['a camera that does not exist', fixtureReport({ cctv_id: 'gone' })],
    ['a camera that is not published', fixtureReport({ cctv_id: 'c6' })],
    ['a camera id over 200 characters', fixtureReport({ cctv_id: 'c'.repeat(201) })],
    ['a stack over 20,000 characters', fixtureReport({ error_stack: 's'.repeat(20_001) })],
    ['an address that is not http(s)', fixtureReport({ stream_url: 'data:video/mp4,x' })],
    ['an address with nothing after the scheme', fixtureReport({ stream_url: 'https://' })],
    ['an empty address', fixtureReport({ stream_url: '' })],
    ['an address over 4,096 characters', fixtureReport({ stream_url: `https://${'a'.repeat(4089)}` })],
    ['a user message of its own', fixtureReport({ user_message: 'tolong' })],
    ['a player error that is not a boolean', fixtureReport({ player_error: 'true' })],
    ['a date of the phone', fixtureReport({ report_date: new Date() })],
  ])('refuses a report %s, writing nothing', async (_name, report) => {
    const s = store();
    await expect(s.add('reports', report)).rejects.toMatchObject(refused);
    // The refusal alone would not show that the check comes before the write; the empty collection
    // does.
    expect(await s.readCollection('reports')).toEqual([]);
  });

  it.each(['kota', 'cctv', 'cache', 'anything'])('refuses any write to "%s"', async (collection) => {
    const s = store();
    await expect(s.add(collection, { nama: 'x', active: true })).rejects.toMatchObject(refused);
    // The catalogue holds cities and cameras, yet an empty list is expected for "kota" and "cctv"
    // too: readCollection has to show what was added, not what the catalogue loaded.
    expect(await s.readCollection(collection)).toEqual([]);
  });
});

describe('firestore.rules on the embedded store: reads', () => {
  // The rules let a list through only with this filter on "active", so in the tests below the
  // limit alone decides.
  const cameras = (s: EmbeddedDocumentStore) => s.collection('cctv').where('active', '==', true);

  it('lets camera lists ask for a page of 10 at most, and refuses a list without a limit', async () => {
    const s = store();
    // The numbers 10 and 11 are written out instead of taken from CAMERA_PAGE_SIZE, so changing
    // that constant fails here until the test is changed on purpose.
    expect((await cameras(s).limit(10).get()).docs.length).toBeGreaterThan(0);
    await expect(cameras(s).limit(11).get()).rejects.toMatchObject(refused);
    await expect(cameras(s).get()).rejects.toMatchObject(refused);
  });

  it('lets city lists ask for 100 at most, and refuses a list without a limit', async () => {
    const s = store();
    // One query is reused three times, which relies on limit() returning a new query: the last get
    // must go out with no limit at all.
    const cities = s.collection('kota').where('active', '==', true);
    expect((await cities.limit(CITY_LIST_SIZE).get()).docs.length).toBeGreaterThan(0);
    await expect(cities.limit(CITY_LIST_SIZE + 1).get()).rejects.toMatchObject(refused);
    await expect(cities.get()).rejects.toMatchObject(refused);
  });

  it('lets anyone read a published city or camera by id and the catalogue change time', async () => {
    const s = store();
    expect((await s.doc('kota/bdg').get()).exists).toBe(true);
    expect((await s.doc('cctv/c1').get()).exists).toBe(true);
    expect((await s.doc('cache/cctv').get()).exists).toBe(true);
  });

  // Were a hidden one refused and a missing one answered "not found", ids could be probed for hidden entries.
  it.each([
    ['a hidden city', 'kota/mlg'],
    ['a missing city', 'kota/gone'],
    ['a hidden camera', 'cctv/c6'],
    ['a missing camera', 'cctv/gone'],
  ])('answers a get of %s with the same refusal', async (_name, path) => {
    // The rejection is turned into a value so that its code and message can be matched together. A
    // get that succeeds leaves a snapshot here, which has no such code and fails.
    const error = await store()
      .doc(path)
      .get()
      .catch((e: unknown) => e);
    // The message is compared as well as the code, since a different wording for hidden and
    // missing entries would tell them apart just as a different code would.
    expect(error).toMatchObject({ ...refused, message: expect.stringContaining('is not published') });
  });

  it('never lets a report be read back, one or as a list', async () => {
    const s = store();
    // The id is that of a report just stored, so the refusal below cannot come from the document
    // being absent.
    const { id } = await s.add('reports', fixtureReport());
    await expect(s.doc(`reports/${id}`).get()).rejects.toMatchObject(refused);
    // The limit of 1 keeps a missing limit from being the reason for this refusal.
    await expect(s.collection('reports').limit(1).get()).rejects.toMatchObject(refused);
  });
});

/**
 * Resolved from this test's own address, so the working directory does not matter.
 */
const rules = readFileSync(new URL('../../../firestore.rules', import.meta.url), 'utf8');
/**
 * Makes two texts comparable whatever their line breaks and indentation. Runs of white space
 * become one blank first; only then can the blank after "(" and before ")" be dropped, so a
 * condition spread over lines as "(", "a ||", "b", ")" ends as "(a || b)".
 */
const normalise = (text: string) =>
  text.replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/ \)/g, ')').trim();
/**
 * Nothing is escaped, so the quoted values must hold no single quote themselves.
 */
const quote = (text: string) => `'${text}'`;

/**
 * Writes the condition the rules must hold for one field, in the rules' own language. A 'text'
 * rule with maxLength 500 on cctv_name gives "isShortText(data.cctv_name, 500)". The wording has
 * to match firestore.rules to the letter, apart from white space.
 */
function clause(field: string, rule: ReportFieldRule): string {
  const value = `data.${field}`;
  // There is no default branch, so under strict null checks a new kind of rule does not compile
  // until it has a clause here.
  switch (rule.kind) {
    case 'category':
      return `${value} in [${REPORT_CATEGORIES.map(quote).join(', ')}]`;
    case 'text':
      return `isShortText(${value}, ${rule.maxLength})`;
    // The outer brackets are needed because the clauses are joined with "&&", which binds tighter
    // than "||". Without them, a report naming no camera could skip the conditions that stand
    // before this one.
    case 'camera':
      return (
        `(${value} == ${quote(NO_VALUE)} || (isShortText(${value}, ${rule.maxLength}) ` +
        `&& isPublishedCamera(${value})))`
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
    // Equality with request.time means the date has to be the server's timestamp, so a time chosen
    // by the client is refused.
    case 'request-time':
      return `${value} is timestamp && ${value} == request.time`;
  }
}

describe('firestore.rules and the description the embedded store enforces', () => {
  it('have the same report function', () => {
    // Captures lazily up to the first line that starts with exactly four blanks and "}", the
    // function's closing brace. The indentation of firestore.rules is thus part of the match: with
    // another depth, body is undefined and the next line says so.
    const body = /function isReport\(data\) \{([\s\S]*?)\n {4}\}/.exec(rules)?.[1];
    expect(body, 'firestore.rules defines isReport(data)').toBeDefined();
    // The order of REPORT_FIELDS sets both the list of names and the order of the clauses, so the
    // rules must keep that order too, even where another would mean the same.
    const fields = Object.keys(REPORT_FIELDS);
    const expected = [
      `let fields = [${fields.map(quote).join(', ')}];`,
      'return data.keys().hasOnly(fields) && data.keys().hasAll(fields)',
      ...Object.entries(REPORT_FIELDS).map(([field, rule]) => `&& ${clause(field, rule)}`),
    ].join(' ');
    // The semicolon ends the return statement, which is built above without one.
    expect(normalise(body!)).toBe(`${normalise(expected)};`);
  });

  it.each([
    ['kota', 'kotaId', CITY_LIST_SIZE],
    ['cctv', 'cctvId', CAMERA_PAGE_SIZE],
  ])('have the same list limit and published-only get for "%s"', (collection, id, limit) => {
    // The backslashes are doubled because the pattern is a string. As with isReport, a brace at
    // four blanks ends the block; if none matches, the empty text below fails the comparison.
    const block = new RegExp(`match /${collection}/\\{${id}\\} \\{([\\s\\S]*?)\\n {4}\\}`).exec(rules)?.[1];
    expect(normalise(block ?? '')).toContain(
      `allow get: if isPublished(resource); ` +
        `allow list: if resource.data.active == true && request.query.limit <= ${limit};`,
    );
  });

  it('refuse a hidden camera in a report as a missing one', () => {
    // exists() stands before get(), so a missing camera gives false without being fetched, the
    // same result as a camera whose "active" is not true.
    expect(normalise(rules)).toContain(
      'function isPublishedCamera(id) { let path = /databases/$(database)/documents/cctv/$(id); ' +
        'return exists(path) && get(path).data.active == true; }',
    );
    expect(PUBLISHED_COLLECTIONS).toEqual(['kota', 'cctv']);
  });

  it('know the categories the report dialog offers', () => {
    expect(REPORT_CATEGORIES).toEqual(CCTVError.getErrorList());
  });
});
