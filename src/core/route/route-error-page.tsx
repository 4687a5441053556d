/** The router's page for an address that matches no screen, or for a failure above every page. */
import { useEffect } from 'react';
import { isRouteErrorResponse, useRouteError } from 'react-router';
import { Log } from '../../platform/diagnostics/log';
import { reportQuietly } from '../../platform/diagnostics/report-quietly';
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
    void reportQuietly(error, 'Router Error');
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
