/**
 * The timing of a text that changes by fading: the old value fades out (ease-in), then the new one
 * fades in (ease-out). A change during a fade restarts the fade-out from the value on screen, and only
 * the latest value is shown after it. Plain TypeScript, so the rules run under fake timers.
 */
export type FadePhase = 'shown' | 'out' | 'in';

export interface FadeState<T> {
  value: T;
  phase: FadePhase;
  /** Changes whenever a fade (re)starts, so the view can restart its animation. */
  run: number;
}

export class FadeOutIn<T> {
  private state: FadeState<T>;
  private target: T;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    initial: T,
    private readonly durationMs: number,
    private readonly onChange: (state: FadeState<T>) => void,
  ) {
    this.state = { value: initial, phase: 'shown', run: 0 };
    this.target = initial;
  }

  get current(): FadeState<T> {
    return this.state;
  }

  set(value: T): void {
    if (Object.is(value, this.target)) return;
    this.target = value;
    this.fadeOut();
  }

  dispose(): void {
    clearTimeout(this.timer);
  }

  private fadeOut(): void {
    clearTimeout(this.timer);
    this.update({ value: this.state.value, phase: 'out', run: this.state.run + 1 });
    this.timer = setTimeout(() => {
      this.update({ value: this.target, phase: 'in', run: this.state.run + 1 });
      this.timer = setTimeout(() => this.update({ ...this.state, phase: 'shown' }), this.durationMs);
    }, this.durationMs);
  }

  private update(state: FadeState<T>): void {
    this.state = state;
    this.onChange(state);
  }
}
