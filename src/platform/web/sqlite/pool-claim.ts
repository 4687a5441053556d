/**
 * Keeping the database file to one instance of the app. The storage pool holds exclusive handles on
 * its files, and its start-up, when it finds them held elsewhere, tears its own folder down. So before
 * the pool starts, this instance takes a Web Lock named after the folder and makes sure no handle is
 * still held (a page being reloaded lets go of its worker a moment after the new page starts).
 */
export class BusyError extends Error {
  override name = 'BusyError';
  constructor() {
    super('The database is in use by another tab of the app.');
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function isHeldElsewhere(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  const message = String((error as { message?: unknown } | null)?.message ?? error);
  return (
    name === 'BusyError' ||
    name === 'NoModificationAllowedError' ||
    name === 'InvalidStateError' ||
    /Access Handles cannot be created|another open Access Handle/i.test(message)
  );
}

/** The folder at `path` of the origin-private file system, or undefined when it does not exist. */
export async function directoryIfPresent(path: string): Promise<FileSystemDirectoryHandle | undefined> {
  let dir = await navigator.storage.getDirectory();
  for (const part of path.split('/').filter(Boolean)) {
    try {
      dir = await dir.getDirectoryHandle(part);
    } catch {
      return undefined;
    }
  }
  return dir;
}

/** True when every file of the pool can be opened for writing right now. */
async function poolFilesFree(directory: string): Promise<boolean> {
  const opaque = await (
    await directoryIfPresent(directory)
  )
    ?.getDirectoryHandle('.opaque')
    .catch(() => undefined);
  if (!opaque) return true;
  const entries = (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
  for await (const handle of entries) {
    if (handle.kind !== 'file') continue;
    try {
      const access = await (handle as FileSystemFileHandle).createSyncAccessHandle();
      access.close();
    } catch (error) {
      if (isHeldElsewhere(error)) return false;
      throw error;
    }
  }
  return true;
}

export class PoolClaim {
  private release: (() => void) | undefined;

  get held(): boolean {
    return this.release !== undefined;
  }

  /** Takes the folder for this instance, waiting up to `waitMs`; fails with `BusyError`. */
  async take(directory: string, waitMs: number): Promise<void> {
    if (this.release) return;
    const deadline = Date.now() + waitMs;
    // Web Locks exist wherever the origin-private file system does; should they be missing, the
    // handle check below is the only guard.
    if (navigator.locks) await this.lock(`jalmo-database:${directory}`, waitMs);
    try {
      while (!(await poolFilesFree(directory))) {
        if (Date.now() >= deadline) throw new BusyError();
        await sleep(100);
      }
    } catch (error) {
      this.give();
      throw error;
    }
    this.release ??= () => {};
  }

  give(): void {
    const release = this.release;
    this.release = undefined;
    release?.();
  }

  private lock(name: string, waitMs: number): Promise<void> {
    return new Promise((resolve, reject) => {
      navigator.locks
        .request(name, { signal: AbortSignal.timeout(Math.max(1, waitMs)) }, () => {
          resolve();
          return new Promise<void>((release) => {
            this.release = release;
          });
        })
        .catch((error: unknown) => {
          const name = (error as { name?: string } | null)?.name;
          reject(name === 'AbortError' || name === 'TimeoutError' ? new BusyError() : error);
        });
    });
  }
}
