/**
 * XMLTV's times: "YYYYMMDDhhmmss ±hhmm" (seconds, or minutes and seconds, may be left out; without an
 * offset the time is UTC). The result is an instant (ms since 1970), shown later in the device's zone.
 */

/** The last text read: a programme's stop is usually the next one's start. */
let lastText = '';
let lastInstant = NaN;

/** The instant `text` names, or NaN when it is no such time. */
export function parseXmltvTime(text: string): number {
  if (text === lastText) return lastInstant;
  const instant = read(text);
  lastText = text;
  lastInstant = instant;
  return instant;
}

function read(text: string): number {
  const length = text.length;
  let at = 0;
  while (at < length && text.charCodeAt(at) === 0x20) at++;
  const from = at;
  while (at < length && isDigit(text.charCodeAt(at))) at++;
  const digits = at - from;
  if (digits !== 8 && digits !== 10 && digits !== 12 && digits !== 14) return NaN;
  const dayStart = startOfDay(number(text, from, 4), number(text, from + 4, 2), number(text, from + 6, 2));
  const hour = digits >= 10 ? number(text, from + 8, 2) : 0;
  const minute = digits >= 12 ? number(text, from + 10, 2) : 0;
  const second = digits >= 14 ? number(text, from + 12, 2) : 0;
  if (Number.isNaN(dayStart) || hour > 23 || minute > 59 || second > 59) return NaN;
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
  return dayStart + ((hour * 60 + minute - offsetMinutes) * 60 + second) * 1000;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function number(text: string, from: number, size: number): number {
  let value = 0;
  for (let i = from; i < from + size; i++) value = value * 10 + text.charCodeAt(i) - 0x30;
  return value;
}

/** The last day asked for: a guide's times come a few days at a time, so most ask for the same. */
let cachedDay = -1;
let cachedStart = NaN;

/** The day's first instant (UTC), or NaN when there is no such day. */
function startOfDay(year: number, month: number, day: number): number {
  const key = (year * 100 + month) * 100 + day;
  if (key === cachedDay) return cachedStart;
  const valid = month >= 1 && month <= 12 && day >= 1 && day <= daysIn(year, month);
  cachedDay = key;
  cachedStart = valid ? Date.UTC(year, month - 1, day) : NaN;
  return cachedStart;
}

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}
