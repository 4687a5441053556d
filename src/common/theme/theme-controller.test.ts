/*
 * Checks that the theme mode, the platform brightness and the saved preference work together, and
 * that the shipped colour data agrees with its generator. The controller tests use an in-memory
 * key-value store and a fake brightness source, so a platform change can be triggered by hand and
 * the saved text inspected directly. The last two groups read the generated themes: one pins
 * chosen colours, the other rebuilds the themes and compares them with the JSON file.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, PreferencesStore } from '../utils/preferences-store';
import { ThemeController, THEME_MODE_KEY, type BrightnessSource } from './theme-controller';
import { readFileSync } from 'node:fs';
import { AppTheme } from './themes';
import { generateThemes } from './app-theme';

/**
 * `set` changes the value before it calls the listeners, so a listener that reads `current()` sees
 * the new brightness.
 */
function fakeBrightness(initial: 'light' | 'dark') {
  let value = initial;
  const listeners = new Set<() => void>();
  const source: BrightnessSource = {
    current: () => value,
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return { source, set: (v: 'light' | 'dark') => ((value = v), listeners.forEach((l) => l())) };
}

describe('ThemeController', () => {
  it('has no saved mode on a first launch and follows the platform live in system mode', async () => {
    const prefs = await PreferencesStore.load(new MemoryKeyValueStore());
    expect(ThemeController.getSavedMode(prefs)).toBeUndefined();
    const platform = fakeBrightness('light');
    const theme = new ThemeController(prefs, 'system', platform.source);
    let notified = 0;
    theme.addListener(() => (notified += 1));
    platform.set('dark');
    expect(theme.brightness).toBe('dark');
    expect(notified).toBe(1);
  });

  it('saves every change so the next start reads it back', async () => {
    const disk = new MemoryKeyValueStore();
    const prefs = await PreferencesStore.load(disk);
    const theme = new ThemeController(prefs, 'system', fakeBrightness('dark').source);
    theme.setLight();
    expect(theme.brightness).toBe('light');
    theme.setDark();
    // `setMode` does not await its write, so the test yields once before it loads a second store
    // from the same disk.
    await Promise.resolve();
    expect(ThemeController.getSavedMode(await PreferencesStore.load(disk))).toBe('dark');
    // The stored text is JSON, hence the inner quotes around the mode.
    expect(disk.map.get(THEME_MODE_KEY)).toBe('"dark"');
  });
});

describe('AppTheme', () => {
  it('keeps the key colours and gives readable on-colours', () => {
    expect(AppTheme.lightTheme.colors.primary).toBe('#1A2C42');
    expect(AppTheme.darkTheme.colors['app-bar']).toBe('#D48608');
    // Deep primary carries pale text; pale containers carry deep text.
    expect(AppTheme.lightTheme.colors['on-primary']!.toLowerCase()).toBe('#ffffff');
    expect(AppTheme.lightTheme.colors['on-primary-container']).not.toBe('#ffffff');
    expect(AppTheme.lightTheme.colors.background).not.toBe('#ffffff');
  });
});

describe('generated themes', () => {
  it('match the generator (regenerate with scripts/generate-themes.ts)', () => {
    const shipped = JSON.parse(readFileSync('src/common/theme/themes.generated.json', 'utf8'));
    // The generator's output takes the same trip through JSON as the file did, so both sides are
    // compared in the same form.
    expect(shipped).toEqual(JSON.parse(JSON.stringify(generateThemes())));
  });
});
