/**
 * The app root: the theme facility (light, dark, or following the system), the design-canvas scaling,
 * the message bars, and the router, built exactly once. Tearing it down disposes the state holders.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { sl } from '../core/configs/service-locator';
import { AppRouter, type StackRouter } from '../core/route/app-router';
import { RouterView } from '../core/route/router-view';
import { PreferencesStore } from '../common/utils/preferences-store';
import { noticeWhenPreferencesNotKept } from '../common/utils/preferences-notice';
import { noticeWhenSavedListsNotKept } from '../common/utils/saved-lists-notice';
import { MyDatabase } from '../common/models/data/my-database';
import { AppTheme, applyTheme } from '../common/theme/themes';
import { ThemeController } from '../common/theme/theme-controller';
import { ThemeContext } from '../common/theme/theme-context';
import { installScreenScale } from '../common/theme/screen-scale';
import { useListenable } from '../core/use-listenable';
import { SnackbarHost } from '../common/components/snackbar-host';
import { exposedHolders } from './exposed-holders';
import type { MyAppProps } from './initialize-app';
import { appRoutes } from './routes';

export function MyApp({ firstOpen, savedThemeMode }: MyAppProps): ReactNode {
  const [theme] = useState(() => new ThemeController(sl.get(PreferencesStore), savedThemeMode ?? 'system'));
  const router = useRef<StackRouter | null>(null);
  if (router.current === null) {
    router.current = AppRouter.setupRouter(firstOpen, savedThemeMode ?? 'system', appRoutes);
  }
  useListenable(theme);

  const brightness = theme.brightness;
  useEffect(() => {
    applyTheme(brightness === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme);
  }, [brightness]);

  useEffect(() => installScreenScale(), []);

  // After the message bars are mounted, so a refusal known at start is shown too.
  useEffect(() => {
    noticeWhenPreferencesNotKept(sl.get(PreferencesStore));
    noticeWhenSavedListsNotKept(sl.get(MyDatabase));
  }, []);

  useEffect(
    () => () => {
      for (const holder of exposedHolders()) holder.dispose();
      theme.dispose();
    },
    [theme],
  );

  return (
    <ThemeContext.Provider value={theme}>
      <RouterView router={router.current} />
      <SnackbarHost theme={brightness} />
    </ThemeContext.Provider>
  );
}
