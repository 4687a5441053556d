/*
 * Exercises an operation through its three endings: delivered, failed and cancelled. Deferred
 * promises let a test cancel first and finish the work afterwards, which is the order that matters
 * most here. Since a promise that never settles cannot be awaited, the tests attach handlers that
 * raise a flag, flush the pending callbacks and then check that the flag is still down.
 */
import { describe, expect, it } from 'vitest';
import { CancellableOperation } from './cancellable-operation';
import { deferred } from '../../../tests/fixtures/deferred';

/** Lets every pending promise callback run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CancellableOperation', () => {
  it('delivers the value or the failure of its work', async () => {
    const ok = CancellableOperation.fromPromise(Promise.resolve(7));
    await expect(ok.value).resolves.toBe(7);
    expect(ok.isCompleted).toBe(true);
    expect(ok.isCancelled).toBe(false);

    const failing = CancellableOperation.run<number>(async () => {
      throw new Error('boom');
    });
    await expect(failing.value).rejects.toThrow('boom');
    // This work throws before it returns a promise; `run` turns that into a rejection of `value`,
    // so callers handle both kinds of failure in one place.
    const throwing = CancellableOperation.run<number>(() => {
      throw new Error('sync boom');
    });
    await expect(throwing.value).rejects.toThrow('sync boom');
  });

  it.each([
    ['resolves', (work: ReturnType<typeof deferred<number>>) => work.resolve(1)],
    ['rejects', (work: ReturnType<typeof deferred<number>>) => work.reject(new Error('late'))],
  ])('never resumes the awaiting code when cancelled before the work %s', async (_, finish) => {
    const work = deferred<number>();
    let signal: AbortSignal | undefined;
    let onCancelCalls = 0;
    const operation = CancellableOperation.run(
      (s) => {
        signal = s;
        return work.promise;
      },
      () => onCancelCalls++,
    );
    // Both handlers raise the flag, so a late value and a late error are each caught as an
    // unwanted resumption.
    let resumed = false;
    void operation.value.then(
      () => (resumed = true),
      () => (resumed = true),
    );

    await operation.cancel();
    // The work settles only after the cancel, so its outcome reaches an operation that has already
    // dropped its resolvers.
    finish(work);
    await flush();

    expect(resumed).toBe(false);
    expect(signal?.aborted).toBe(true);
    expect(onCancelCalls).toBe(1);
    expect(operation.isCancelled).toBe(true);
    expect(operation.isCompleted).toBe(true);
  });

  // Cancelling after delivery returns early: the signal is not aborted and the operation does not
  // count as cancelled.
  it('keeps a delivered result when cancelled afterwards', async () => {
    const operation = CancellableOperation.fromPromise(Promise.resolve('done'));
    await expect(operation.value).resolves.toBe('done');
    await operation.cancel();
    expect(operation.isCancelled).toBe(false);
    expect(operation.signal.aborted).toBe(false);
  });

  it('reports no unhandled rejection when nobody awaits a failure', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // The handler must be in place before the failure is created, and the flush gives Node time to
    // report it. It is removed before the assertion, so a failing check does not leave it behind
    // for later tests.
    process.on('unhandledRejection', onUnhandled);
    CancellableOperation.fromPromise(Promise.reject(new Error('ignored')));
    await flush();
    process.off('unhandledRejection', onUnhandled);
    expect(unhandled).toEqual([]);
  });
});
