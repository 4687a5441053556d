import { describe, expect, it } from 'vitest';
import { EXTINF_PATTERN, hasLineTerminator, scanExtinf, scanExtinfRange } from './extinf-scanner';

/** A small seeded generator (mulberry32): the same lines on every run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Everything the expression treats specially, plus plain letters and two non-ASCII spaces/terminators.
const ALPHABET = [
  '0',
  '1',
  '9',
  '-',
  ',',
  '=',
  '"',
  '\\',
  ' ',
  '\t',
  'a',
  'Z',
  'é',
  '\u00a0',
  '\u2028',
  '\n',
];

function oracle(text: string): string[] {
  return text.match(EXTINF_PATTERN) ?? [];
}

describe('scanExtinf', () => {
  it('finds exactly the expression’s matches on 200,000 random lines', () => {
    const next = random(20261221);
    let checked = 0;
    for (let i = 0; i < 200_000; i++) {
      const length = 1 + Math.floor(next() * (i % 10 === 0 ? 60 : 14));
      let line = '';
      for (let j = 0; j < length; j++) line += ALPHABET[Math.floor(next() * ALPHABET.length)];
      const expected = oracle(line);
      const actual = scanExtinf(line);
      if (actual.length !== expected.length || actual.some((token, k) => token !== expected[k])) {
        expect({ line, tokens: actual }).toEqual({ line, tokens: expected });
      }
      if (i % 4 === 0) {
        // The reader scans the line in place, with the marker before it and spaces after.
        const padded = `#EXTINF:${line}  `;
        const bounds: number[] = [];
        const count = scanExtinfRange(padded, 8, 8 + line.length, bounds, 3, hasLineTerminator(line));
        const inPlace = Array.from({ length: count }, (_, k) =>
          padded.slice(bounds[2 * k], bounds[2 * k + 1]),
        );
        if (inPlace.join('\0') !== expected.slice(0, 3).join('\0')) {
          expect({ line, tokens: inPlace }).toEqual({ line, tokens: expected.slice(0, 3) });
        }
      }
      checked++;
    }
    expect(checked).toBe(200_000);
    // A fixed amount of work (under a second alone), given room on a busy machine.
  }, 60_000);

  it.each([
    ['-1 tvg-id="a" group-title="News",Kanal Satu'],
    ['-1,Kanal Satu'],
    ['abc,Title'],
    [' -1 tvg-id="a",T'],
    ['-1 a=b=c,T'],
    ['-1 group-title="A,B",T'],
    ['-1 x=1,'],
    ['10'],
    [''],
  ])('agrees on %j', (line) => {
    expect(scanExtinf(line)).toEqual(oracle(line));
  });
});
