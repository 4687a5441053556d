/**
 * A streaming reader of the parts of an XMLTV document a programme guide needs: each `<channel>`'s id
 * and display names, each `<programme>`'s channel, start, stop and first title. The text arrives in
 * pieces of any size (`push`), and only the unfinished element at a piece's end is kept: the document
 * is never held whole. Everything else (descriptions, icons, credits, comments) is skipped unread.
 *
 *   const scanner = new XmltvScanner({ channel: (id, names) => …, programme: (p) => … });
 *   scanner.push(text); …; scanner.end();
 *
 * Texts are decoded (the five named entities, numeric references, CDATA) and otherwise kept as they
 * are: a title holding markup stays text. One element larger than `MAX_ELEMENT` fails the document.
 * A programme's texts may be slices of the piece: whoever keeps them keeps a copy (`flat`).
 */

export interface XmltvProgramme {
  readonly channel: string;
  /** As written: "YYYYMMDDhhmmss ±hhmm". */
  readonly start: string;
  readonly stop: string;
  readonly title: string;
}

export interface XmltvHandlers {
  channel(id: string, names: readonly string[]): void;
  programme(programme: XmltvProgramme): void;
}

export class XmltvFormatError extends Error {
  override readonly name = 'XmltvFormatError';
}

/** No real channel or programme comes near this; a longer one is a broken or hostile document. */
export const MAX_ELEMENT = 1 << 20;

const PROGRAMME = '<programme';
const CHANNEL = '<channel';

export class XmltvScanner {
  /** The start of an element whose end has not arrived yet. */
  private rest = '';

  constructor(private readonly handlers: XmltvHandlers) {}

  push(piece: string): void {
    const text = this.rest === '' ? piece : this.rest + piece;
    this.rest = '';
    let at = 0;
    let nextProgramme = text.indexOf(PROGRAMME);
    let nextChannel = text.indexOf(CHANNEL);
    for (;;) {
      if (nextProgramme >= 0 && nextProgramme < at) nextProgramme = text.indexOf(PROGRAMME, at);
      if (nextChannel >= 0 && nextChannel < at) nextChannel = text.indexOf(CHANNEL, at);
      const isProgramme = nextProgramme >= 0 && (nextChannel < 0 || nextProgramme < nextChannel);
      const start = isProgramme ? nextProgramme : nextChannel;
      if (start < 0) {
        // An opening cut at the piece's end ("<progr") must not be lost.
        this.keep(text, Math.max(at, text.length - PROGRAMME.length));
        return;
      }
      const name = isProgramme ? PROGRAMME : CHANNEL;
      const after = text.charCodeAt(start + name.length);
      if (Number.isNaN(after)) {
        this.keep(text, start);
        return;
      }
      // "<channels" or "<programme-x" are other elements.
      if (!isNameEnd(after)) {
        at = start + name.length;
        continue;
      }
      const tagEnd = text.indexOf('>', start);
      if (tagEnd < 0) {
        this.keep(text, start);
        return;
      }
      let end: number;
      let bodyFrom: number;
      if (text.charCodeAt(tagEnd - 1) === 0x2f) {
        end = tagEnd + 1;
        bodyFrom = end;
      } else {
        const close = text.indexOf(isProgramme ? '</programme>' : '</channel>', tagEnd);
        if (close < 0) {
          this.keep(text, start);
          return;
        }
        bodyFrom = tagEnd + 1;
        end = close + (isProgramme ? 12 : 10);
      }
      const tag = text.slice(start + name.length, tagEnd);
      if (isProgramme) this.readProgramme(tag, text, bodyFrom, end);
      else this.readChannel(tag, text, bodyFrom, end);
      at = end;
    }
  }

  /** The document has ended; an element left open is dropped. */
  end(): void {
    this.rest = '';
  }

  private keep(text: string, from: number): void {
    if (text.length - from > MAX_ELEMENT) {
      throw new XmltvFormatError(`an element longer than ${MAX_ELEMENT} characters`);
    }
    // A copy, not a slice: a slice would keep the whole piece alive.
    this.rest = from >= text.length ? '' : flat(text.slice(from));
  }

  private readProgramme(tag: string, text: string, from: number, to: number): void {
    const channel = attribute(tag, 'channel');
    const start = attribute(tag, 'start');
    if (channel === undefined || start === undefined) return;
    const title = firstText(text, '<title', from, to) ?? '';
    this.handlers.programme({ channel, start, stop: attribute(tag, 'stop') ?? '', title });
  }

  private readChannel(tag: string, text: string, from: number, to: number): void {
    const id = attribute(tag, 'id');
    if (id === undefined) return;
    const names: string[] = [];
    let at = from;
    for (;;) {
      const open = text.indexOf('<display-name', at);
      if (open < 0 || open >= to) break;
      const name = elementText(text, open, '<display-name'.length, '</display-name>', to);
      if (name === undefined) break;
      if (name.text !== '') names.push(flat(name.text));
      at = name.end;
    }
    this.handlers.channel(id, names);
  }
}

function isNameEnd(c: number): boolean {
  return c === 0x20 || c === 0x3e || c === 0x2f || c === 0x09 || c === 0x0a || c === 0x0d;
}

/** The text of the first `<name …>…</name>` in `text[from..to)`. */
function firstText(text: string, open: string, from: number, to: number): string | undefined {
  for (let at = from; ;) {
    const start = text.indexOf(open, at);
    if (start < 0 || start >= to) return undefined;
    if (isNameEnd(text.charCodeAt(start + open.length))) {
      return elementText(text, start, open.length, `</${open.slice(1)}>`, to)?.text;
    }
    at = start + open.length;
  }
}

/** The decoded text of the element whose opening tag starts at `start`, and where it ends. */
function elementText(
  text: string,
  start: number,
  nameLength: number,
  close: string,
  to: number,
): { text: string; end: number } | undefined {
  const tagEnd = text.indexOf('>', start + nameLength);
  if (tagEnd < 0 || tagEnd >= to) return undefined;
  if (text.charCodeAt(tagEnd - 1) === 0x2f) return { text: '', end: tagEnd + 1 };
  const closeAt = text.indexOf(close, tagEnd);
  if (closeAt < 0 || closeAt >= to) return undefined;
  return { text: decodeText(text.slice(tagEnd + 1, closeAt)).trim(), end: closeAt + close.length };
}

/** The decoded value of attribute `name` in an opening tag's text. */
function attribute(tag: string, name: string): string | undefined {
  let at = 0;
  for (;;) {
    const found = tag.indexOf(name, at);
    if (found < 0) return undefined;
    at = found + name.length;
    const before = found === 0 ? 0x20 : tag.charCodeAt(found - 1);
    if (before !== 0x20 && before !== 0x09 && before !== 0x0a && before !== 0x0d) continue;
    let i = at;
    while (tag.charCodeAt(i) === 0x20) i++;
    if (tag.charCodeAt(i) !== 0x3d) continue;
    i++;
    while (tag.charCodeAt(i) === 0x20) i++;
    const quote = tag.charCodeAt(i);
    if (quote !== 0x22 && quote !== 0x27) continue;
    const end = tag.indexOf(quote === 0x22 ? '"' : "'", i + 1);
    if (end < 0) return undefined;
    return decodeEntities(tag.slice(i + 1, end));
  }
}

/** An element's content: CDATA sections as they are, entities decoded elsewhere, comments dropped. */
function decodeText(raw: string): string {
  if (!raw.includes('<!')) return decodeEntities(raw);
  let out = '';
  let at = 0;
  for (;;) {
    const open = raw.indexOf('<!', at);
    if (open < 0) break;
    out += decodeEntities(raw.slice(at, open));
    if (raw.startsWith('<![CDATA[', open)) {
      const end = raw.indexOf(']]>', open + 9);
      out += raw.slice(open + 9, end < 0 ? raw.length : end);
      at = end < 0 ? raw.length : end + 3;
    } else if (raw.startsWith('<!--', open)) {
      const end = raw.indexOf('-->', open + 4);
      at = end < 0 ? raw.length : end + 3;
    } else {
      out += '<!';
      at = open + 2;
    }
  }
  return out + decodeEntities(raw.slice(at));
}

const NAMED: ReadonlyMap<string, string> = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
]);

/** The five named entities and numeric references decoded; any other "&…;" is left as written. */
export function decodeEntities(text: string): string {
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  let out = '';
  let from = 0;
  while (amp >= 0) {
    const semi = text.indexOf(';', amp + 2);
    const decoded = semi < 0 || semi - amp > 10 ? undefined : entity(text.slice(amp + 1, semi));
    if (decoded !== undefined) {
      out += text.slice(from, amp) + decoded;
      from = semi + 1;
    }
    amp = text.indexOf('&', decoded === undefined ? amp + 1 : from);
  }
  return out + text.slice(from);
}

/** The text an entity's name ("amp", "#233", "#x1F600") stands for; undefined for any other. */
function entity(name: string): string | undefined {
  if (name.charCodeAt(0) !== 0x23) return NAMED.get(name);
  const hex = name.charCodeAt(1) === 0x78 || name.charCodeAt(1) === 0x58;
  const digits = name.slice(hex ? 2 : 1);
  if (digits === '' || !(hex ? /^[0-9a-fA-F]+$/ : /^[0-9]+$/).test(digits)) return undefined;
  const code = parseInt(digits, hex ? 16 : 10);
  return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
    ? String.fromCodePoint(code)
    : '\ufffd';
}

/**
 * A string that holds its own characters: a slice of a long text would keep the whole text alive for
 * as long as the slice lives, and the guide keeps 200,000 titles.
 */
export function flat(text: string): string {
  return text.length < 13 ? text : (text + ' ').slice(0, -1);
}
