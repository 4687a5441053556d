import { describe, expect, it } from 'vitest';
import { contactMailUrl } from './contact-mail';

describe('contactMailUrl', () => {
  it.each([
    [
      '1.4.2',
      '3f1c-9a',
      'mailto:support@jalmo.app?subject=Hello%20Developer%20Jalmo%20(1.4.2)&body=%0A%0A%0AUser%20ID%20:%203f1c-9a',
    ],
    [
      '?',
      '-',
      'mailto:support@jalmo.app?subject=Hello%20Developer%20Jalmo%20(?)&body=%0A%0A%0AUser%20ID%20:%20-',
    ],
  ])('version %s, user %s', (version, user, url) => {
    expect(contactMailUrl('support@jalmo.app', version, user)).toBe(url);
  });
});
