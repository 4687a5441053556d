/**
 * The splash's fixed waits: once the logo's file has loaded it is held `LOGO_HOLD_MS`, then plays; the
 * backdrop starts `BACKDROP_DELAY_MS` later and loops; `START_DELAY_MS` after the backdrop starts, the
 * startup sequence begins. Apart from the page, so the start-up benchmark takes them off its figures.
 */
export const LOGO_HOLD_MS = 200;
export const BACKDROP_DELAY_MS = 500;
export const START_DELAY_MS = 250;
/**
 * How long the start waits for the logo's file. It comes with the app, so it is there at once; a
 * network that holds the request (a captive portal, a stalled proxy) must not hold the start with it.
 */
export const LOGO_WAIT_MS = 3000;
