/**
 * The process-wide factory of HTTP clients. Installed once before the app root runs and then fixed, so
 * nothing can swap in a client that skips certificate checks: the platform's standard client verifies
 * server certificates and offers no way to turn that off.
 */
import type { HttpClient } from './ports/http-client';

export class MyHttpOverrides {
  private static factory: (() => HttpClient) | undefined;
  private static installed = false;

  /** Called by the platform selection with its standard client. */
  static provide(factory: () => HttpClient): void {
    if (MyHttpOverrides.installed) throw new Error('MyHttpOverrides: already installed');
    MyHttpOverrides.factory = factory;
  }

  static install(): void {
    MyHttpOverrides.installed = true;
  }

  static createHttpClient(): HttpClient {
    if (!MyHttpOverrides.factory) throw new Error('MyHttpOverrides: no HTTP client factory');
    return MyHttpOverrides.factory();
  }
}
