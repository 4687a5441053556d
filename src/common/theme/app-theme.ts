/**
 * The theme generator: the two themes, generated from the brand's key colours. On-colours come from the colour's tonal palette
 * (HCT) so text stays readable; surfaces carry a tint of the primary colour — level 10 in the light theme
 * (strongest on the page background), level 20 in the dark theme (strongest on raised surfaces).
 */
import {
  Contrast,
  Blend,
  Hct,
  TonalPalette,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';

export type Brightness = 'light' | 'dark';

export interface KeyColours {
  primary: string;
  primaryContainer: string;
  secondary: string;
  secondaryContainer: string;
  tertiary: string;
  tertiaryContainer: string;
  appBar: string;
  error: string;
}

export interface ThemeData {
  brightness: Brightness;
  colors: Record<string, string>;
  fontFamily: string;
}

const lightKeys: KeyColours = {
  primary: '#1A2C42',
  primaryContainer: '#B1C0DD',
  secondary: '#E59A18',
  secondaryContainer: '#E0BD80',
  tertiary: '#F0B03F',
  tertiaryContainer: '#E9CFA1',
  appBar: '#E0BD80',
  error: '#B00020',
};

const darkKeys: KeyColours = {
  primary: '#60748A',
  primaryContainer: '#1A2C42',
  secondary: '#EBB251',
  secondaryContainer: '#D48608',
  tertiary: '#F4CA7E',
  tertiaryContainer: '#C68E2D',
  appBar: '#D48608',
  error: '#CF6679',
};

/** Readable text on `hex`: a deep or a pale tone of the same hue, whichever contrasts more. */
function onColour(hex: string): string {
  const hct = Hct.fromInt(argbFromHex(hex));
  const palette = TonalPalette.fromHueAndChroma(hct.hue, Math.min(hct.chroma, 16));
  const deep = Contrast.ratioOfTones(hct.tone, 10) >= Contrast.ratioOfTones(hct.tone, 100);
  return hexFromArgb(palette.tone(deep ? 10 : 100));
}

/** Mixes `tint` into `base` by `percent` (0–100). */
function blend(base: string, tint: string, percent: number): string {
  return hexFromArgb(Blend.cam16Ucs(argbFromHex(base), argbFromHex(tint), percent / 100));
}

function generate(keys: KeyColours, brightness: Brightness, level: number): ThemeData {
  const dark = brightness === 'dark';
  const baseSurface = dark ? '#121212' : '#FFFFFF';
  // Light: the page background carries the full tint and raised surfaces half. Dark: the reverse.
  const background = blend(baseSurface, keys.primary, dark ? level / 2 : level);
  const surface = blend(baseSurface, keys.primary, dark ? level : level / 2);
  const onSurface = dark ? '#E6E8EC' : '#1A1C1E';
  const colors: Record<string, string> = {
    primary: keys.primary,
    'on-primary': onColour(keys.primary),
    'primary-container': keys.primaryContainer,
    'on-primary-container': onColour(keys.primaryContainer),
    secondary: keys.secondary,
    'on-secondary': onColour(keys.secondary),
    'secondary-container': keys.secondaryContainer,
    'on-secondary-container': onColour(keys.secondaryContainer),
    tertiary: keys.tertiary,
    'on-tertiary': onColour(keys.tertiary),
    'tertiary-container': keys.tertiaryContainer,
    'on-tertiary-container': onColour(keys.tertiaryContainer),
    'app-bar': keys.appBar,
    'on-app-bar': onColour(keys.appBar),
    error: keys.error,
    'on-error': onColour(keys.error),
    background,
    'on-background': onSurface,
    surface,
    'on-surface': onSurface,
    'surface-raised': blend(surface, keys.primary, dark ? 8 : 3),
    outline: dark ? '#8D9199' : '#73777F',
    scrim: 'rgba(0, 0, 0, 0.5)',
  };
  return { brightness, colors, fontFamily: "'Poppins', system-ui, sans-serif" };
}

/** Both themes from the key colours: light with tint level 10, dark with level 20. */
export function generateThemes(): { light: ThemeData; dark: ThemeData } {
  return { light: generate(lightKeys, 'light', 10), dark: generate(darkKeys, 'dark', 20) };
}
