/**
 * How a screen reaches what `setup()` put in the registry: `useService` for a service or a holder it only
 * calls, `useHolder` for a holder whose changes rebuild it. Screens use these, never the registry itself,
 * the platform's adapters or a static instance.
 */
import { sl, type Token } from './configs/service-locator';
import type { ChangeNotifier } from './change-notifier';
import { useListenable } from './use-listenable';

/** The registry's single instance for `token`. */
export function useService<T>(token: Token<T>): T {
  return sl.get(token);
}

/** A state holder from the registry, with the component subscribed to its notifications. */
export function useHolder<T extends ChangeNotifier>(token: Token<T>): T {
  return useListenable(sl.get(token));
}
