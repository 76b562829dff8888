/*
 * Turns the connectivity state into a strip that opens and closes by animating its height. Going
 * offline mounts the strip and runs the value to 1; coming back online runs it to 0, and only the
 * end of that run unmounts it. The strip's own measured height sets how far the clip opens.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { useL10n } from '../common/LocalizationsContext';
import { useNotifier } from '../common/useNotifier';
import { useReducedMotion } from '../common/useReducedMotion';
import { useServices } from '../common/ServicesContext';
import { shellTexts } from './shellTexts';

export const OFFLINE_BANNER_SLIDE_MS = 240;

/** A strip above the mini player while the device is offline; it slides in and out. */
export function OfflineBanner() {
  const { connectivity } = useServices();
  useNotifier(connectivity);
  const offline = !connectivity.online;
  const reducedMotion = useReducedMotion();
  const theme = useTheme();
  const l10n = useL10n();
  // Starts at the end that matches the first render, so an app opened offline shows the strip
  // without a slide.
  const [shown] = useState(() => new Animated.Value(offline ? 1 : 0));
  const [contentHeight, setContentHeight] = useState(0);
  // Kept while sliding out, then removed, so nothing of it remains on screen or for screen readers.
  const [present, setPresent] = useState(offline);
  // Mounts the strip in the same pass in which the device goes offline; waiting for the effect
  // would animate a value with nothing on screen.
  if (offline && !present) setPresent(true);

  useEffect(() => {
    // With reduced motion the duration is 0, yet the same completion callback still removes the
    // strip. The native driver stays off because it cannot animate height.
    const animation = Animated.timing(shown, {
      toValue: offline ? 1 : 0,
      duration: reducedMotion ? 0 : OFFLINE_BANNER_SLIDE_MS,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !offline) setPresent(false);
    });
    // Stopping the old run ends it with finished false, so a connection lost again during the
    // slide out does not remove the strip.
    return () => animation.stop();
  }, [offline, reducedMotion, shown]);

  if (!present) return null;
  // The clip's height is the animated share of the measured one: with content 40 high and the
  // value at 0.5, 20 is visible.
  return (
    <Animated.View
      style={[
        styles.clip,
        { height: shown.interpolate({ inputRange: [0, 1], outputRange: [0, contentHeight] }) },
      ]}
      testID="offline-banner"
    >
      <View
        style={[styles.strip, { backgroundColor: theme.colors.inverseSurface }]}
        onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}
        role="region"
        aria-label={l10n.text(shellTexts.offline)}
        aria-live="polite"
        accessibilityLiveRegion="polite"
      >
        <Icon source="wifi-off" size={20} color={theme.colors.inverseOnSurface} />
        <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.inverseOnSurface }]}>
          {l10n.text(shellTexts.offline)}
        </Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', alignSelf: 'stretch' },
  strip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { flex: 1 },
});
