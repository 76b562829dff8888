/*
 * Draws a row of bars, one per page, in which the bar whose index equals the page is longer and
 * gold. The row keeps no state: each bar holds its own animated value between 0 and 1, and when
 * the page changes the old bar runs back to 0 while the new one runs to 1.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { brand } from '../theme/brand';

export const INDICATOR_ANIMATION_MS = 240;
const CREAM_30 = 'rgba(245, 241, 233, 0.3)';

function Bar({ current, reducedMotion }: { readonly current: boolean; readonly reducedMotion: boolean }) {
  // Starts at its resting value, so the first render shows the right bar without movement.
  const [value] = useState(() => new Animated.Value(current ? 1 : 0));
  useEffect(() => {
    // Width is a layout property, which the native driver cannot animate, so this runs in
    // JavaScript.
    const animation = Animated.timing(value, {
      toValue: current ? 1 : 0,
      duration: reducedMotion ? 0 : INDICATOR_ANIMATION_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [current, reducedMotion, value]);
  return (
    <Animated.View
      style={[
        styles.bar,
        {
          width: value.interpolate({ inputRange: [0, 1], outputRange: [8, 24] }),
          backgroundColor: value.interpolate({ inputRange: [0, 1], outputRange: [CREAM_30, brand.gold] }),
        },
      ]}
    />
  );
}

export interface PageIndicatorProps {
  readonly page: number;
  readonly count: number;
  readonly label: string;
  readonly reducedMotion: boolean;
}

/** Where the user is among the pages: the current page's bar is long and gold. */
export function PageIndicator({ page, count, label, reducedMotion }: PageIndicatorProps) {
  return (
    <View role="img" aria-label={label} style={styles.row} testID="page-indicator">
      {Array.from({ length: count }, (_, index) => (
        <Bar key={index} current={index === page} reducedMotion={reducedMotion} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bar: { height: 4, borderRadius: 2 },
});
