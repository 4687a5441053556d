/** The theme facility for screens: the app root provides it, `useThemeController` reads it. */
import { createContext, useContext } from 'react';
import type { ThemeController } from './theme-controller';

export const ThemeContext = createContext<ThemeController | null>(null);

export function useThemeController(): ThemeController {
  const controller = useContext(ThemeContext);
  if (!controller) throw new Error('useThemeController: outside the app root');
  return controller;
}
