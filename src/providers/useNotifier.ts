import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './ChangeNotifier';

/**
 * Subscribes the calling component to `notifier` and returns it: every notification
 * re-renders exactly the components that called this hook with that notifier.
 *
 *   const currency = useNotifier(currencyProvider);
 *   return <Text>{currency.formatPrice(trip.price, trip.currency)}</Text>;
 */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const version = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, version, version);
  return notifier;
}
