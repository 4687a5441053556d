/**
 * A playlist's entries as columns: what a long list is handed between threads in, and kept in. Each
 * column of texts is one string with a table of offsets, so a batch of any size is a handful of
 * objects to clone and to hold (one object or string per entry would make the page's garbage
 * collector walk them all). The texts that repeat — group titles, logos — are stored once per batch
 * and referred to by number.
 */
import type { M3uItem } from './m3u-item';
import type { ChannelOptions } from './m3u-channel-options';

/**
 * Texts one after another, each followed by "\n" — which no entry's text holds, since the playlist's
 * lines end there. Text `i` runs from `starts[i]` to `starts[i + 1] - 1`.
 */
export interface TextColumn {
  readonly text: string;
  /** One more than there are texts. */
  readonly starts: Int32Array;
}

export interface M3uColumns {
  readonly count: number;
  readonly titles: TextColumn;
  readonly links: TextColumn;
  /** The batch's distinct group titles, in the order they first appear; `groupTitles` indexes them. */
  readonly groups: TextColumn;
  readonly groupTitles: Int32Array;
  /** The batch's distinct attribute values; `attributes` indexes them. */
  readonly values: TextColumn;
  /** For each key asked for, the entries' values (-1 where an entry has none). */
  readonly attributes: Int32Array[];
  /** Each entry's `ChannelOptions` as JSON, "" where it has none. */
  readonly options: TextColumn;
}

export const TEXT_SEPARATOR = '\n';

/** Text `i` of `column`. */
export function textAt(column: TextColumn, i: number): string {
  return column.text.slice(column.starts[i], column.starts[i + 1]! - 1);
}

/** Collects texts into a column. */
class TextColumnWriter {
  private readonly parts: string[] = [];
  private readonly starts: Int32Array;
  private at = 0;

  constructor(capacity: number) {
    this.starts = new Int32Array(capacity + 1);
  }

  add(text: string): number {
    const n = this.parts.push(text) - 1;
    this.at += text.length + 1;
    this.starts[n + 1] = this.at;
    return n;
  }

  finish(): TextColumn {
    const text = this.parts.length === 0 ? '' : this.parts.join(TEXT_SEPARATOR) + TEXT_SEPARATOR;
    return { text, starts: this.starts.slice(0, this.parts.length + 1) };
  }
}

/** Distinct texts, each added once and known by its number. */
class TextPool {
  private readonly writer: TextColumnWriter;
  private readonly numbers = new Map<string, number>();

  /** `capacity`: at most how many texts are added. */
  constructor(capacity: number) {
    this.writer = new TextColumnWriter(capacity);
  }

  numberOf(text: string): number {
    let n = this.numbers.get(text);
    if (n === undefined) {
      n = this.writer.add(text);
      this.numbers.set(text, n);
    }
    return n;
  }

  finish(): TextColumn {
    return this.writer.finish();
  }
}

/** What a column batch is made from: an entry, or anything that reads like one. */
export type ColumnSource = Pick<M3uItem, 'title' | 'link' | 'groupTitle' | 'attribute'>;

/** The columns of `items[from..to)`, with the values of `keys` and the options `optionsOf` gives by item number. */
export function toColumns(
  items: readonly ColumnSource[],
  from: number,
  to: number,
  keys: readonly string[],
  optionsOf: (n: number) => ChannelOptions | undefined = () => undefined,
): M3uColumns {
  const count = to - from;
  const titles = new TextColumnWriter(count);
  const links = new TextColumnWriter(count);
  const groups = new TextPool(count);
  const values = new TextPool(count * keys.length);
  const groupTitles = new Int32Array(count);
  const attributes = keys.map(() => new Int32Array(count));
  const options = new TextColumnWriter(count);
  for (let i = from; i < to; i++) {
    const item = items[i]!;
    const extra = optionsOf(i);
    options.add(extra ? JSON.stringify(extra) : '');
    titles.add(item.title);
    links.add(item.link);
    groupTitles[i - from] = groups.numberOf(item.groupTitle);
    for (let k = 0; k < keys.length; k++) {
      const value = item.attribute(keys[k]!);
      attributes[k]![i - from] = value === undefined ? -1 : values.numberOf(value);
    }
  }
  return {
    count,
    titles: titles.finish(),
    links: links.finish(),
    groups: groups.finish(),
    groupTitles,
    values: values.finish(),
    attributes,
    options: options.finish(),
  };
}

/** The typed arrays of `columns`, to hand over to another thread rather than copy. */
export function columnBuffers(columns: M3uColumns): ArrayBuffer[] {
  return [
    columns.titles.starts,
    columns.links.starts,
    columns.groups.starts,
    columns.groupTitles,
    columns.values.starts,
    columns.options.starts,
    ...columns.attributes,
  ].map((values) => values.buffer as ArrayBuffer);
}
