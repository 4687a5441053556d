/*
 * Checks which build settings refuseDemoSettings stops with an error and which it lets through.
 * Cases are built by spreading the two objects below, a set of Firebase options and a set of
 * production values, and then dropping or overriding single settings.
 */
import { describe, expect, it } from 'vitest';
import { refuseDemoSettings } from '../../hosting/deploy-settings';

const firebase = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_PROJECT_ID: 'jalmo-prod',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
};
const production = {
  VITE_MOLECOOL_ORIGIN: 'https://molecool.example',
  VITE_MOLECOOL_CLIENT_KEY: 'prod-key',
  VITE_STORE_LISTING_URL: 'https://jalmo.example/listing.json',
};

describe('a build for a Firebase project', () => {
  it('stops naming every setting still at its demo default, unset or empty', () => {
    // Starting from an empty text makes the first toContain fail when nothing is thrown.
    let message = '';
    try {
      refuseDemoSettings({ ...firebase, VITE_MOLECOOL_CLIENT_KEY: 'k', VITE_STORE_LISTING_URL: '' });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain('still points at the demo');
    expect(message).toContain('VITE_MOLECOOL_ORIGIN: unset');
    // An empty string is reported as unset although its key is present, while the client key,
    // given as 'k', stays out of the message.
    expect(message).toContain('VITE_STORE_LISTING_URL: unset');
    expect(message).not.toContain('VITE_MOLECOOL_CLIENT_KEY');
  });

  it.each([
    ['a Firebase build with every setting set', { ...firebase, ...production }],
    // Set on purpose, even to a demo address (a Firebase build tried against the demo server).
    [
      'a setting given the demo value explicitly',
      { ...firebase, ...production, VITE_STORE_LISTING_URL: '/demo/store/listing.json' },
    ],
    ['the embedded build, whose defaults are the demo', {}],
    ['a build with only part of the Firebase options', { VITE_FIREBASE_API_KEY: 'key' }],
  ])('goes on for %s', (_name, env) => {
    expect(() => refuseDemoSettings(env)).not.toThrow();
  });
});
