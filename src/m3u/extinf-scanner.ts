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
const TERMINATOR_FROM = /[\n\r\u2028\u2029]/g;

/** Whether `text` holds a character that `.` does not match (one of "\n", "\r", U+2028, U+2029). */
export function hasLineTerminator(text: string): boolean {
  TERMINATOR_FROM.lastIndex = 0;
  return TERMINATOR_FROM.test(text);
}

function nextLineTerminator(text: string, from: number, to: number, any: boolean): number {
  if (!any) return to;
  TERMINATOR_FROM.lastIndex = from;
  const found = TERMINATOR_FROM.exec(text);
  return found && found.index < to ? found.index : to;
}

/**
 * Finds the tokens of `text.slice(from, to)` (as the text after "#EXTINF:") without copying it: each
 * token's start and end, relative to `text`, go into `out` (token k at 2k and 2k + 1). Stops after `limit` tokens and
 * returns how many it found. `terminators` tells whether the range may hold a character `.` does not
 * match; false skips looking for one.
 */
export type ExtinfTokenizer = (
  text: string,
  from: number,
  to: number,
  out: number[],
  limit: number,
  terminators: boolean,
) => number;

export const scanExtinfRange: ExtinfTokenizer = (text, from, to, out, limit, terminators) => {
  let count = 0;
  if (to <= from) return 0;
  // The last comma, or any place at or after it and before where the last alternative is tried next;
  // unknown (-2) until that alternative is first tried. A forward search then most often finds no
  // comma ahead, which is all it needs to know, and is cheaper than a backward one.
  let lastComma = -2;
  let p = from;

  // First alternative: an optional minus and digits, only at the very start.
  let q = text.charCodeAt(from) === MINUS ? from + 1 : from;
  if (q < to && isDigit(text.charCodeAt(q))) {
    while (q < to && isDigit(text.charCodeAt(q))) q++;
    out[0] = from;
    out[1] = q;
    if (++count >= limit) return count;
    p = q;
  }

  // The middle alternative runs from p + 1 to the last "=" before the next line terminator that is
  // followed by a non-comma. That "=" depends only on the terminator, so it is found once per run of
  // text between terminators, searching no lower than where the search began.
  let runEnd = -1; // first line terminator at or after the position searched from (`to` when none)
  let runEquals = -1; // the last usable "=" before runEnd, or -1

  while (p < to) {
    const c = text.charCodeAt(p);
    if (c === COMMA || isRegexSpace(c)) {
      const next = p + 1;
      if (next > runEnd) {
        runEnd = nextLineTerminator(text, next, to, terminators);
        // Searched no lower than p + 2: a later start in this run needs an "=" higher still.
        runEquals = -1;
        let e = runEnd - 1;
        while (e >= p + 2) {
          e = text.lastIndexOf('=', e);
          if (e < p + 2) break;
          if (e + 1 < to && text.charCodeAt(e + 1) !== COMMA) {
            runEquals = e;
            break;
          }
          e--;
        }
      }
      if (runEquals >= p + 2) {
        const comma = text.indexOf(',', runEquals + 1);
        const end = comma < 0 || comma > to ? to : comma;
        out[2 * count] = p;
        out[2 * count + 1] = end;
        if (++count >= limit) return count;
        p = end;
        continue;
      }
    }
    // Last alternative: after a comma or a digit, a comma-free run to the very end.
    if (p > lastComma && p > from && c !== COMMA) {
      const before = text.charCodeAt(p - 1);
      if (before === COMMA || isDigit(before)) {
        if (lastComma === -2) {
          const ahead = text.indexOf(',', p);
          lastComma = ahead < 0 || ahead >= to ? p - 1 : text.lastIndexOf(',', to - 1);
        }
        if (p > lastComma) {
          out[2 * count] = p;
          out[2 * count + 1] = to;
          return count + 1;
        }
      }
    }
    p++;
  }
  return count;
};

/**
 * The texts of the expression's successive matches in `text`, untrimmed, as `text.match(EXTINF_PATTERN)`
 * would give them (an empty list for none).
 */
export function scanExtinf(text: string): string[] {
  const bounds: number[] = [];
  const count = scanExtinfRange(text, 0, text.length, bounds, Infinity, hasLineTerminator(text));
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) tokens.push(text.slice(bounds[2 * i], bounds[2 * i + 1]));
  return tokens;
}
