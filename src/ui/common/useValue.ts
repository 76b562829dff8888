import type { ValueNotifier } from '../../lib/ValueNotifier';
import { useNotifier } from './useNotifier';

/** The notifier's value, redrawing the caller on every new one. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  useNotifier(notifier);
  return notifier.value;
}
