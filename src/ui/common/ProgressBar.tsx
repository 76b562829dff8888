import { useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useLayoutDirection } from './LayoutDirection';
import { useReducedMotion } from './useReducedMotion';

export interface ProgressBarProps {
  /** How far, 0..1 (kept in that range); nothing while it cannot be told (drawn indeterminate). */
  readonly progress: number | undefined;
  /** What is progressing, said by screen readers with the percentage. */
  readonly label: string;
  readonly color?: string;
  readonly trackColor?: string;
  /** A line that only repeats what a control nearby already says: drawn, not announced. */
  readonly decorative?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

const SEGMENT = 0.3;
const SWEEP_MS = 1600;

/** The moving segment of a bar that cannot tell how far it is; still where motion is reduced. */
function Sweep({ color, rtl }: { readonly color: string; readonly rtl: boolean }) {
  const reduced = useReducedMotion();
  const [width, setWidth] = useState(0);
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (reduced || width === 0) return;
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase, reduced, width]);
  // From the start edge to the end edge of the reading direction.
  const from = rtl ? width : -SEGMENT * width;
  const to = rtl ? -SEGMENT * width : width;
  const translateX = phase.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  return (
    <View style={StyleSheet.absoluteFill} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Animated.View
        style={[
          styles.segment,
          { backgroundColor: color, width: `${SEGMENT * 100}%` },
          reduced ? styles.still : { transform: [{ translateX }] },
        ]}
      />
    </View>
  );
}

/**
 * A thin progress bar that fills from the start of the reading direction (the right in Arabic) and
 * tells screen readers how far it is (role progressbar with its value, in percent).
 */
export function ProgressBar({
  progress,
  label,
  color,
  trackColor,
  decorative = false,
  style,
  testID,
}: ProgressBarProps) {
  const theme = useTheme();
  const rtl = useLayoutDirection() === 'rtl';
  const fill = color ?? theme.colors.primary;
  const determinate = progress !== undefined && Number.isFinite(progress);
  const fraction = determinate ? Math.min(Math.max(progress, 0), 1) : 0;
  const now = determinate ? Math.round(fraction * 100) : undefined;
  const semantics = decorative
    ? ({ 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } as const)
    : ({
        role: 'progressbar',
        'aria-label': label,
        'aria-valuemin': 0,
        'aria-valuemax': 100,
        'aria-valuenow': now,
        'aria-busy': !determinate,
        accessible: true,
        accessibilityValue: { min: 0, max: 100, now },
      } as const);
  return (
    <View
      {...semantics}
      style={[styles.track, { backgroundColor: trackColor ?? theme.colors.surfaceVariant }, style]}
      testID={testID}
    >
      {determinate ? (
        <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: fill }]} />
      ) : (
        <Sweep color={fill} rtl={rtl} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // A column's start is the reading direction's: the fill stands at the right in Arabic.
  track: {
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    flexDirection: 'column',
    alignItems: 'flex-start',
  },
  fill: { height: '100%' },
  // Placed by its physical offset, as the transform that moves it is physical too.
  segment: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  still: { left: `${((1 - SEGMENT) / 2) * 100}%` },
});
