/**
 * A query as plain data and its evaluation over a set of documents, with Firestore's rules: equality
 * and array-contains filters, documents lacking an order field left out, ties broken by document id in
 * the direction of the last order, a cursor that continues strictly after a document's position.
 */
import type { DocumentData, DocumentSnapshot, OrderDirection, WhereOp } from '../../ports/document-store';
import { compareText, compareValues, readField } from './value-order';

export interface Filter {
  field: string;
  op: WhereOp;
  value: unknown;
}

export interface Order {
  field: string;
  direction: OrderDirection;
}

/** A position in the ordered results: the order-field values of a document, then its id. */
export interface Cursor {
  values: unknown[];
  id: string;
}

export interface QueryPlan {
  collection: string;
  filters: readonly Filter[];
  orders: readonly Order[];
  limit?: number;
  after?: Cursor;
}

export interface PlannedDocument {
  id: string;
  data: DocumentData;
}

function matches(data: DocumentData, filter: Filter): boolean {
  const value = readField(data, filter.field);
  if (value === undefined) return false;
  if (filter.op === '==') return sameValue(value, filter.value);
  return Array.isArray(value) && value.some((item) => sameValue(item, filter.value));
}

function sameValue(a: unknown, b: unknown): boolean {
  return compareValues(a, b) === 0;
}

function position(doc: PlannedDocument, orders: readonly Order[]): Cursor {
  return { values: orders.map((order) => readField(doc.data, order.field)), id: doc.id };
}

function comparePositions(a: Cursor, b: Cursor, orders: readonly Order[]): number {
  for (let i = 0; i < orders.length; i++) {
    const c = compareValues(a.values[i], b.values[i]);
    if (c !== 0) return orders[i]!.direction === 'desc' ? -c : c;
  }
  const byId = compareText(a.id, b.id);
  return orders.at(-1)?.direction === 'desc' ? -byId : byId;
}

export function runPlan(documents: readonly PlannedDocument[], plan: QueryPlan): PlannedDocument[] {
  const { orders } = plan;
  const ranked = documents
    .filter((doc) => plan.filters.every((filter) => matches(doc.data, filter)))
    .filter((doc) => orders.every((order) => readField(doc.data, order.field) !== undefined))
    .map((doc) => ({ doc, at: position(doc, orders) }))
    .sort((a, b) => comparePositions(a.at, b.at, orders));
  const after = plan.after;
  const rest = after ? ranked.filter((entry) => comparePositions(entry.at, after, orders) > 0) : ranked;
  const page = plan.limit === undefined ? rest : rest.slice(0, plan.limit);
  return page.map((entry) => entry.doc);
}

/**
 * The cursor a snapshot stands for under the given orders. Like Firestore, a document that does not
 * exist, or that lacks an order field, cannot be continued from; these are caller faults, not store
 * failures, so they are plain errors.
 */
export function cursorOf(snapshot: DocumentSnapshot, orders: readonly Order[]): Cursor {
  const data = snapshot.data();
  if (!snapshot.exists || data === undefined) {
    throw new Error(`store: cannot continue after "${snapshot.path}", the document does not exist`);
  }
  const values = orders.map((order) => {
    const value = readField(data, order.field);
    if (value === undefined) {
      throw new Error(
        `store: cannot continue after "${snapshot.path}", it has no field "${order.field}" to order by`,
      );
    }
    return value;
  });
  return { values, id: snapshot.id };
}
