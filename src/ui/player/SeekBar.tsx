/*
 * Joins the player's position, the loaded item's duration and a local drag value into one number
 * that feeds both the slider and the two time labels. While a finger is down, drag events store a
 * value that overrides the position; the commit drops it and asks the handler to seek. With no
 * known duration the slider is disabled and a commit does nothing more than clear the drag.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { LeftToRight } from '../common/LeftToRight';
import { useL10n } from '../common/LocalizationsContext';
import { useServices } from '../common/ServicesContext';
import { nowPlayingTexts } from './nowPlayingTexts';
import { seekBarDuration, seekBarValue, seekValueText, SKIP_MS, timeLineOf } from './seekBar';
import { SeekSlider } from './SeekSlider';
import { useValue } from '../common/useValue';

/**
 * The position of what plays, left to right in every language: the slider, then the elapsed and
 * remaining times. Dragging only moves the thumb; the release seeks.
 */
export function SeekBar() {
  const { handler } = useServices().player;
  const position = useValue(handler.position);
  const item = useValue(handler.mediaItem);
  const theme = useTheme();
  const l10n = useL10n();
  // Undefined means no drag is under way, so a drag to 0 still counts as a drag.
  const [drag, setDrag] = useState<number>();
  const duration = seekBarDuration(handler.durationMs, item?.durationMs);
  // The drag value wins over the position: position 1000 with a drag at 42 000 shows 42 000.
  const value = seekBarValue(position, drag, duration);
  const times = timeLineOf(value, duration);

  const commit = (valueMs: number) => {
    // Cleared before the duration check: a drag value left behind would keep hiding the real
    // position.
    setDrag(undefined);
    if (duration <= 0) return;
    // Clamped here as well, so the handler gets whole milliseconds inside the track whichever
    // slider called.
    void handler.seek(Math.round(Math.min(Math.max(valueMs, 0), duration)));
  };

  return (
    <LeftToRight style={styles.bar}>
      <SeekSlider
        value={value}
        max={duration}
        disabled={duration <= 0}
        label={l10n.text(nowPlayingTexts.seekBar)}
        valueText={seekValueText(value, duration, l10n.text(nowPlayingTexts.seekJoint))}
        onDrag={setDrag}
        onCommit={commit}
        stepMs={SKIP_MS}
        color={theme.colors.primary}
        trackColor={theme.colors.surfaceVariant}
        testID="seek-bar"
      />
      <View style={styles.times}>
        <Text variant="labelMedium" style={styles.time} testID="seek-elapsed">
          {times.elapsed}
        </Text>
        <Text variant="labelMedium" style={styles.time} testID="seek-remaining">
          {times.remaining}
        </Text>
      </View>
    </LeftToRight>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  // "-0:03" must not turn into "0:03-" inside right-to-left text.
  time: { fontVariant: ['tabular-nums'], writingDirection: 'ltr' },
});
