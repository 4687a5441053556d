/**
 * Which pages are drawn, and how they move. Every page of the stack stays mounted (a covered page keeps
 * its state and scroll position, just hidden); a page that leaves stays a little longer so it can
 * animate out (a pop) or stay visible under the page that covers it (a replace or reset).
 */
import { ChangeNotifier } from '../change-notifier';
import type { AppNavigator, RouteEntry } from './navigator';
import type { RouteTransition } from './route-definition';

/**
 * enter: coming in on top; idle: in the stack; exit: popped, animating out; under: replaced, shown
 * beneath the entering page until it has grown in.
 */
export type LayerPhase = 'enter' | 'idle' | 'exit' | 'under';

export interface PageLayer {
  readonly entry: RouteEntry;
  readonly transition: RouteTransition;
  readonly phase: LayerPhase;
  /** Drawn; the others are hidden and inert. */
  readonly visible: boolean;
  /** The page the user acts on: the top of the stack. */
  readonly isTop: boolean;
}

export const SCALE_TRANSITION_MS = 300;
export const DEFAULT_TRANSITION_MS = 250;

interface Layer {
  entry: RouteEntry;
  transition: RouteTransition;
  phase: LayerPhase;
  timer?: ReturnType<typeof setTimeout>;
}

export class PageLayers extends ChangeNotifier {
  private items: Layer[] = [];
  private view: readonly PageLayer[] = [];

  constructor(
    private readonly navigator: AppNavigator,
    private readonly transitionOf: (name: string) => RouteTransition,
    private readonly reducedMotion: () => boolean = () => false,
  ) {
    super();
    // The pages already there appear without a transition, from the first render on.
    this.items = navigator.isStarted ? navigator.stack.map((entry) => this.layer(entry, 'idle')) : [];
    this.publish(false);
  }

  get layers(): readonly PageLayer[] {
    return this.view;
  }

  durationOf(transition: RouteTransition): number {
    if (this.reducedMotion()) return 0;
    return transition === 'scale' ? SCALE_TRANSITION_MS : DEFAULT_TRANSITION_MS;
  }

  /** Follows the navigator until the returned function is called. */
  attach(): () => void {
    const onChange = (): void => this.update();
    this.navigator.addListener(onChange);
    this.update();
    return () => {
      this.navigator.removeListener(onChange);
      this.settleAll();
    };
  }

  private layer(entry: RouteEntry, phase: LayerPhase): Layer {
    return { entry, transition: this.transitionOf(entry.name), phase };
  }

  private update(): void {
    const stack = this.navigator.stack;
    const inStack = new Set(stack.map((e) => e.key));
    const known = new Map(this.items.map((item) => [item.entry.key, item]));
    const previousTop = [...this.items]
      .reverse()
      .find((item) => item.phase === 'enter' || item.phase === 'idle');
    const top = stack[stack.length - 1];
    const revealed = top !== undefined && known.has(top.key);

    const next: Layer[] = [];
    for (const item of this.items) {
      if (inStack.has(item.entry.key) || item.phase === 'exit' || item.phase === 'under') {
        next.push(item);
      } else if (item === previousTop) {
        // The top page leaves: animate it out over the page it reveals, or keep it under its successor.
        this.finish(
          item,
          revealed ? 'exit' : 'under',
          revealed ? item.transition : this.transitionOf(top!.name),
        );
        next.push(item);
      } else {
        clearTimeout(item.timer);
      }
    }
    for (const entry of stack) {
      if (known.has(entry.key)) continue;
      const item = this.layer(entry, 'enter');
      this.finish(item, 'enter', item.transition);
      next.push(item);
    }
    this.items = next.filter((item) => !(item.phase === 'idle' && !inStack.has(item.entry.key)));
    this.publish();
  }

  /** Puts a layer in a timed phase; at its end an entering page settles and a leaving one goes. */
  private finish(item: Layer, phase: LayerPhase, transition: RouteTransition): void {
    clearTimeout(item.timer);
    item.phase = phase;
    const duration = this.durationOf(transition);
    const done = (): void => {
      item.timer = undefined;
      if (phase === 'enter') item.phase = 'idle';
      else this.items = this.items.filter((other) => other !== item);
      this.publish();
    };
    if (duration === 0) {
      // Without motion an entering page is simply there, and a leaving one (no longer in the stack)
      // is dropped by the caller's filter.
      item.phase = 'idle';
      return;
    }
    item.timer = setTimeout(done, duration);
  }

  private publish(notify = true): void {
    const topKey = this.navigator.isStarted ? this.navigator.current.key : undefined;
    const topIndex = this.items.findIndex((item) => item.entry.key === topKey);
    const top = this.items[topIndex];
    // Beneath an entering page, the page it covers stays drawn until the transition has run.
    const entering = top?.phase === 'enter';
    let belowTop = -1;
    if (entering) {
      for (let i = topIndex - 1; i >= 0; i -= 1) {
        const phase = this.items[i]?.phase;
        if (phase === 'idle' || phase === 'enter') {
          belowTop = i;
          break;
        }
      }
    }
    this.view = this.items.map((item, index) => ({
      entry: item.entry,
      transition: item.transition,
      phase: item.phase,
      isTop: item.entry.key === topKey,
      visible:
        item.entry.key === topKey || item.phase === 'exit' || item.phase === 'under' || index === belowTop,
    }));
    if (notify) this.notifyListeners();
  }

  /** Ends every running transition at once: entering pages settle, leaving pages go. */
  private settleAll(): void {
    for (const item of this.items) clearTimeout(item.timer);
    this.items = this.items
      .filter((item) => item.phase !== 'exit' && item.phase !== 'under')
      .map((item) => ({ ...item, phase: 'idle', timer: undefined }));
    this.publish();
  }

  override dispose(): void {
    this.settleAll();
    super.dispose();
  }
}
