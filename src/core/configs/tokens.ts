/** Registry tokens of the services that are interfaces rather than classes. */
import { interfaceToken } from './service-locator';
import type { DocumentStore } from '../../platform/ports/document-store';
import type { HttpClient } from '../../platform/ports/http-client';

export const DocumentStoreRef = interfaceToken<DocumentStore>('DocumentStore');

/** The process-wide HTTP client (fetch on the web, the native client on Android). */
export const HttpClientRef = interfaceToken<HttpClient>('HttpClient');
