/*
 * Checks the mail link both as exact text and as the fields read back from it.
 */
import { describe, expect, it } from 'vitest';
import { contactMailUrl } from './contact-mail';

/** The mail's fields as a mail program reads them: its header names and their decoded values. */
function fields(url: string): [string, string][] {
  const query = url.slice(url.indexOf('?') + 1);
  // Splitting comes before decoding, so an encoded `&` inside a value cannot start another field.
  return query.split('&').map((pair) => {
    const at = pair.indexOf('=');
    return [pair.slice(0, at), decodeURIComponent(pair.slice(at + 1))];
  });
}

describe('contactMailUrl', () => {
  // Parentheses stay literal while the `?` version becomes `%3F`.
  it.each([
    [
      '1.4.2',
      '3f1c-9a',
      'mailto:support@jalmo.app?subject=Hello%20Developer%20Jalmo%20(1.4.2)&body=%0A%0A%0AUser%20ID%20%3A%203f1c-9a',
    ],
    [
      '?',
      '-',
      'mailto:support@jalmo.app?subject=Hello%20Developer%20Jalmo%20(%3F)&body=%0A%0A%0AUser%20ID%20%3A%20-',
    ],
  ])('version %s, user %s', (version, user, url) => {
    expect(contactMailUrl('support@jalmo.app', version, user)).toBe(url);
  });

  // The `%0A` typed in the last user id must come back as those three characters, so the percent
  // sign itself has to be encoded.
  it.each([
    ['1.0.0', 'u1?x=1&cc=someone@example.test'],
    ['1.0.0', 'u1#fragment&bcc=a@example.test'],
    ['1.0.0', 'u1\r\nBcc: a@example.test'],
    ['1.0)&cc=a@example.test&x=(', 'u1%0Abcc=b@example.test'],
  ])('hostile values stay inside their field (version %j, user %j)', (version, user) => {
    const url = contactMailUrl('support@jalmo.app', version, user);
    expect(url.startsWith('mailto:support@jalmo.app?')).toBe(true);
    expect(url).not.toMatch(/[#\r\n]/);
    // Comparing the whole list means an additional `cc` or `bcc` field fails the test.
    expect(fields(url)).toEqual([
      ['subject', `Hello Developer Jalmo (${version})`],
      ['body', `\n\n\nUser ID : ${user}`],
    ]);
  });
});
