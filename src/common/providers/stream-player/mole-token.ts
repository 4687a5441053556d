/**
 * The Molecool access token of the camera players: one instance, made in `setup()` and shared by the
 * single and the dual player. The startup sequence waits for the token only briefly; when the request
 * is still under way it hands the request over, and a Jakarta camera started meanwhile waits for that
 * same request instead of failing for want of a token.
 */
export class MoleToken {
  private token: string | undefined;
  private pending: Promise<string | undefined> | undefined;

  get value(): string | undefined {
    return this.token;
  }

  set value(token: string | undefined) {
    this.token = token;
    this.pending = undefined;
  }

  /** The token, or the request that will give it. */
  read(): string | undefined | Promise<string | undefined> {
    return this.token ?? this.pending;
  }

  /** Keeps a request under way: its answer becomes the token unless one was set meanwhile. */
  follow(request: Promise<string | undefined>): void {
    this.pending = request;
    request.then(
      (token) => {
        if (this.pending === request) this.value = token;
      },
      () => {
        if (this.pending === request) this.pending = undefined;
      },
    );
  }
}
