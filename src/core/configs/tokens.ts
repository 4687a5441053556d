/** Registry tokens of the services that are interfaces rather than classes. */
import { interfaceToken } from './service-locator';
import type { DocumentStore } from '../../platform/ports/document-store';
import type { HttpClient } from '../../platform/ports/http-client';
import type { StreamStartServices } from '../../common/services/stream-start-services';

export const DocumentStoreRef = interfaceToken<DocumentStore>('DocumentStore');

/** The process-wide HTTP client (fetch on the web, the native client on Android). */
export const HttpClientRef = interfaceToken<HttpClient>('HttpClient');

/** What a camera player's start uses from outside its holder. */
export const StreamStartServicesRef = interfaceToken<StreamStartServices>('StreamStartServices');
