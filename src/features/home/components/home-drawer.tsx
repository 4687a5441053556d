/**
 * The side menu of the home page: the logo (following the effective theme), the menu entries, the
 * version line and the theme button that cycles system → light → dark → system.
 */
import type { ReactNode } from 'react';
import { useHolder } from '../../../core/use-registry';
import { Drawer } from 'vaul';
import { useListenable } from '../../../core/use-listenable';
import { useBackHandler } from '../../../core/route/back-handlers';
import { EnvironmentProvider } from '../../../common/providers/environment-provider';
import { useThemeController } from '../../../common/theme/theme-context';
import type { ThemeMode } from '../../../common/theme/theme-controller';
import { Icon, type IconName } from '../../../common/components/icons';
import { AppHelper } from '../../../common/utils/app-helper';
import { sw, sh } from '../../../common/theme/screen-scale';
import { focusDialogItself, useReturnFocus } from '../../../common/components/overlay-focus';
import { closeOnBackdropTap, ignorePressOutside } from '../../../common/components/backdrop-tap';
import { DrawerEntries } from './drawer-entries';
import '../../../common/components/sheet-overlay.css';

/**
 * The wording for the current mode, not for the one a tap leads to. The Record type makes the
 * compiler demand an entry here and in nextMode when a ThemeMode is added.
 */
const themeButton: Record<ThemeMode, { word: string; icon: IconName }> = {
  dark: { word: 'Gelap', icon: 'darkMode' },
  light: { word: 'Terang', icon: 'lightMode' },
  system: { word: 'System', icon: 'phone' },
};

/**
 * One step of the cycle, keyed by the mode being left. From system a tap sets light and logs
 * change_theme_to_light, and the button then reads "Mode Tema Terang"; three taps lead back to
 * system.
 */
const nextMode: Record<ThemeMode, { mode: ThemeMode; event: string }> = {
  system: { mode: 'light', event: 'change_theme_to_light' },
  light: { mode: 'dark', event: 'change_theme_to_dark' },
  dark: { mode: 'system', event: 'change_theme_to_system' },
};

/**
 * Fully controlled: the drawer keeps no open state and only asks for a change through
 * onOpenChange. A backdrop tap, a back press, a chosen page entry and vaul's own closing all take
 * that path, so the home page's flag stays the single source.
 */
export function HomeDrawer({
  open,
  onOpenChange,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}): ReactNode {
  const theme = useThemeController();
  // The controller is one object whose mode changes in place, so React would not notice a change
  // by itself; this subscription redraws the button and the logo. The logo goes by brightness and
  // not by mode, since "system" alone does not say whether the screen is dark.
  useListenable(theme);
  const environment = useHolder(EnvironmentProvider);
  // Registered only while open. When closed, back presses are left to the home page's double-back
  // guard, which is in turn switched off while the drawer is open.
  useBackHandler(open, () => onOpenChange(false));
  const onCloseAutoFocus = useReturnFocus(open);

  const button = themeButton[theme.mode];
  // Reads theme.mode at the time of the tap, not the value drawn last, so two quick taps advance
  // two steps instead of setting the same mode twice.
  const cycle = (): void => {
    const next = nextMode[theme.mode];
    theme.setMode(next.mode);
    void AppHelper.logEvent(next.event);
  };

  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange} direction="left">
      <Drawer.Portal>
        <Drawer.Overlay className="sheet-overlay" {...closeOnBackdropTap(() => onOpenChange(false))} />
        <Drawer.Content
          className="home-drawer"
          aria-describedby={undefined}
          onOpenAutoFocus={focusDialogItself}
          onCloseAutoFocus={onCloseAutoFocus}
          onPointerDownOutside={ignorePressOutside}
        >
          <Drawer.Title className="visually-hidden">Menu</Drawer.Title>
          <div style={{ height: 50 }} />
          <img
            className="drawer-logo"
            src={
              theme.brightness === 'dark' ? '/assets/images/logo_dark.png' : '/assets/images/logo_light.png'
            }
            alt="Jalmo"
            style={{ width: sw(150), height: sh(75) }}
          />
          <div style={{ height: 20 }} />
          <DrawerEntries onNavigate={() => onOpenChange(false)} />
          <div className="drawer-spacer" />
          <p className="drawer-version">{`v ${environment.appVersion}`}</p>
          <button type="button" className="drawer-theme-button" onClick={cycle}>
            <Icon name={button.icon} size={20} />
            {`Mode Tema ${button.word}`}
          </button>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
