/*
 * Animates a clipping box between no height and the measured height of the mini player inside it.
 * `item` is what is loaded now, while `kept` is what is drawn and outlives it until the shrink
 * ends.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useReducedMotion } from '../common/useReducedMotion';
import { useServices } from '../common/ServicesContext';
import { MiniPlayer } from '../player/MiniPlayer';
import { useValue } from '../common/useValue';

const MINI_PLAYER_SLIDE_MS = 240;

/**
 * Between the offline banner and the navigation bar: the mini player while something is loaded,
 * growing in and shrinking out; nothing at all otherwise.
 */
export function MiniPlayerSlot() {
  const { handler } = useServices().player;
  const item = useValue(handler.mediaItem);
  const reducedMotion = useReducedMotion();
  // Starts at 1 if something is already loaded at mount, so there is no slide from 0.
  const [shown] = useState(() => new Animated.Value(item ? 1 : 0));
  const [contentHeight, setContentHeight] = useState(0);
  // The last item stays while the player shrinks out, then goes.
  const [kept, setKept] = useState(item);
  // Set during render, so a new item is drawn without an outdated frame; the comparison prevents a
  // loop.
  if (item !== undefined && item !== kept) setKept(item);
  const present = item !== undefined;

  useEffect(() => {
    const animation = Animated.timing(shown, {
      toValue: present ? 1 : 0,
      duration: reducedMotion ? 0 : MINI_PLAYER_SLIDE_MS,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      // A stopped animation reports `finished` false, so an item arriving mid-shrink is not
      // cleared.
      if (finished && !present) setKept(undefined);
    });
    return () => animation.stop();
  }, [present, reducedMotion, shown]);

  if (kept === undefined) return null;
  return (
    <Animated.View
      style={[
        styles.clip,
        { height: shown.interpolate({ inputRange: [0, 1], outputRange: [0, contentHeight] }) },
      ]}
      testID="mini-player-slot"
    >
      <View style={styles.content} onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}>
        <MiniPlayer key={kept.id} item={kept} />
      </View>
    </Animated.View>
  );
}

/**
 * The content is positioned absolutely so that it is measured at its full height even while the
 * box is at 0.
 */
const styles = StyleSheet.create({
  clip: { overflow: 'hidden', alignSelf: 'stretch' },
  content: { position: 'absolute', top: 0, left: 0, right: 0 },
});
