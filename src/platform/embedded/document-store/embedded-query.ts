/** The immutable query builder of the embedded store; the store itself decides where a read is answered from. */
import type {
  DocumentSnapshot,
  GetOptions,
  OrderDirection,
  Query,
  QuerySnapshot,
  WhereOp,
} from '../../ports/document-store';
import { cursorOf, type QueryPlan } from './query-plan';

export interface QueryRunner {
  runQuery(plan: QueryPlan, options?: GetOptions): Promise<QuerySnapshot>;
}

export class EmbeddedQuery implements Query {
  constructor(
    private readonly runner: QueryRunner,
    readonly plan: QueryPlan,
  ) {}

  private with(change: Partial<QueryPlan>): EmbeddedQuery {
    return new EmbeddedQuery(this.runner, { ...this.plan, ...change });
  }

  where(field: string, op: WhereOp, value: unknown): Query {
    if (value === undefined) throw new Error(`store: where("${field}") was given undefined`);
    if (op !== '==' && op !== 'array-contains') throw new Error(`store: unsupported filter "${String(op)}"`);
    return this.with({ filters: [...this.plan.filters, { field, op, value }] });
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    // The cursor was taken from the orders known at startAfter time; a later order would not be part of it.
    if (this.plan.after) throw new Error('store: orderBy() must come before startAfter()');
    return this.with({ orders: [...this.plan.orders, { field, direction }] });
  }

  limit(count: number): Query {
    if (!Number.isInteger(count) || count < 1)
      throw new Error(`store: limit(${count}) needs a positive whole number`);
    return this.with({ limit: count });
  }

  startAfter(snapshot: DocumentSnapshot): Query {
    return this.with({ after: cursorOf(snapshot, this.plan.orders) });
  }

  get(options?: GetOptions): Promise<QuerySnapshot> {
    return this.runner.runQuery(this.plan, options);
  }
}
