/**
 * Process entry: the app's start (app/boot.ts, fetched alongside from the page's own preload). The
 * splash's artwork is already playing by now: index.html's own first script (`launch.ts`) started it.
 */
import './app/global.css';

import('./app/boot').catch(() => document.getElementById('launch-screen')?.classList.add('failed'));
