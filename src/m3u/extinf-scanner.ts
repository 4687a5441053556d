/**
 * Splits the text after "#EXTINF:" into its tokens: the duration, the attribute part and the title.
 *
 * The tokens are defined by one regular expression, `EXTINF_PATTERN` below, whose middle alternative
 * backtracks over the whole rest of the line at every space or comma: V8 takes seconds on a 100 KB
 * line. `scanExtinf` finds exactly the same matches in one linear pass; the unit tests hold it to the
 * expression on many random lines.
 */

/** The defining expression (kept for the tests and the benchmark; the reader never runs it). */
export const EXTINF_PATTERN = /^(-?\d+)|([\s,].+=[^,]+)|((?<=[,\d])[^,]+$)/gi;

const COMMA = 0x2c;
const MINUS = 0x2d;

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** What `\s` matches. */
export function isRegexSpace(c: number): boolean {
  if (c === 0x20 || (c >= 0x09 && c <= 0x0d)) return true;
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** What `.` does not match. */
const TERMINATORS = /[\n\r\u2028\u2029]/;
const TERMINATOR_FROM = /[\n\r\u2028\u2029]/g;

function nextLineTerminator(text: string, from: number, any: boolean): number {
  if (!any) return text.length;
  TERMINATOR_FROM.lastIndex = from;
  const found = TERMINATOR_FROM.exec(text);
  return found ? found.index : text.length;
}

/**
 * The texts of the expression's successive matches in `text`, untrimmed, as `text.match(EXTINF_PATTERN)`
 * would give them (an empty list for none).
 */
export function scanExtinf(text: string): string[] {
  const n = text.length;
  const tokens: string[] = [];
  if (n === 0) return tokens;
  const lastComma = text.lastIndexOf(',');
  const hasTerminators = TERMINATORS.test(text);
  let p = 0;

  // First alternative: an optional minus and digits, only at the very start.
  let q = text.charCodeAt(0) === MINUS ? 1 : 0;
  if (q < n && isDigit(text.charCodeAt(q))) {
    while (q < n && isDigit(text.charCodeAt(q))) q++;
    tokens.push(text.slice(0, q));
    p = q;
  }

  // The middle alternative runs from p + 1 to the last "=" before the next line terminator that is
  // followed by a non-comma. That "=" depends only on the terminator, so it is found once per run of
  // text between terminators, searching no lower than where the search began.
  let runEnd = -1; // first line terminator at or after the position searched from (n when none)
  let runEquals = -1; // the last usable "=" before runEnd, or -1

  while (p < n) {
    const c = text.charCodeAt(p);
    if (c === COMMA || isRegexSpace(c)) {
      const from = p + 1;
      if (from > runEnd) {
        runEnd = nextLineTerminator(text, from, hasTerminators);
        // Searched no lower than p + 2: a later start in this run needs an "=" higher still.
        runEquals = -1;
        let e = runEnd - 1;
        while (e >= p + 2) {
          e = text.lastIndexOf('=', e);
          if (e < p + 2) break;
          if (e + 1 < n && text.charCodeAt(e + 1) !== COMMA) {
            runEquals = e;
            break;
          }
          e--;
        }
      }
      if (runEquals >= p + 2) {
        const comma = text.indexOf(',', runEquals + 1);
        const end = comma < 0 ? n : comma;
        tokens.push(text.slice(p, end));
        p = end;
        continue;
      }
    }
    // Last alternative: after a comma or a digit, a comma-free run to the very end.
    if (p > lastComma && p > 0) {
      const before = text.charCodeAt(p - 1);
      if (before === COMMA || isDigit(before)) {
        tokens.push(text.slice(p));
        break;
      }
    }
    p++;
  }
  return tokens;
}
