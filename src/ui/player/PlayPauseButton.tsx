/*
 * Draws the play/pause button in two sizes from the handler's published playback state; a press
 * calls `pause` or `play`, and the icon and its label change once the new state is published.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, useTheme } from 'react-native-paper';

import { useL10n } from '../common/LocalizationsContext';
import { useServices } from '../common/ServicesContext';
import { nowPlayingTexts } from './nowPlayingTexts';
import { useValue } from '../common/useValue';

export interface PlayPauseButtonProps {
  /** The large one of the screen, or the mini player's. */
  readonly large?: boolean;
  /**
   * Also the base of the ring's id: `player-play` gives `player-play-loading`.
   */
  readonly testID?: string;
}

/** Pause while playing, play otherwise; a ring turns around it while the audio loads. */
export function PlayPauseButton({ large = false, testID }: PlayPauseButtonProps) {
  const { handler } = useServices().player;
  const state = useValue(handler.playbackState);
  const theme = useTheme();
  const l10n = useL10n();
  const playing = state.playing;
  // Loading is separate from `playing`, so the ring can turn around a pause icon and the listener
  // can still pause while audio loads.
  const waiting = state.processingState === 'loading' || state.processingState === 'buffering';
  // The large box of 72 leaves 4 on each side of the 64 button, where the ring shows. The ring is
  // laid over the box, so its coming and going moves nothing.
  const side = large ? 72 : 48;
  return (
    <View style={[styles.box, { width: side, height: side }]}>
      {waiting && (
        <ActivityIndicator
          size={side}
          color={theme.colors.primary}
          style={StyleSheet.absoluteFill}
          aria-hidden
          accessible={false}
          testID={testID === undefined ? undefined : `${testID}-loading`}
        />
      )}
      <IconButton
        icon={playing ? 'pause' : 'play'}
        mode={large ? 'contained' : undefined}
        size={large ? 36 : 28}
        accessibilityLabel={l10n.text(playing ? nowPlayingTexts.pause : nowPlayingTexts.play)}
        onPress={() => void (playing ? handler.pause() : handler.play())}
        style={[styles.button, large ? styles.large : styles.small]}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  button: { margin: 0 },
  small: { width: 48, height: 48 },
  large: { width: 64, height: 64, borderRadius: 32 },
});
