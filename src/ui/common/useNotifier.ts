import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '../../lib/ChangeNotifier';

/**
 * Redraws the caller whenever the notifier notifies (services publish new values on every change,
 * so reading them after the redraw is enough). Returns how many notifications this caller has seen.
 */
export function useNotifier(notifier: ChangeNotifier | undefined): number {
  const seen = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => undefined;
      return notifier.addListener(() => {
        seen.current += 1;
        onChange();
      });
    },
    [notifier],
  );
  const snapshot = () => seen.current;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
