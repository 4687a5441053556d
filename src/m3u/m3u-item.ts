/** One playlist entry: what its "#EXTINF:" line said, and the address line after it. */
import { findPairs, getKeyValue } from './key-value-list';

/** A text the entries' attribute parts are stretches of, and whether it holds a backslash anywhere. */
export interface AttributeText {
  readonly text: string;
  readonly backslashes: boolean;
}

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
     * Where the attribute part of the line is, read when asked for (a long playlist's entries are
     * mostly never asked for theirs): the stretch from `attributesFrom` to `attributesTo` of a longer
     * text, the playlist's, so no copy is made.
     */
    private readonly attributeSource: AttributeText,
    /** The line that followed; "" while the entry waits for it. */
    readonly link: string,
    private readonly attributesFrom: number,
    private readonly attributesTo: number,
  ) {}

  /** The attribute part as a text of its own. */
  private attributeText(): string {
    const { attributesFrom: from, attributesTo: to } = this;
    const source = this.attributeSource.text;
    return from === 0 && to === source.length ? source : source.slice(from, to);
  }

  /**
   * In the order the keys first appear on the line; empty when the line had no attribute part. Read
   * from the line at each call and not kept: the line stays in the playlist's text anyway, and a map
   * kept on each of 100,000 entries read once would be many megabytes held for nothing.
   */
  get attributes(): ReadonlyMap<string, string> {
    if (this.attributesTo === this.attributesFrom) return NO_ATTRIBUTES;
    const { text, backslashes } = this.attributeSource;
    return findPairs(text, this.attributesFrom, this.attributesTo, this.groupTitle, backslashes);
  }

  /** `attributes.get(key)`, without reading the other attributes. */
  attribute(key: string): string | undefined {
    if (this.attributesTo === this.attributesFrom) return undefined;
    return getKeyValue(this.attributeText(), SPACE, key);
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
