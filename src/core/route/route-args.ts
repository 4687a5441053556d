/**
 * Readers for a route's argument ("extra"). A screen is built from exactly the argument it declares; a
 * caller that hands it something else has a bug, and building the screen fails loudly with
 * `RouteArgumentError` instead of rendering a half-working page.
 */

export class RouteArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteArgumentError';
  }
}

/** Reads one value; `label` names it in the error ("extra", "extra.cctv1"). */
export type ArgReader<T> = (value: unknown, label?: string) => T;

type ReadShape<S> = { [K in keyof S]: S[K] extends ArgReader<infer V> ? V : never };

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'object';
  return typeof value;
}

function fail(label: string, expected: string, value: unknown): never {
  throw new RouteArgumentError(`[Route] ${label} must be ${expected}, got ${describe(value)}`);
}

function readKey(value: object, key: string): unknown {
  if (value instanceof Map) return value.get(key);
  return Object.hasOwn(value, key) ? (value as Record<string, unknown>)[key] : undefined;
}

export const routeArg = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  instanceOf<C extends abstract new (...args: any[]) => unknown>(type: C): ArgReader<InstanceType<C>> {
    return (value, label = 'extra') =>
      value instanceof type ? (value as InstanceType<C>) : fail(label, `a ${type.name}`, value);
  },

  integer: ((value, label = 'extra') =>
    typeof value === 'number' && Number.isInteger(value)
      ? value
      : fail(label, 'an integer', value)) as ArgReader<number>,

  string: ((value, label = 'extra') =>
    typeof value === 'string' ? value : fail(label, 'a string', value)) as ArgReader<string>,

  stringList: ((value, label = 'extra') =>
    Array.isArray(value) && value.every((item) => typeof item === 'string')
      ? (value as readonly string[])
      : fail(label, 'a list of strings', value)) as ArgReader<readonly string[]>,

  /** A map (plain object or `Map`) whose listed keys are all required and read by their own readers. */
  map<S extends Record<string, ArgReader<unknown>>>(shape: S): ArgReader<ReadShape<S>> {
    return (value, label = 'extra') => {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(label, 'a map', value);
      const out: Record<string, unknown> = {};
      for (const [key, read] of Object.entries(shape)) {
        const item = readKey(value, key);
        if (item === undefined) throw new RouteArgumentError(`[Route] ${label} is missing the key "${key}"`);
        out[key] = read(item, `${label}.${key}`);
      }
      return out as ReadShape<S>;
    };
  },
};
