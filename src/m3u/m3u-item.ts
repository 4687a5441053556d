/** One playlist entry: what its "#EXTINF:" line said, and the address line after it. */
export class M3uItem {
  constructor(
    /** The duration token; -1 for an entry whose line had too little to read. */
    readonly duration: number,
    readonly title: string,
    /** The entry's group, carried over from an earlier entry when the line names none. */
    readonly groupTitle: string,
    /** In the order the keys first appear on the line. */
    readonly attributes: ReadonlyMap<string, string>,
    /** The line that followed; "" while the entry waits for it. */
    readonly link: string = '',
  ) {
    Object.freeze(this);
  }

  /** The same entry with `link` as its address. */
  static fromItem(item: M3uItem, link: string): M3uItem {
    return new M3uItem(item.duration, item.title, item.groupTitle, item.attributes, link);
  }
}
