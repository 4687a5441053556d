/** Registry tokens of the services that are interfaces rather than classes. */
import { interfaceToken } from './service-locator';
import type { DocumentStore } from '../../platform/ports/document-store';

export const DocumentStoreRef = interfaceToken<DocumentStore>('DocumentStore');
