/*
 * Turns touches on a plain view into millisecond values and draws the track, fill and thumb from
 * the value handed in. The slider keeps no position of its own: a move calls onDrag, the parent
 * passes a new value back, and that moves the thumb. It holds just its measured width, which both
 * the touch arithmetic and the thumb's offset need.
 */
import { useState } from 'react';
import { type GestureResponderEvent, PanResponder, StyleSheet, View } from 'react-native';

import type { SeekSliderModule } from './SeekSlider.types';
import { useLatest } from '../common/useLatest';

const THUMB = 16;

/** The seek slider drawn with views: a finger drags the thumb; screen readers step it. */
export const SeekSlider: SeekSliderModule['SeekSlider'] = ({
  value,
  max,
  disabled,
  label,
  valueText,
  onDrag,
  onCommit,
  stepMs,
  color,
  trackColor,
  testID,
}) => {
  const [width, setWidth] = useState(0);
  // The responder below is built once, so it reads the current width, limits and callbacks through
  // this ref instead of those of the first render.
  const latest = useLatest({ width, max, onDrag, onCommit, disabled });

  // The state initializer runs once, so the redraws that a drag itself causes keep the same
  // responder and its gesture.
  const [responder] = useState(() => {
    const valueAt = (event: GestureResponderEvent) => {
      const { width: w, max: m } = latest.current;
      // Before the first layout the width is 0, and dividing by it would give no usable fraction.
      if (w <= 0) return 0;
      // The track and thumb take no touches, so locationX counts from the slider's own left edge.
      // At 75 of 300 wide with a max of 240 000, the result is 60 000.
      const fraction = Math.min(Math.max(event.nativeEvent.locationX / w, 0), 1);
      return Math.round(fraction * m);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => !latest.current.disabled,
      onMoveShouldSetPanResponder: () => !latest.current.disabled,
      // Refuses to hand a running drag to another view that asks for it, such as a scrolling
      // parent.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => latest.current.onDrag(valueAt(event)),
      onPanResponderMove: (event) => latest.current.onDrag(valueAt(event)),
      onPanResponderRelease: (event) => latest.current.onCommit(valueAt(event)),
      // A gesture the system cuts off commits too, so the parent is not left holding a drag value.
      onPanResponderTerminate: (event) => latest.current.onCommit(valueAt(event)),
    });
  });

  // Zero without a max, where the division would give NaN. A fraction of 0.25 on a width of 300
  // puts the thumb's left edge at 75 - 8 = 67.
  const fraction = max > 0 ? value / max : 0;
  return (
    <View
      {...responder.panHandlers}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      accessibilityValue={{ min: 0, max, now: value, text: valueText }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        if (disabled) return;
        const step = event.nativeEvent.actionName === 'increment' ? stepMs : -stepMs;
        // Steps commit at once, without a drag, and stop at the ends: 5000 less a step of 10 000
        // gives 0.
        onCommit(Math.min(Math.max(value + step, 0), max));
      }}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.touch, disabled && styles.disabled]}
      testID={testID}
    >
      <View style={[styles.track, { backgroundColor: trackColor }]} pointerEvents="none">
        <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color }]} />
      </View>
      <View
        pointerEvents="none"
        style={[styles.thumb, { left: Math.max(0, fraction * width - THUMB / 2), backgroundColor: color }]}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  touch: { height: 48, justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4 },
  thumb: { position: 'absolute', width: THUMB, height: THUMB, borderRadius: THUMB / 2, top: 16 },
});
