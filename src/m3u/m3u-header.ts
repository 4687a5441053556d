/**
 * The playlist's "#EXTM3U" line. Of its attributes only the programme guide's addresses are read:
 * "x-tvg-url" or "url-tvg", each possibly several addresses separated by commas.
 */
export class M3uHeader {
  /** The guide's http(s) addresses in the order given, without repeats; empty when it names none. */
  readonly guideUrls: readonly string[];

  constructor(line = '') {
    const urls: string[] = [];
    for (const match of line.matchAll(GUIDE_ATTRIBUTE)) {
      for (const part of (match[2] ?? match[3] ?? match[4] ?? '').split(',')) {
        const url = part.trim();
        if (/^https?:\/\//i.test(url) && !urls.includes(url)) urls.push(url);
      }
    }
    this.guideUrls = Object.freeze(urls);
  }
}

/** `x-tvg-url="…"`, `url-tvg='…'` or unquoted up to the next blank. */
const GUIDE_ATTRIBUTE = /(?:^|\s)(x-tvg-url|url-tvg)\s*=\s*(?:"([^"]*)"|'([^']*)'|(\S*))/gi;
