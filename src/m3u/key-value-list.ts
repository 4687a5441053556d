/** Reading the `key=value` pairs of an "#EXTINF:" line's attribute part. */
import { isRegexSpace } from './extinf-scanner';

/** True for an empty text or one of whitespace only. */
export function isNullEmptyOrWhitespace(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim().length === 0;
}

const BACKSLASH = 0x5c;
const QUOTE = 0x22;
const EQUALS = 0x3d;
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

/** The value `getKeyValueList(text, separators)` would hold for `key`, without building the map. */
export function getKeyValue(text: string, separators: readonly string[], key: string): string | undefined {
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
