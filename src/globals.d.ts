/// <reference types="vite-plugin-pwa/client" />
/** Values fixed at build time by vite.config.ts. */
declare const __APP_VERSION__: string;
/** True when no Firebase project is configured: the embedded backends are built in. */
declare const __EMBEDDED__: boolean;
