/**
 * Every setting of the app, typed, with its default. Values come from Vite's environment
 * (`VITE_…` variables, see .env.example); an empty or missing variable takes the default.
 */
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

/** The demo server's store listing, read when the build names none (index.html preloads it too). */
export const DEMO_STORE_LISTING_URL = '/demo/store/listing.json';

function read(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export interface FirebaseOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

function firebaseOptions(): FirebaseOptions | undefined {
  const options: FirebaseOptions = {
    apiKey: read('VITE_FIREBASE_API_KEY', ''),
    authDomain: read('VITE_FIREBASE_AUTH_DOMAIN', ''),
    projectId: read('VITE_FIREBASE_PROJECT_ID', ''),
    storageBucket: read('VITE_FIREBASE_STORAGE_BUCKET', ''),
    messagingSenderId: read('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
    appId: read('VITE_FIREBASE_APP_ID', ''),
    measurementId: read('VITE_FIREBASE_MEASUREMENT_ID', ''),
  };
  return options.apiKey && options.projectId && options.appId ? options : undefined;
}

export const config = {
  /** Firebase web options; with none, the embedded backends serve the app. */
  firebase: firebaseOptions(),
  /**
   * reCAPTCHA Enterprise site key of the web app: with one, a Firebase build turns on App Check, so the
   * project can refuse requests (problem reports above all) that do not come from the app. Empty: off.
   */
  appCheckSiteKey: read('VITE_APPCHECK_RECAPTCHA_ENTERPRISE_KEY', ''),
  /** The catalogue the embedded document store is seeded from. */
  catalogueUrl: read('VITE_CATALOGUE_URL', '/demo/catalogue.json'),
  /**
   * Embedded mode: the JSON object of remote-config values (key → value) fetched over the built-in
   * defaults; empty keeps the defaults only.
   */
  remoteConfigUrl: read('VITE_REMOTE_CONFIG_URL', '/demo/remote-config.json'),
  /** Origin of the Molecool camera service; "/api" is appended. Empty: the demo stand-in on this origin. */
  molecoolOrigin: read('VITE_MOLECOOL_ORIGIN', ''),
  /** Default Molecool client key, used until the remote configuration provides one. */
  molecoolClientKey: read('VITE_MOLECOOL_CLIENT_KEY', 'Wq2nFe5tYhVz8cMk3PdL'),
  /** Pass phrase of the encrypted local database; every installation must use the same one. */
  databasePassphrase: read('VITE_DB_PASSPHRASE', ']p4Gt%w7@Rm!'),
  /** The product's web-site name shown in the player overlay. */
  websiteLabel: read('VITE_WEBSITE_LABEL', 'jalmo.app'),
  /** Download address of the app, used in the share text. */
  downloadUrl: read('VITE_DOWNLOAD_URL', 'https://jalmo.app/download'),
  /** Support e-mail address and chat link of the contact dialog. */
  supportEmail: read('VITE_SUPPORT_EMAIL', 'support@jalmo.app'),
  supportChatUrl: read('VITE_SUPPORT_CHAT_URL', 'https://t.me/jalmo_support'),
  /** Application id of the store page ("market://details?id=…") and the web store page used as fallback. */
  appId: read('VITE_APP_ID', 'app.jalmo'),
  storeWebUrl: read('VITE_STORE_WEB_URL', 'https://play.google.com/store/apps/details?id='),
  /** Where the store listing (store version, minimum version, notes) is read by the update check. */
  storeListingUrl: read('VITE_STORE_LISTING_URL', DEMO_STORE_LISTING_URL),
} as const;

export type AppConfig = typeof config;
