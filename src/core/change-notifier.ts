/**
 * The base of every state holder: listeners are told after each change. Plain TypeScript, no React,
 * so holders can be exercised in Node with fake ports and fake timers.
 */
export type Listener = () => void;

export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    // Copy: a listener may remove itself while being called.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Assigns `value` to `state[key]` and tells the listeners, when that changes it (by `Object.is`).
   * Returns whether it did. A holder keeps the fields its setters write in one private `state` object.
   */
  protected setAndNotify<S extends object, K extends keyof S>(state: S, key: K, value: S[K]): boolean {
    if (Object.is(state[key], value)) return false;
    state[key] = value;
    this.notifyListeners();
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
