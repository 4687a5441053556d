/** The router's page for an address that matches no screen, or for a failure above every page. */
import { useEffect } from 'react';
import { isRouteErrorResponse, useRouteError } from 'react-router';
import { AppHelper } from '../../common/utils/app-helper';
import { Log } from '../../common/utils/log';
import type { AppNavigator } from './navigator';
import './route-transitions.css';

interface Props {
  navigator: AppNavigator;
  restartRoute: string;
}

export function RouteErrorPage({ navigator, restartRoute }: Props) {
  const error = useRouteError();
  const notFound = isRouteErrorResponse(error) && error.status === 404;
  useEffect(() => {
    if (notFound) return;
    // A failure no page caught: worth a crash report, the user only sees this page.
    Log.tagged('Route').e('the page stack failed', error);
    const stack = error instanceof Error ? error.stack : undefined;
    void AppHelper.reportError(error, stack, 'Router Error').catch(() => undefined);
  }, [error, notFound]);
  return (
    <div className="route-error" role="alert">
      <h1>{notFound ? 'Halaman tidak ditemukan' : 'Terjadi kesalahan'}</h1>
      <p>{notFound ? 'Page not found.' : 'Something went wrong.'}</p>
      <button type="button" onClick={() => navigator.reset(restartRoute)}>
        Kembali ke aplikasi
      </button>
    </div>
  );
}
