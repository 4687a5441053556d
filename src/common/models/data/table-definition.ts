/** How a table is described to the database layer: its columns' SQL, limits and row fields. */
export interface ColumnDefinition {
  /** SQL name of the column. */
  readonly name: string;
  /** The field of the row and companion that holds it. */
  readonly field: string;
  /** The column definition as it appears in CREATE TABLE. */
  readonly sql: string;
  /** Longest accepted text, in UTF-16 code units; checked before a statement is sent. */
  readonly maxLength?: number;
  /** An insert must carry a value for it. */
  readonly requiredOnInsert: boolean;
  readonly nullable: boolean;
}

export interface TableDefinition {
  readonly name: string;
  readonly columns: readonly ColumnDefinition[];
}

export function column(
  name: string,
  field: string,
  sql: string,
  options: { maxLength?: number; requiredOnInsert?: boolean; nullable?: boolean } = {},
): ColumnDefinition {
  return Object.freeze({
    name,
    field,
    sql: `"${name}" ${sql}`,
    requiredOnInsert: options.requiredOnInsert ?? false,
    nullable: options.nullable ?? false,
    ...(options.maxLength === undefined ? {} : { maxLength: options.maxLength }),
  });
}

export function createTableSql(table: TableDefinition): string {
  return `CREATE TABLE IF NOT EXISTS "${table.name}" (${table.columns.map((c) => c.sql).join(', ')});`;
}
