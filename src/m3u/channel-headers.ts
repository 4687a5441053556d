/**
 * The HTTP headers a provider's channel needs, as playlists write them: option lines near the entry
 * ("#EXTVLCOPT:http-user-agent=…", "#EXTVLCOPT:http-referrer=…", "#KODIPROP:…stream_headers=…") and
 * the address's own "|User-Agent=…&Referer=…" suffix. What cannot be read is left out: a channel
 * then simply has fewer headers.
 *
 *   readOptionLine('#EXTVLCOPT:http-referrer=https://tv.example/')   // { Referer: 'https://tv.example/' }
 *   splitAddress('https://tv.example/a.m3u8|User-Agent=Jalmo%2F1')  // { address, headers: { 'User-Agent': 'Jalmo/1' } }
 */

export type ChannelHeaders = Readonly<Record<string, string>>;

const VLC_OPTION = '#EXTVLCOPT:';
const KODI_PROPERTY = '#KODIPROP:';
/** VLC's options that name a header; both spellings of the referrer are met. */
const VLC_HEADERS: Readonly<Record<string, string>> = {
  'http-user-agent': 'User-Agent',
  'http-referrer': 'Referer',
  'http-referer': 'Referer',
  'http-origin': 'Origin',
  'http-cookie': 'Cookie',
};
/** Kodi's properties whose value is a list of headers, "Name=value&Name=value", values URL-encoded. */
const KODI_HEADER_LISTS = new Set([
  'inputstream.adaptive.stream_headers',
  'inputstream.adaptive.manifest_headers',
  'inputstream.adaptive.common_headers',
]);
/** A header name as HTTP allows it (a token). */
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
/** The usual spelling of the names met in lists, whatever case the playlist used. */
const CANONICAL: Readonly<Record<string, string>> = {
  'user-agent': 'User-Agent',
  referer: 'Referer',
  referrer: 'Referer',
  origin: 'Origin',
  cookie: 'Cookie',
};

/** Whether a line is one of the option lines that may name headers. */
export function isOptionLine(line: string): boolean {
  return line.startsWith(VLC_OPTION) || line.startsWith(KODI_PROPERTY);
}

/** The headers an option line names; undefined for any other line or one that names none readably. */
export function readOptionLine(line: string): ChannelHeaders | undefined {
  const text = line.trim();
  if (text.startsWith(VLC_OPTION)) {
    const [key, value] = keyValue(text.slice(VLC_OPTION.length));
    const name = key === undefined ? undefined : VLC_HEADERS[key.toLowerCase()];
    return name && value ? { [name]: value } : undefined;
  }
  if (text.startsWith(KODI_PROPERTY)) {
    const [key, value] = keyValue(text.slice(KODI_PROPERTY.length));
    if (key === undefined || !KODI_HEADER_LISTS.has(key.toLowerCase()) || !value) return undefined;
    return headerList(value);
  }
  return undefined;
}

/** An address with a "|Name=value&…" suffix: the address before the bar, and the headers after it. */
export function splitAddress(link: string): { address: string; headers: ChannelHeaders | undefined } {
  const bar = link.indexOf('|');
  if (bar < 0) return { address: link, headers: undefined };
  return { address: link.slice(0, bar).trim(), headers: headerList(link.slice(bar + 1)) };
}

/** "Name=value&Name=value", values URL-encoded; undefined when no pair can be read. */
function headerList(text: string): ChannelHeaders | undefined {
  const headers: Record<string, string> = {};
  let any = false;
  for (const pair of text.split('&')) {
    const [key, raw] = keyValue(pair);
    if (key === undefined || !TOKEN.test(key) || !raw) continue;
    const value = decode(raw);
    if (value === '' || /[\r\n\0]/.test(value)) continue;
    headers[CANONICAL[key.toLowerCase()] ?? key] = value;
    any = true;
  }
  return any ? headers : undefined;
}

function keyValue(text: string): [key: string | undefined, value: string] {
  const equals = text.indexOf('=');
  if (equals <= 0) return [undefined, ''];
  return [text.slice(0, equals).trim(), text.slice(equals + 1).trim()];
}

/** A URL-encoded value; kept as written when it is not valid encoding. */
function decode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** Later headers of the same name win. */
export function mergeHeaders(
  first: ChannelHeaders | undefined,
  second: ChannelHeaders | undefined,
): ChannelHeaders | undefined {
  if (!first) return second;
  if (!second) return first;
  return { ...first, ...second };
}
