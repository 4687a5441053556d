/**
 * A count as Indonesian writes it: "100.000". Written out rather than through `Intl.NumberFormat`,
 * whose first formatter for a locale takes tens of milliseconds to make — a held screen on a phone.
 */
export function countText(count: number): string {
  const digits = String(Math.trunc(Math.abs(count)));
  let text = '';
  for (let end = digits.length; end > 0; end -= 3) {
    const group = digits.slice(Math.max(0, end - 3), end);
    text = text === '' ? group : `${group}.${text}`;
  }
  return count <= -1 ? `-${text}` : text;
}
