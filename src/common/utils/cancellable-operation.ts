/**
 * One pending asynchronous result that a reset can abandon. `cancel()` aborts the signal handed to
 * the work (so an HTTP request stops) and the `value` promise never settles afterwards: code that
 * awaits it simply stops there, and never acts on a state that has moved on.
 *
 *   const probe = CancellableOperation.run((signal) => http.send({ url, signal }));
 *   const response = await probe.value;   // never resumes once probe.cancel() was called
 */
export class CancellableOperation<T> {
  private readonly controller: AbortController;
  private readonly onCancel?: () => void;
  private readonly result: Promise<T>;
  private settle?: { resolve: (value: T) => void; reject: (error: unknown) => void };
  private cancelled = false;
  private completed = false;

  private constructor(work: Promise<T>, controller: AbortController, onCancel?: () => void) {
    this.controller = controller;
    this.onCancel = onCancel;
    this.result = new Promise<T>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // Nobody has to await `value`: an unobserved failure is not an unhandled rejection.
    this.result.catch(() => undefined);
    work.then(
      (value) => this.finish(() => this.settle?.resolve(value)),
      (error: unknown) => this.finish(() => this.settle?.reject(error)),
    );
  }

  /** Starts `work` with the signal that `cancel()` aborts. */
  static run<T>(work: (signal: AbortSignal) => Promise<T>, onCancel?: () => void): CancellableOperation<T> {
    const controller = new AbortController();
    let started: Promise<T>;
    try {
      started = work(controller.signal);
    } catch (error) {
      started = Promise.reject(error);
    }
    return new CancellableOperation(started, controller, onCancel);
  }

  /** Wraps work that is already running; `onCancel` stops it when it has its own way. */
  static fromPromise<T>(work: Promise<T>, onCancel?: () => void): CancellableOperation<T> {
    return new CancellableOperation(work, new AbortController(), onCancel);
  }

  /** The result; after `cancel()` it never settles. */
  get value(): Promise<T> {
    return this.result;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.cancelled;
  }

  /** True once the work delivered its result or failure, or was cancelled: nothing more will happen. */
  get isCompleted(): boolean {
    return this.completed || this.cancelled;
  }

  /** Abandons the work. Harmless when it already completed (the result stays delivered). */
  async cancel(): Promise<void> {
    if (this.cancelled || this.completed) return;
    this.cancelled = true;
    this.settle = undefined;
    this.controller.abort();
    this.onCancel?.();
  }

  private finish(deliver: () => void): void {
    if (this.cancelled) return;
    this.completed = true;
    deliver();
  }
}
