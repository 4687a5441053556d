/** What the catalogue repositories return: a failure or a value, consumed with `fold`. Never both. */
export abstract class Either<L, R> {
  abstract fold<T>(onLeft: (left: L) => T, onRight: (right: R) => T): T;
  abstract get isLeft(): boolean;
}

class Left<L, R> extends Either<L, R> {
  constructor(readonly value: L) {
    super();
  }
  /**
   * Leaves out `onRight`, which a left never calls; TypeScript accepts an override with fewer
   * parameters.
   */
  fold<T>(onLeft: (left: L) => T): T {
    return onLeft(this.value);
  }
  get isLeft(): boolean {
    return true;
  }
}

class Right<L, R> extends Either<L, R> {
  constructor(readonly value: R) {
    super();
  }
  fold<T>(_onLeft: (left: L) => T, onRight: (right: R) => T): T {
    return onRight(this.value);
  }
  get isLeft(): boolean {
    return false;
  }
}

/**
 * The return type is `Either`, and the two subclasses are not exported, so callers reach the value
 * through `fold`.
 */
export const left = <L, R>(value: L): Either<L, R> => new Left<L, R>(value);
export const right = <L, R>(value: R): Either<L, R> => new Right<L, R>(value);
