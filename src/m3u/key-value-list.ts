/** Reading the `key=value` pairs of an "#EXTINF:" line's attribute part. */
import { isRegexSpace } from './extinf-scanner';

/** True for an empty text or one of whitespace only. */
export function isNullEmptyOrWhitespace(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim().length === 0;
}

const BACKSLASH = 0x5c;
const QUOTE = 0x22;
const EQUALS = 0x3d;
const COMMA = 0x2c;
function isEdge(c: number): boolean {
  if (c === QUOTE || c === 0x20) return true;
  if (c > 0x20 && c < 0xa0) return false;
  return isRegexSpace(c);
}

/** `\"` becomes `"`; then the runs of whitespace and quotes at both ends go (as `(^[\s"]*)|([\s"]+$)` → ""). */
function clean(piece: string): string {
  const text = piece.includes('\\"') ? piece.replaceAll('\\"', '"') : piece;
  let start = 0;
  let end = text.length;
  while (start < end && isEdge(text.charCodeAt(start))) start++;
  while (end > start && isEdge(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** Receives each piece with an "=": where it starts, where its last "=" is, and where it ends. */
type PairVisitor = (source: string, start: number, equalsAt: number, end: number) => void;

function scanPairs(text: string, separators: readonly string[], visit: PairVisitor): void {
  if (isNullEmptyOrWhitespace(text)) return;
  let source = text.trim();
  if (source.startsWith(',')) source = source.slice(1);
  const single = separators.length === 1 ? (separators[0]?.charCodeAt(0) ?? -1) : -1;
  const separatorCodes = single >= 0 ? [] : separators.map((s) => s.charCodeAt(0));

  // Without a backslash nothing inside quotes matters until the closing quote: jump to it.
  const unescaped = !source.includes('\\');
  let inQuotes = false;
  let escaped = false;
  let start = 0;
  let equalsAt = 0;
  for (let i = 0; i < source.length; i++) {
    const c = source.charCodeAt(i);
    if (c === BACKSLASH && !escaped) {
      escaped = true;
      continue;
    }
    if (c === QUOTE && !escaped) {
      inQuotes = !inQuotes;
      if (inQuotes && unescaped) {
        const closing = source.indexOf('"', i + 1);
        i = (closing < 0 ? source.length : closing) - 1;
      }
    } else if (!inQuotes) {
      if (single >= 0 ? c === single : separatorCodes.includes(c)) {
        if (equalsAt > start) visit(source, start, equalsAt, i);
        equalsAt = 0;
        start = i + 1;
      } else if (c === EQUALS) {
        equalsAt = i;
      }
    }
    escaped = false;
  }
  if (equalsAt > start) visit(source, start, equalsAt, source.length);
}

/**
 * The pairs of `text` in the order their keys first appear; a repeated key keeps its first place and
 * its last value. Pieces are split at any of `separators` (one-character texts) outside double quotes;
 * within a piece the last "=" splits key from value, and a piece without one adds nothing. A backslash
 * only stops the next quote from opening or closing a quoted part; it stays in the text.
 */
export function getKeyValueList(text: string, separators: readonly string[]): Map<string, string> {
  const pairs = new Map<string, string>();
  scanPairs(text, separators, (source, start, equalsAt, end) => {
    pairs.set(clean(source.slice(start, equalsAt)), clean(source.slice(equalsAt + 1, end)));
  });
  return pairs;
}

/** The keys met last, so a repeated key is the same string (hashed once) instead of a new copy each time. */
const knownKeys: string[] = [];
const KNOWN_KEYS = 16;

function keyAt(text: string, from: number, to: number): string {
  const length = to - from;
  for (let k = 0; k < knownKeys.length; k++) {
    const known = knownKeys[k]!;
    if (known.length === length && text.startsWith(known, from)) return known;
  }
  const key = text.slice(from, to);
  if (knownKeys.length === KNOWN_KEYS) knownKeys.pop();
  knownKeys.unshift(key);
  return key;
}

/**
 * `getKeyValueList(text.slice(from, to), [' '])`, reading the range in place: only the keys and values
 * are copied out, and a value equal to `known` is `known` itself. A range with a backslash is read the
 * long way; `backslashes` false says it holds none (the caller knows it of a whole playlist), so a
 * quoted part is passed over in one search for its closing quote.
 */
export function findPairs(
  text: string,
  from: number,
  to: number,
  known = '',
  backslashes = true,
): Map<string, string> {
  const pairs = new Map<string, string>();
  let start = from;
  let end = to;
  while (start < end && isRegexSpace(text.charCodeAt(start))) start++;
  while (end > start && isRegexSpace(text.charCodeAt(end - 1))) end--;
  if (start === end) return pairs;
  if (text.charCodeAt(start) === COMMA) start++;
  let equalsAt = -1;
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE && !backslashes) {
      const closing = text.indexOf('"', i + 1);
      i = closing < 0 || closing > end ? end : closing;
    } else if (c === QUOTE) {
      // Up to the closing quote; a backslash inside may keep it open.
      for (i++; i < end; i++) {
        const q = text.charCodeAt(i);
        if (q === QUOTE) break;
        if (q === BACKSLASH) return getKeyValueList(text.slice(from, to), SPACE_ONLY);
      }
    } else if (c === SPACE) {
      if (equalsAt > start) addPair(pairs, text, start, equalsAt, i, known);
      equalsAt = -1;
      start = i + 1;
    } else if (c === EQUALS) {
      equalsAt = i;
    } else if (c === BACKSLASH) {
      return getKeyValueList(text.slice(from, to), SPACE_ONLY);
    }
  }
  if (equalsAt > start) addPair(pairs, text, start, equalsAt, end, known);
  return pairs;
}

/** The pair of the piece from `start` to `end` split at `equalsAt`, each side cleaned in place. */
function addPair(
  pairs: Map<string, string>,
  text: string,
  start: number,
  equalsAt: number,
  end: number,
  known: string,
): void {
  let ks = start;
  let ke = equalsAt;
  while (ks < ke && isEdge(text.charCodeAt(ks))) ks++;
  while (ke > ks && isEdge(text.charCodeAt(ke - 1))) ke--;
  let vs = equalsAt + 1;
  let ve = end;
  while (vs < ve && isEdge(text.charCodeAt(vs))) vs++;
  while (ve > vs && isEdge(text.charCodeAt(ve - 1))) ve--;
  const same = ve - vs === known.length && text.startsWith(known, vs);
  pairs.set(keyAt(text, ks, ke), same ? known : text.slice(vs, ve));
}

/** The value `getKeyValueList(text, separators)` would hold for `key`, without building the map. */
export function getKeyValue(text: string, separators: readonly string[], key: string): string | undefined {
  if (separators.length === 1 && separators[0] === ' ') return findValue(text, 0, text.length, key);
  return scanValue(text, separators, key);
}

function scanValue(text: string, separators: readonly string[], key: string): string | undefined {
  // A piece whose key cleans to `key` holds it as it is: cleaning only trims the ends and unescapes quotes.
  if (!text.includes(key)) return undefined;
  let value: string | undefined;
  scanPairs(text, separators, (source, start, equalsAt, end) => {
    // Most keys differ in length from the one asked for; only a near match is cleaned and compared.
    if (equalsAt - start >= key.length && clean(source.slice(start, equalsAt)) === key) {
      value = clean(source.slice(equalsAt + 1, end));
    }
  });
  return value;
}

const SPACE = 0x20;
const SPACE_ONLY = [' '];

function slowValue(text: string, from: number, to: number, key: string): string | undefined {
  return scanValue(from === 0 && to === text.length ? text : text.slice(from, to), SPACE_ONLY, key);
}

/**
 * `getKeyValue(text.slice(from, to), [' '], key)`, reading the range in place: only the value found is
 * copied out, and not even that when it equals `known` (which is then returned). `backslashes` false
 * says the range holds none (the caller knows it of a whole playlist), sparing the search for one.
 */
export function findValue(
  text: string,
  from: number,
  to: number,
  key: string,
  known?: string,
  backslashes = true,
): string | undefined {
  let start = from;
  let end = to;
  while (start < end && isRegexSpace(text.charCodeAt(start))) start++;
  while (end > start && isRegexSpace(text.charCodeAt(end - 1))) end--;
  let at = text.indexOf(key, start);
  if (at < 0 || at + key.length > end) return undefined;
  const backslash = backslashes ? text.indexOf('\\', start) : -1;
  if ((backslash >= 0 && backslash < end) || key === '' || isEdge(key.charCodeAt(0)))
    return slowValue(text, from, to, key);
  if (text.charCodeAt(start) === COMMA) start++;

  // Without a backslash every quote opens or closes. In the usual line each place the key appears is
  // the start of a piece, outside quotes, right before an "="; only those are looked at, jumping
  // between them. Anything else is read the long way.
  let valueStart = -1;
  let valueEnd = -1;
  let quotesFrom = start;
  let inQuotes = false;
  while (at >= 0 && at + key.length <= end) {
    for (let q = text.indexOf('"', quotesFrom); q >= 0 && q < at; q = text.indexOf('"', q + 1)) {
      inQuotes = !inQuotes;
    }
    const equalsAt = at + key.length;
    if (inQuotes || (at > start && text.charCodeAt(at - 1) !== SPACE) || equalsAt >= end)
      return slowValue(text, from, to, key);
    if (text.charCodeAt(equalsAt) !== EQUALS) return slowValue(text, from, to, key);
    // The rest of the piece: up to a space outside quotes. Another "=" there makes the key longer.
    let pieceEnd = equalsAt + 1;
    let onlyEquals = true;
    while (pieceEnd < end) {
      const c = text.charCodeAt(pieceEnd);
      if (c === QUOTE) {
        const closing = text.indexOf('"', pieceEnd + 1);
        pieceEnd = closing < 0 || closing >= end ? end : closing + 1;
      } else if (c === SPACE) {
        break;
      } else {
        if (c === EQUALS) onlyEquals = false;
        pieceEnd++;
      }
    }
    if (onlyEquals) {
      valueStart = equalsAt + 1;
      valueEnd = pieceEnd;
      while (valueStart < valueEnd && isEdge(text.charCodeAt(valueStart))) valueStart++;
      while (valueEnd > valueStart && isEdge(text.charCodeAt(valueEnd - 1))) valueEnd--;
    }
    inQuotes = false;
    quotesFrom = pieceEnd;
    // The text runs on past `end` (the title follows): no search where the key no longer fits.
    at = end - pieceEnd >= key.length ? text.indexOf(key, pieceEnd) : -1;
  }
  if (valueStart < 0) return undefined;
  if (known !== undefined && valueEnd - valueStart === known.length && text.startsWith(known, valueStart)) {
    return known;
  }
  return text.slice(valueStart, valueEnd);
}
