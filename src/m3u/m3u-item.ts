/** One playlist entry: what its "#EXTINF:" line said, and the address line after it. */
import { findPairs, getKeyValue } from './key-value-list';

const NO_ATTRIBUTES: ReadonlyMap<string, string> = new Map();
const SPACE = [' '];

export class M3uItem {
  constructor(
    /** The duration token; -1 for an entry whose line had too little to read. */
    readonly duration: number,
    readonly title: string,
    /** The entry's group, carried over from an earlier entry when the line names none. */
    readonly groupTitle: string,
    /**
     * The attribute part of the line, or the map read from it: it is read on first use (a long
     * playlist's entries are mostly never asked for theirs) and the map then kept in its place. The
     * part may be the stretch from `attributesFrom` to `attributesTo` of a longer text: the
     * playlist's, so no copy is made.
     */
    private attributeSource: string | ReadonlyMap<string, string>,
    /** The line that followed; "" while the entry waits for it. */
    readonly link: string = '',
    private readonly attributesFrom = 0,
    private readonly attributesTo = typeof attributeSource === 'string' ? attributeSource.length : 0,
  ) {}

  /** The attribute part as a text of its own. */
  private attributeText(source: string): string {
    const { attributesFrom: from, attributesTo: to } = this;
    return from === 0 && to === source.length ? source : source.slice(from, to);
  }

  /** In the order the keys first appear on the line; empty when the line had no attribute part. */
  get attributes(): ReadonlyMap<string, string> {
    const source = this.attributeSource;
    if (typeof source !== 'string') return source;
    const read =
      this.attributesTo === this.attributesFrom
        ? NO_ATTRIBUTES
        : findPairs(source, this.attributesFrom, this.attributesTo, this.groupTitle);
    this.attributeSource = read;
    return read;
  }

  /** `attributes.get(key)`, without reading the other attributes. */
  attribute(key: string): string | undefined {
    const source = this.attributeSource;
    if (typeof source !== 'string') return source.get(key);
    if (this.attributesTo === this.attributesFrom) return undefined;
    return getKeyValue(this.attributeText(source), SPACE, key);
  }

  /** The same entry with `link` as its address. */
  static fromItem(item: M3uItem, link: string): M3uItem {
    return new M3uItem(
      item.duration,
      item.title,
      item.groupTitle,
      item.attributeSource,
      link,
      item.attributesFrom,
      item.attributesTo,
    );
  }
}
