/** Read results of the embedded store; `data()` hands out a fresh copy on every call, as Firestore does. */
import type { DocumentData, DocumentSnapshot, QuerySnapshot } from '../../ports/document-store';
import { cloneData } from './stored-values';

export class EmbeddedDocumentSnapshot implements DocumentSnapshot {
  readonly id: string;

  constructor(
    readonly path: string,
    private readonly fields: DocumentData | null,
    readonly fromCache: boolean,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get exists(): boolean {
    return this.fields !== null;
  }

  data(): DocumentData | undefined {
    return this.fields === null ? undefined : cloneData(this.fields);
  }
}

export class EmbeddedQuerySnapshot implements QuerySnapshot {
  constructor(
    readonly docs: readonly EmbeddedDocumentSnapshot[],
    readonly fromCache: boolean,
  ) {}

  get empty(): boolean {
    return this.docs.length === 0;
  }
}
