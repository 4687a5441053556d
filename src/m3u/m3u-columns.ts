/**
 * A playlist's entries as columns: what a long list is handed between threads in. Plain arrays of
 * texts clone quickly (one object per entry would not), and the texts that repeat — group titles,
 * logos — are sent once per batch and referred to by number.
 */
import type { M3uItem } from './m3u-item';

export interface M3uColumns {
  readonly titles: string[];
  readonly links: string[];
  /** The distinct group titles and attribute values of the batch; the columns below index it. */
  readonly texts: string[];
  readonly groupTitles: Int32Array;
  /** For each key asked for, the entries' values (-1 where an entry has none). */
  readonly attributes: Int32Array[];
}

/** The columns of `items[from..to)`, with the values of `keys`. */
export function toColumns(
  items: readonly M3uItem[],
  from: number,
  to: number,
  keys: readonly string[],
): M3uColumns {
  const titles: string[] = [];
  const links: string[] = [];
  const texts: string[] = [];
  const numbers = new Map<string, number>();
  const numberOf = (text: string | undefined): number => {
    if (text === undefined) return -1;
    let n = numbers.get(text);
    if (n === undefined) {
      n = texts.push(text) - 1;
      numbers.set(text, n);
    }
    return n;
  };
  const groupTitles = new Int32Array(to - from);
  const attributes = keys.map(() => new Int32Array(to - from));
  for (let i = from; i < to; i++) {
    const item = items[i]!;
    titles.push(item.title);
    links.push(item.link);
    groupTitles[i - from] = numberOf(item.groupTitle);
    for (let k = 0; k < keys.length; k++) attributes[k]![i - from] = numberOf(item.attribute(keys[k]!));
  }
  return { titles, links, texts, groupTitles, attributes };
}
