/** What every set of controls starts from: the surrounding controller and its timer/tap state, attached. */
import { useEffect, useState } from 'react';
import { useListenable } from '../../../core/use-listenable';
import { usePlayerController } from './player-context';
import { PlayerControlState } from './player-control-state';
import type { PlayerController } from './player-controller';

export function usePlayerControlState(): { controller: PlayerController | null; state: PlayerControlState } {
  const controller = usePlayerController();
  const [state] = useState(() => new PlayerControlState());
  useListenable(state);
  useListenable(controller);
  useEffect(() => {
    if (controller) state.attach(controller);
    return () => state.detach();
  }, [controller, state]);
  return { controller, state };
}
