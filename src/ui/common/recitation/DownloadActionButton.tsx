/*
 * Draws one icon button whose look and press both derive from the availability that
 * useTrackAvailability reports for the track. Presses that need a question or a permission first
 * go through the download flows, while cancel, resume and retry go straight to the download
 * manager. The button keeps no state of its own: a press starts the work, and the next reported
 * availability redraws it.
 */
import { StyleSheet, View } from 'react-native';
import { Badge, Icon, useTheme } from 'react-native-paper';

import type { Track } from '../../../catalog/catalog';
import type { TrackAvailability } from '../../../downloads/availability';
import { useDownloadFlows } from '../downloadFlows';
import { LabelledIconButton } from '../LabelledIconButton';
import { useL10n } from '../LocalizationsContext';
import { useMessageBar } from '../MessageBar';
import { useServices } from '../ServicesContext';
import { determinateProgress, downloadButtonLabelOf } from './availabilityLabels';
import { CircularProgress } from './CircularProgress';
import { useTrackAvailability } from './useTrackAvailability';

/**
 * Downloading is excluded because it draws a progress ring instead; the Record type makes a newly
 * added availability a type error until it has an icon here.
 */
const ICONS: Readonly<Record<Exclude<TrackAvailability, 'downloading'>, string>> = {
  unavailable: 'clock-outline',
  bundled: 'package-variant-closed-check',
  downloaded: 'check-circle',
  updateAvailable: 'download',
  paused: 'play-circle-outline',
  failed: 'refresh',
  streamOnly: 'download-outline',
};

export interface DownloadActionButtonProps {
  readonly track: Track;
  /** Icon colour on a coloured background (the theme's by default). */
  readonly color?: string;
}

/**
 * The player's download button: its icon, tooltip and action follow the track's availability
 * (download, cancel with a progress ring, resume, retry, remove, …). It brings its own download
 * request and removal questions, so it works on any screen.
 */
export function DownloadActionButton({ track, color }: DownloadActionButtonProps) {
  const { downloads } = useServices();
  const theme = useTheme();
  const l10n = useL10n();
  const showMessage = useMessageBar();
  const state = useTrackAvailability(track);
  const flows = useDownloadFlows();
  // Serves both as the button's label and as the message shown when a bundled track is pressed.
  const label = downloadButtonLabelOf(state, l10n.languageCode);
  const iconColor = color ?? theme.colors.onSurfaceVariant;

  // The promises are dropped with void, since the outcome comes back through the track's
  // availability and not through the press.
  const onPress = (): void => {
    switch (state.availability) {
      case 'unavailable':
        return;
      case 'bundled':
        showMessage(label);
        return;
      case 'downloaded':
        void flows.confirmRemoval(track);
        return;
      // An update is asked for exactly as a first download is.
      case 'updateAvailable':
      case 'streamOnly':
        void flows.requestDownload(track.id);
        return;
      case 'downloading':
        void downloads.cancel(track.id);
        return;
      case 'paused':
        void downloads.resume(track.id);
        return;
      case 'failed':
        void downloads.retry(track.id);
        return;
    }
  };

  const availability = state.availability;
  // While downloading, the icon is a function that draws the ring around a stop sign, as a press
  // then cancels. An undefined progress turns the ring into a spinner.
  const icon =
    availability === 'downloading'
      ? () => (
          <View style={styles.ring}>
            <CircularProgress
              progress={determinateProgress(state)}
              size={26}
              color={iconColor}
              trackColor={theme.colors.surfaceVariant}
            />
            <View style={styles.stop}>
              <Icon source="stop" size={14} color={iconColor} />
            </View>
          </View>
        )
      : ICONS[availability];

  return (
    <LabelledIconButton
      label={label}
      icon={icon}
      iconColor={iconColor}
      size={24}
      disabled={availability === 'unavailable'}
      onPress={onPress}
      style={styles.button}
      testID="download-action-button"
      overlay={availability === 'updateAvailable' && <Badge size={8} style={styles.dot} />}
    />
  );
}

/**
 * The stop sign has no offsets, so the ring's centring places it; the dot uses end, not right, to
 * follow the reading direction.
 */
const styles = StyleSheet.create({
  button: { width: 48, height: 48, margin: 0 },
  ring: { width: 26, height: 26, alignItems: 'center', justifyContent: 'center' },
  stop: { position: 'absolute' },
  dot: { position: 'absolute', top: 10, end: 10 },
});
