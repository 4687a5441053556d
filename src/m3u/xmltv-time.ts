/**
 * XMLTV's times: "YYYYMMDDhhmmss ±hhmm" (seconds, or minutes and seconds, may be left out; without an
 * offset the time is UTC). The result is an instant (ms since 1970), shown later in the device's zone.
 */

/** The instant `text` names, or NaN when it is no such time. */
export function parseXmltvTime(text: string): number {
  let at = 0;
  const length = text.length;
  while (at < length && text.charCodeAt(at) === 0x20) at++;
  const digitsFrom = at;
  while (at < length && isDigit(text.charCodeAt(at))) at++;
  const digits = at - digitsFrom;
  if (digits !== 8 && digits !== 10 && digits !== 12 && digits !== 14) return NaN;
  const field = (from: number, size: number) => (from + size <= at ? number(text, from, size) : 0);
  const year = number(text, digitsFrom, 4);
  const month = field(digitsFrom + 4, 2);
  const day = field(digitsFrom + 6, 2);
  const hour = field(digitsFrom + 8, 2);
  const minute = field(digitsFrom + 10, 2);
  const second = field(digitsFrom + 12, 2);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return NaN;
  if (hour > 23 || minute > 59 || second > 59) return NaN;
  while (at < length && text.charCodeAt(at) === 0x20) at++;
  let offsetMinutes = 0;
  if (at < length) {
    const sign = text.charCodeAt(at);
    if ((sign !== 0x2b && sign !== 0x2d) || length - at < 5) return NaN;
    for (let i = at + 1; i < at + 5; i++) if (!isDigit(text.charCodeAt(i))) return NaN;
    const hours = number(text, at + 1, 2);
    const minutes = number(text, at + 3, 2);
    if (hours > 14 || minutes > 59) return NaN;
    for (let i = at + 5; i < length; i++) if (text.charCodeAt(i) !== 0x20) return NaN;
    offsetMinutes = (sign === 0x2d ? -1 : 1) * (hours * 60 + minutes);
  }
  return Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes * 60_000;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function number(text: string, from: number, size: number): number {
  let value = 0;
  for (let i = from; i < from + size; i++) value = value * 10 + text.charCodeAt(i) - 0x30;
  return value;
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}
