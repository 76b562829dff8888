import { useIsFocused } from '@react-navigation/native';
import { type ComponentRef, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenFocusModule } from './ScreenFocus.types';
import { findScreenHeading, focusWhenReachable, reachable } from '../common/focusReturn.web';

/** The screen that leaves waits this long, so that the one coming back can restore its own focus. */
const HAND_OVER_DELAY_MS = 50;

/**
 * One screen of a stack, in the browser: when an action changes the screen (a pushed page, a pop,
 * another tab chosen by a button) the control that had focus is hidden, and focus would drop to the
 * page. Coming back, the screen gives focus to the control last focused in it; arriving, or when
 * that control is gone, to its heading.
 */
export const ScreenFocus: ScreenFocusModule['ScreenFocus'] = ({ children }) => {
  const focused = useIsFocused();
  const ref = useRef<ComponentRef<typeof View>>(null);
  const last = useRef<Element | null>(null);
  const wasFocused = useRef<boolean | undefined>(undefined);

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node === null) return;
    const onFocusIn = (event: FocusEvent) => {
      last.current = event.target as Element;
    };
    node.addEventListener('focusin', onFocusIn);
    return () => node.removeEventListener('focusin', onFocusIn);
  }, []);

  useLayoutEffect(() => {
    const before = wasFocused.current;
    wasFocused.current = focused;
    const node = ref.current as unknown as HTMLElement | null;
    if (focused && before === false) {
      // Back on this screen after another.
      focusWhenReachable(() => {
        const previous = last.current;
        if (reachable(previous) && node?.contains(previous)) return previous;
        return node?.querySelector('[role="heading"], h1, h2') ?? null;
      });
    } else if (!focused && before === true && last.current !== null) {
      // The focused control went with this screen: the screen shown now takes focus.
      setTimeout(() => focusWhenReachable(findScreenHeading), HAND_OVER_DELAY_MS);
    }
  }, [focused]);

  // A page pushed by the keyboard: its opener is hidden now.
  useEffect(() => {
    return () => {
      if (last.current !== null) setTimeout(() => focusWhenReachable(findScreenHeading), HAND_OVER_DELAY_MS);
    };
  }, []);

  return (
    <View ref={ref} style={styles.screen}>
      {children}
    </View>
  );
};

const styles = StyleSheet.create({ screen: { flex: 1 } });
