/** Reading the `key=value` pairs of an "#EXTINF:" line's attribute part. */

/** True for an empty text or one of whitespace only. */
export function isNullEmptyOrWhitespace(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim().length === 0;
}

const BACKSLASH = 0x5c;
const QUOTE = 0x22;
const EQUALS = 0x3d;
const EDGE_QUOTES_AND_SPACES = /(^[\s"]*)|([\s"]+$)/g;

function clean(piece: string): string {
  return piece.replaceAll('\\"', '"').replace(EDGE_QUOTES_AND_SPACES, '');
}

/**
 * The pairs of `text` in the order their keys first appear; a repeated key keeps its first place and
 * its last value. Pieces are split at any of `separators` (one-character texts) outside double quotes;
 * within a piece the last "=" splits key from value, and a piece without one adds nothing. A backslash
 * only stops the next quote from opening or closing a quoted part; it stays in the text.
 */
export function getKeyValueList(text: string, separators: readonly string[]): Map<string, string> {
  const pairs = new Map<string, string>();
  if (isNullEmptyOrWhitespace(text)) return pairs;
  let source = text.trim();
  if (source.startsWith(',')) source = source.slice(1);
  const separatorCodes = separators.map((s) => s.charCodeAt(0));
  const single = separatorCodes.length === 1 ? (separatorCodes[0] ?? -1) : -1;

  let inQuotes = false;
  let escaped = false;
  let start = 0;
  let equalsAt = 0;
  const add = (end: number): void => {
    if (equalsAt <= start) return;
    pairs.set(clean(source.slice(start, equalsAt)), clean(source.slice(equalsAt + 1, end)));
  };

  for (let i = 0; i < source.length; i++) {
    const c = source.charCodeAt(i);
    if (c === BACKSLASH && !escaped) {
      escaped = true;
      continue;
    }
    if (c === QUOTE && !escaped) {
      inQuotes = !inQuotes;
    } else if (!inQuotes) {
      if (single >= 0 ? c === single : separatorCodes.includes(c)) {
        add(i);
        equalsAt = 0;
        start = i + 1;
      } else if (c === EQUALS) {
        equalsAt = i;
      }
    }
    escaped = false;
  }
  add(source.length);
  return pairs;
}
