/** Errors of the database layer. The busy error comes from the connection port and is re-exported. */
export { DatabaseBusyError } from '../../../platform/ports/sql-connection';

/** A row that the database refuses before any statement runs: a text too long, a column missing. */
export class InvalidDataError extends Error {
  constructor(
    message: string,
    readonly column: string,
    /** The column's length limit when that is what was broken. */
    readonly limit?: number,
  ) {
    super(message);
    this.name = 'InvalidDataError';
  }
}

/** A call the database cannot carry out for the argument given, such as a schema version it has no step for. */
export class InvalidArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidArgumentError';
  }
}
