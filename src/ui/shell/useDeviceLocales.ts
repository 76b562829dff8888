import { useCallback, useSyncExternalStore } from 'react';

import type { DeviceLocales } from '../../platform/ports/DeviceLocales';

/** The device's preferred locales, redrawing when the user changes them. */
export function useDeviceLocales(deviceLocales: DeviceLocales): readonly string[] {
  const subscribe = useCallback((onChange: () => void) => deviceLocales.subscribe(onChange), [deviceLocales]);
  // A text snapshot, so an unchanged list compares equal.
  const snapshot = () => deviceLocales.preferredLocales().join('\n');
  const joined = useSyncExternalStore(subscribe, snapshot, snapshot);
  return joined === '' ? [] : joined.split('\n');
}
