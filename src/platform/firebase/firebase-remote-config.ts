/**
 * Firebase Remote Config behind the remote-config port. The SDK is loaded on the first call, so the
 * first screen never pays for it; every SDK failure reaches callers as a `RemoteConfigError`.
 */
import type { RemoteConfig as SdkRemoteConfig } from 'firebase/remote-config';
import type { FirebaseOptions } from '../../config';
import { firebaseApp } from './firebase-app';
import {
  RemoteConfigError,
  type RemoteConfig,
  type RemoteConfigSettings,
  type RemoteConfigValue,
} from '../ports/remote-config';

type RemoteConfigSdk = typeof import('firebase/remote-config');

interface Handle {
  sdk: RemoteConfigSdk;
  rc: SdkRemoteConfig;
}

/**
 * Keeps an error that is already a RemoteConfigError as it is, so nothing gets wrapped twice.
 */
function serviceError(error: unknown): RemoteConfigError {
  return error instanceof RemoteConfigError ? error : new RemoteConfigError('service', String(error));
}

export class FirebaseRemoteConfig implements RemoteConfig {
  /**
   * Shared by overlapping calls, so the SDK is loaded and opened once.
   */
  private opening: Promise<Handle> | undefined;
  /**
   * Set only when loading has finished. getString() is synchronous and cannot wait for the promise
   * above, so it reads this field instead.
   */
  private handle: Handle | undefined;

  constructor(private readonly options: FirebaseOptions) {}

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    const { rc } = await this.open();
    rc.settings = { ...settings };
  }

  async setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void> {
    const { rc } = await this.open();
    rc.defaultConfig = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    const { sdk, rc } = await this.open();
    try {
      return await sdk.fetchAndActivate(rc);
    } catch (error) {
      throw serviceError(error);
    }
  }

  getString(key: string): string {
    // Until some other call has opened the SDK the answer is '', and asking does not start the
    // load. Afterwards the SDK picks the fetched value, then the default, then ''.
    return this.handle ? this.handle.sdk.getValue(this.handle.rc, key).asString() : '';
  }

  private open(): Promise<Handle> {
    this.opening ??= (async () => {
      try {
        const [app, sdk] = await Promise.all([firebaseApp(this.options), import('firebase/remote-config')]);
        this.handle = { sdk, rc: sdk.getRemoteConfig(app) };
        return this.handle;
      } catch (error) {
        // Forgets the failed load, so the next call tries again instead of receiving the same
        // rejection.
        this.opening = undefined;
        throw serviceError(error);
      }
    })();
    return this.opening;
  }
}
