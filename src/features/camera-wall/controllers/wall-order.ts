/** The wall's order as the picker changes it: lists of camera ids, never changed in place. */

/** Adds `id` at the end (when there is room for it) or takes it away. */
export function toggleChoice(ids: readonly string[], id: string, max: number): string[] {
  if (ids.includes(id)) return ids.filter((other) => other !== id);
  return ids.length < max ? [...ids, id] : [...ids];
}

/** Moves the item at `from` to `to` (clamped to the list); the others keep their order. */
export function moveItem<T>(items: readonly T[], from: number, to: number): T[] {
  const next = [...items];
  if (from < 0 || from >= next.length) return next;
  const target = Math.max(0, Math.min(next.length - 1, to));
  const [item] = next.splice(from, 1);
  next.splice(target, 0, item as T);
  return next;
}
