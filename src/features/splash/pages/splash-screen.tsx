/**
 * The first route: the brand on the app's colour while the boot loads, then the home page replaces the
 * whole stack. A reload of the page starts here again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { appNavigator } from '../../../core/route/navigator';
import { platform } from '../../../platform/platform';
import { Log } from '../../../platform/diagnostics/log';
import { reportQuietly } from '../../../platform/diagnostics/report-quietly';
import { runBoot } from '../controllers/interim-boot';
import '../splash.css';

const log = Log.tagged('Startup');
let started = false;

export function SplashScreen({ preload }: { preload?: () => Promise<unknown> }): ReactNode {
  const [status, setStatus] = useState('Memuat data...');
  useEffect(() => {
    void platform().launchScreen.hide();
    if (started) return;
    started = true;
    Promise.all([runBoot(), preload?.().catch(() => undefined)])
      .catch(async (error: unknown) => {
        log.e('Boot failed', error);
        await reportQuietly(error, 'Startup Error');
      })
      .finally(() => {
        setStatus('');
        appNavigator.reset('home');
      });
  }, [preload]);
  return (
    <div className="splash">
      <img src="/assets/images/icon.svg" alt="" className="splash-icon" />
      <h1 className="splash-name">Jalmo</h1>
      <p className="splash-status" role="status">
        {status}
      </p>
    </div>
  );
}
