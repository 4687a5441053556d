/*
 * Requests the Firebase app twice in a browser page and checks that both callers get the same app
 * and that the reCAPTCHA Enterprise script is added.
 */
import { expect, it } from 'vitest';
import { firebaseApp } from './firebase-app';

const options = {
  apiKey: 'fake-api-key',
  authDomain: '',
  projectId: 'demo-jalmo-app-check',
  storageBucket: '',
  messagingSenderId: '',
  appId: '1:1:web:1',
  measurementId: '',
};

it('with a site key, the one app starts App Check with reCAPTCHA Enterprise before any service uses it', async () => {
  // The second call starts before the first settles, so it must share the pending start.
  const [first, second] = await Promise.all([
    firebaseApp(options, 'site-key'),
    firebaseApp(options, 'site-key'),
  ]);
  expect(second).toBe(first);
  await expect
    .poll(() => document.querySelector('script[src*="recaptcha/enterprise.js"]')?.getAttribute('src'))
    .toContain('recaptcha/enterprise.js');
});
