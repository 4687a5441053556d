/** Registry tokens of the services that are interfaces rather than classes. */
import { interfaceToken } from './service-locator';
import type { DocumentStore } from '../../platform/ports/document-store';
import type { HttpClient } from '../../platform/ports/http-client';
import type { PlatformServices } from '../../platform/platform';

export const DocumentStoreRef = interfaceToken<DocumentStore>('DocumentStore');

/** The process-wide HTTP client (fetch on the web, the native client on Android). */
export const HttpClientRef = interfaceToken<HttpClient>('HttpClient');

/**
 * What screens use of the device itself: the system bars, the launch screen, the app's lifecycle, the
 * share sheet, opening an address outside the app and the store's update checks.
 */
export type DeviceServices = Pick<
  PlatformServices,
  | 'systemBars'
  | 'launchScreen'
  | 'lifecycle'
  | 'shareSheet'
  | 'urlOpener'
  | 'createUpdateChecker'
  | 'pictureInPicture'
>;

export const DeviceServicesRef = interfaceToken<DeviceServices>('DeviceServices');
