/** Shows a value that fades out and in whenever it changes (the splash screen's status line). */
import { useEffect, useState, type ReactNode } from 'react';
import { FadeOutIn, type FadeState } from './fade-out-in';
import './animated-fade-out-in.css';

export interface AnimatedFadeOutInProps<T> {
  initialValue: T;
  value: T;
  durationMs?: number;
  builder: (value: T) => ReactNode;
}

export function AnimatedFadeOutIn<T>({
  initialValue,
  value,
  durationMs = 300,
  builder,
}: AnimatedFadeOutInProps<T>) {
  const [state, setState] = useState<FadeState<T>>({ value: initialValue, phase: 'shown', run: 0 });
  // Built once, on the first render, so durationMs must stay constant: a later value would change
  // only the inline animationDuration, not the timing held here.
  const [fade] = useState(() => new FadeOutIn<T>(initialValue, durationMs, setState));
  useEffect(() => fade.set(value), [fade, value]);
  useEffect(() => () => fade.dispose(), [fade]);
  // A new run number remounts the div, which restarts its CSS animation even when the phase class
  // stays the same.
  return (
    <div
      key={state.run}
      className={`fade-out-in fade-${state.phase}`}
      style={{ animationDuration: `${durationMs}ms` }}
    >
      {builder(state.value)}
    </div>
  );
}
