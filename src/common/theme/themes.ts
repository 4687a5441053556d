/**
 * The two themes as the app uses them. They are generated from the key colours by `generateThemes()`
 * (app-theme.ts) into themes.generated.json, so the colour library stays out of the app bundle;
 * a unit test keeps the file in step with the generator (`npx tsx scripts/generate-themes.ts`).
 */
import generated from './themes.generated.json';
import type { ThemeData } from './app-theme';

export class AppTheme {
  static readonly lightTheme: ThemeData = generated.light as ThemeData;
  static readonly darkTheme: ThemeData = generated.dark as ThemeData;
}

/** Writes a theme onto the document as CSS custom properties (`--color-<role>`). */
export function applyTheme(theme: ThemeData, root: HTMLElement = document.documentElement): void {
  for (const [role, value] of Object.entries(theme.colors)) root.style.setProperty(`--color-${role}`, value);
  root.style.setProperty('--font-family', theme.fontFamily);
  root.dataset.theme = theme.brightness;
  root.style.colorScheme = theme.brightness;
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', theme.colors['app-bar'] ?? '#1A2C42');
}
