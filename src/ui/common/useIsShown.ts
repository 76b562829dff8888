import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';

/**
 * Whether the calling screen is still the one on show: mounted and, inside a navigator, focused.
 * Answers to its dialogs act only while this holds.
 */
export function useIsShown(): () => boolean {
  const navigation = useContext(NavigationContext);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (navigation?.isFocused() ?? true), [navigation]);
}
