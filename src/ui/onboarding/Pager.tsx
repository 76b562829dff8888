/*
 * Lays the pages in one wide row and shifts that row sideways, by a drag or by goTo, until one
 * page fills the viewport. The parent owns the page number: the pager starts the movement itself
 * and reports the new page through onPageChange. A new page prop alone does not move the row,
 * because the effect runs only for width and direction.
 */
import { forwardRef, type ReactNode, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Platform, StyleSheet, View } from 'react-native';

import type { TextDirection } from '../../l10n/language';
import { HiddenFromAccessibility } from '../common/HiddenFromAccessibility';

export const PAGE_ANIMATION_MS = 420;
// Quick start, slow end.
const PAGE_EASING = Easing.bezier(0.2, 0, 0, 1);

export interface PagerHandle {
  /** Moves to a page, animated unless the device asks for reduced motion. */
  goTo(page: number): void;
}

export interface PagerProps {
  readonly pages: readonly ReactNode[];
  readonly page: number;
  readonly onPageChange: (page: number) => void;
  readonly direction: TextDirection;
  readonly reducedMotion: boolean;
}

/**
 * Pages side by side that the user swipes through; in right-to-left layouts the next page lies
 * to the left. Only the current page is reachable by screen readers and the keyboard.
 */
export const Pager = forwardRef<PagerHandle, PagerProps>(function Pager(
  { pages, page, onPageChange, direction, reducedMotion },
  ref,
) {
  const [width, setWidth] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  // The gesture handlers are made once; they read the current values from here.
  const live = useRef({ page, width, direction, reducedMotion, count: pages.length, onPageChange });
  live.current = { page, width, direction, reducedMotion, count: pages.length, onPageChange };

  // The shift that brings a page into view. At a width of 400, page 2 lies at -800 left to right
  // and at 800 right to left.
  const positionOf = (index: number, w: number, dir: TextDirection) => (dir === 'rtl' ? 1 : -1) * index * w;

  const settle = (index: number, animate: boolean) => {
    const { width: w, direction: dir, reducedMotion: reduced } = live.current;
    const target = positionOf(index, w, dir);
    offset.stopAnimation();
    // Before the first layout the width is 0 and so is the target; the effect on width puts the
    // page in place once it is known.
    if (!animate || reduced || w === 0) {
      offset.setValue(target);
      return;
    }
    Animated.timing(offset, {
      toValue: target,
      duration: PAGE_ANIMATION_MS,
      easing: PAGE_EASING,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  };
  const settleRef = useRef(settle);
  settleRef.current = settle;

  useImperativeHandle(ref, () => ({
    goTo(next: number) {
      // Requests out of range land on the nearest end: with 3 pages, 5 becomes 2. Unlike a drag,
      // this reports the page even when it has not changed.
      const clamped = Math.max(0, Math.min(live.current.count - 1, next));
      settleRef.current(clamped, true);
      live.current.onPageChange(clamped);
    },
  }));

  // A new width or direction puts the current page in place at once.
  useEffect(() => {
    settleRef.current(live.current.page, false);
  }, [width, direction]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        // Claims only clearly horizontal drags, leaving taps and vertical scrolling to the page:
        // 20 across and 10 down is taken, 20 across and 15 down is not.
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        onPanResponderGrant: () => offset.stopAnimation(),
        onPanResponderMove: (_, g) => {
          const { page: current, width: w, direction: dir, count } = live.current;
          const base = positionOf(current, w, dir);
          // The shifts of the two end pages. With 3 pages of 400 the range is -800 to 0, or 0 to
          // 800 right to left.
          const min = positionOf(dir === 'rtl' ? 0 : count - 1, w, dir);
          const max = positionOf(dir === 'rtl' ? count - 1 : 0, w, dir);
          const raw = base + g.dx;
          // Past the first and last page the drag resists.
          const clamped = raw > max ? max + (raw - max) / 3 : raw < min ? min + (raw - min) / 3 : raw;
          offset.setValue(clamped);
        },
        onPanResponderRelease: (_, g) => {
          const { page: current, width: w, direction: dir, count, onPageChange: change } = live.current;
          const forward = dir === 'rtl' ? g.dx > 0 : g.dx < 0;
          // More than a fifth of the width, or a fast flick, turns one page; anything less slides
          // back.
          const far = Math.abs(g.dx) > w * 0.2 || Math.abs(g.vx) > 0.5;
          const next = far ? Math.max(0, Math.min(count - 1, current + (forward ? 1 : -1))) : current;
          settleRef.current(next, true);
          if (next !== current) change(next);
        },
        // When another responder takes over the gesture, the row returns to the current page.
        onPanResponderTerminate: () => settleRef.current(live.current.page, true),
      }),
    [offset],
  );

  return (
    <View
      style={styles.viewport}
      testID="onboarding-pager"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      {...responder.panHandlers}
    >
      <Animated.View
        style={[styles.track, { width: width * pages.length, transform: [{ translateX: offset }] }]}
        testID="onboarding-pager-track"
      >
        {pages.map((content, index) => (
          <HiddenFromAccessibility key={index} hidden={index !== page} style={[styles.page, { width }]}>
            {content}
          </HiddenFromAccessibility>
        ))}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  track: { flex: 1, flexDirection: 'row' },
  page: { height: '100%' },
});
