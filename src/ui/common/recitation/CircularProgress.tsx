import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { LeftToRight } from '../LeftToRight';

export interface CircularProgressProps {
  /** 0..1; undefined spins without a value. */
  readonly progress: number | undefined;
  readonly size: number;
  readonly color: string;
  readonly trackColor?: string;
  readonly strokeWidth?: number;
}

/**
 * A ring that fills clockwise with the progress, drawn from two clipped half rings (no vector
 * library needed); an indeterminate spinner without a value. Decorative: callers say the value.
 */
export function CircularProgress({
  progress,
  size,
  color,
  trackColor,
  strokeWidth = 2,
}: CircularProgressProps) {
  if (progress === undefined) {
    return (
      <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <ActivityIndicator size={size} color={color} accessible={false} />
      </View>
    );
  }
  const degrees = Math.min(1, Math.max(0, progress)) * 360;
  const half = size / 2;
  const ring = {
    width: size,
    height: size,
    borderRadius: half,
    borderWidth: strokeWidth,
  };
  // A ring coloured on its top and right edges is a half ring from -45° to 135°.
  const halfRing = { ...ring, borderTopColor: color, borderRightColor: color };
  return (
    <LeftToRight style={{ width: size, height: size }}>
      <View
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        style={{ width: size, height: size }}
      >
        <View style={[ring, styles.absolute, { borderColor: trackColor ?? 'transparent' }]} />
        <View style={[styles.clip, { left: half, width: half, height: size }]}>
          <View
            style={[
              halfRing,
              styles.transparent,
              { left: -half, transform: [{ rotate: `${-135 + Math.min(degrees, 180)}deg` }] },
            ]}
          />
        </View>
        <View style={[styles.clip, { left: 0, width: half, height: size }]}>
          <View
            style={[
              halfRing,
              styles.transparent,
              { left: 0, transform: [{ rotate: `${45 + Math.max(0, degrees - 180)}deg` }] },
            ]}
          />
        </View>
      </View>
    </LeftToRight>
  );
}

const styles = StyleSheet.create({
  absolute: { position: 'absolute', left: 0, top: 0 },
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
  transparent: { borderBottomColor: 'transparent', borderLeftColor: 'transparent' },
});
