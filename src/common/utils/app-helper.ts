/**
 * Operations shared across the app: diagnostics (events, screens, message bars), and the
 * stream-source, Molecool and report helpers, which live in their own modules and are exposed here.
 * A thin façade over the services `setup()` registers (`AppHelperServicesRef`), the same objects it
 * hands the state holders (`StreamStartServices`), which never call it.
 */
import { needUpdate } from './need-update';
import { toast } from '../components/snackbar-host';
import { interfaceToken, sl } from '../../core/configs/service-locator';
import type { Analytics, AnalyticsParams } from '../../platform/ports/diagnostics';
import type { CheckStreamOptions } from './stream-source';
import type { MolecoolOptions } from '../molecool/molecool-api';
import type { MolecoolService, StreamProbe } from '../services/stream-start-services';
import { sendReport } from './report';
import type { CctvModel } from '../models/cctv-model';

export interface AppHelperServices {
  analytics: Pick<Analytics, 'logEvent' | 'logScreenView'>;
  molecool: MolecoolService;
  probe: StreamProbe;
}

export const AppHelperServicesRef = interfaceToken<AppHelperServices>('AppHelperServices');

const services = (): AppHelperServices => sl.get(AppHelperServicesRef);

export class AppHelper {
  /** True when the installed version is below the store's (semantic versions; absent or invalid: false). */
  static needUpdate(
    storeVersion: string | null | undefined,
    installedVersion: string | null | undefined,
  ): boolean {
    return needUpdate(storeVersion, installedVersion);
  }

  static async logEvent(name: string, parameters?: AnalyticsParams): Promise<void> {
    await services().analytics.logEvent(name, parameters);
  }

  static async logScreen(screenName: string, parameters?: AnalyticsParams): Promise<void> {
    await services().analytics.logScreenView(screenName, parameters);
  }

  /** The Molecool access token for the stored client key, or undefined. */
  static getMolecoolToken(): Promise<string | undefined> {
    return services().molecool.token();
  }

  /** The HLS address Molecool gives for a camera's Molecool id; undefined without a token or on failure. */
  static getMoleCctvDetail(
    extId: number | undefined,
    token: string | undefined,
    options?: Pick<MolecoolOptions, 'signal'>,
  ): Promise<string | undefined> {
    return services().molecool.cctvAddress(extId, token, options);
  }

  /** Whether a stream address answers 200 to HEAD, or else to one GET. Durations in milliseconds. */
  static checkStreamFile(url: string, options?: CheckStreamOptions): Promise<boolean> {
    return services().probe.check(url, options);
  }

  /** Adds one problem report (true, or "queued" on the device); rejects with a `ReportError`. */
  static sendReport(
    cctv: CctvModel | null | undefined,
    errorStack: string,
    playerError: boolean,
    category: string,
  ): Promise<true | 'queued'> {
    return sendReport(cctv, errorStack, playerError, category);
  }

  /** A message bar at the bottom of the screen; green with white text on success, error colours otherwise. */
  static showSnackBar(message: string, success: boolean, durationMs = 5000): void {
    const style = success
      ? { background: '#2e7d32', color: '#ffffff' }
      : { background: 'var(--color-error)', color: 'var(--color-on-error)' };
    toast(message, { duration: durationMs, style: { ...style, border: 'none' }, className: 'app-snackbar' });
  }
}
