/**
 * Building write statements from companions. Column names come only from the table definitions;
 * every value is a bound parameter. Rows are checked here, before anything reaches the file.
 */
import type { SqlValue } from '../../../platform/ports/sql-connection';
import { InvalidDataError } from './database-errors';
import type { ColumnDefinition, TableDefinition } from './table-definition';

export interface Statement {
  sql: string;
  params: SqlValue[];
}

type Fields = object;

/**
 * Booleans become 1 or 0, matching the CHECK on "active"; other values pass through unchanged.
 */
function encode(value: unknown): SqlValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value as SqlValue;
}

/**
 * Drops undefined but keeps null, which is how a caller stores NULL. The result follows the order
 * of the table's columns, and fields that no column names are ignored.
 */
function present(table: TableDefinition, fields: Fields): Array<[ColumnDefinition, unknown]> {
  const values = fields as Record<string, unknown>;
  return table.columns
    .filter((c) => values[c.field] !== undefined)
    .map((c) => [c, values[c.field]] as [ColumnDefinition, unknown]);
}

/**
 * With a limit of 128, a text of length 128 passes and one of 129 throws. Null is accepted only
 * where the column is nullable.
 */
function check(table: TableDefinition, columnsWithValues: Array<[ColumnDefinition, unknown]>): void {
  for (const [c, value] of columnsWithValues) {
    if (value === null && !c.nullable) {
      throw new InvalidDataError(`"${table.name}"."${c.name}" cannot be NULL.`, c.name);
    }
    if (c.maxLength !== undefined && typeof value === 'string' && value.length > c.maxLength) {
      throw new InvalidDataError(
        `"${table.name}"."${c.name}" must be at most ${c.maxLength} characters long (got ${value.length}).`,
        c.name,
        c.maxLength,
      );
    }
  }
}

export function insertStatement(table: TableDefinition, fields: Fields): Statement {
  const values = present(table, fields);
  for (const c of table.columns) {
    // Comparing by identity works because `present` hands back the table's own column objects. A
    // null counts as carried here and is refused by `check` below.
    if (c.requiredOnInsert && !values.some(([v]) => v === c)) {
      throw new InvalidDataError(`An insert into "${table.name}" must carry "${c.name}".`, c.name);
    }
  }
  check(table, values);
  // Names, marks and parameters all come from the same array, which keeps the nth mark paired with
  // the nth value.
  const names = values.map(([c]) => `"${c.name}"`).join(', ');
  const marks = values.map(() => '?').join(', ');
  return {
    sql: `INSERT INTO "${table.name}" (${names}) VALUES (${marks});`,
    params: values.map(([, v]) => encode(v)),
  };
}

/** An UPDATE of the present columns of the rows whose `keyColumn` equals `key`; undefined when none is present. */
export function updateStatement(
  table: TableDefinition,
  fields: Fields,
  keyColumn: string,
  key: SqlValue,
): Statement | undefined {
  // The key column is dropped by its SQL name, so a companion that carries an id cannot renumber
  // the row.
  const values = present(table, fields).filter(([c]) => c.name !== keyColumn);
  check(table, values);
  // An empty SET list would be invalid SQL; `updateIptvPlaylist` turns this undefined into 0 rows
  // changed.
  if (values.length === 0) return undefined;
  const sets = values.map(([c]) => `"${c.name}" = ?`).join(', ');
  return {
    sql: `UPDATE "${table.name}" SET ${sets} WHERE "${keyColumn}" = ?;`,
    params: [...values.map(([, v]) => encode(v)), key],
  };
}
