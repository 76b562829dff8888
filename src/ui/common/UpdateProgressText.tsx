/*
 * Turns the update state into a short status block by switching on its phase. Downloading and
 * verifying show a bar above a line of text, installing and failed show text only, and the
 * remaining phases render nothing. The main line of each block is a polite live region, so screen
 * readers announce its changes without interrupting.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { DistributionChannel } from '../../core/DistributionChannel';
import { formatPercent } from '../../l10n/format';
import type { UpdateState } from '../../update/UpdateState';
import { useL10n } from './LocalizationsContext';
import { ProgressBar } from './ProgressBar';
import { updateTexts } from './updateTexts';

export interface UpdateProgressTextProps {
  readonly state: UpdateState;
  /**
   * Matters only while installing, where 'direct' adds the hint about allowing installs.
   */
  readonly channel: DistributionChannel;
  /** Text colour on a coloured background (the update-required screen). */
  readonly color?: string;
  /**
   * Left out, the bar takes the theme's primary colour.
   */
  readonly barColor?: string;
  /** The failure colour where the theme's own would not stand out (on the brand green). */
  readonly errorColor?: string;
}

/** What a running or failed update is doing; nothing in the other phases. */
export function UpdateProgressText({ state, channel, color, barColor, errorColor }: UpdateProgressTextProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const textStyle = [styles.text, color === undefined ? undefined : { color }];
  // Passing undefined draws the moving, indeterminate bar.
  const bar = (progress: number | undefined) => (
    <ProgressBar
      progress={progress}
      color={barColor}
      style={styles.bar}
      label={l10n.text(updateTexts.progressLabel)}
      testID="update-progress-bar"
    />
  );
  const phase = state.phase;
  switch (phase) {
    case 'downloading':
      // Until the first progress arrives (0) the bar is indeterminate rather than empty. After
      // that 0.25 fills a quarter, and anything above 1 is held at 1. The text gets the progress
      // as it is, so it already says 0% while the bar still moves.
      return (
        <View style={styles.block} testID="update-progress">
          {bar(state.progress > 0 ? Math.min(1, state.progress) : undefined)}
          <Text style={textStyle} aria-live="polite">
            {l10n.text(updateTexts.downloadingPrefix) + formatPercent(state.progress, l10n.languageCode)}
          </Text>
        </View>
      );
    case 'verifying':
      // Ignores state.progress, since how far the check has come is not known here.
      return (
        <View style={styles.block} testID="update-progress">
          {bar(undefined)}
          <Text style={textStyle} aria-live="polite">
            {l10n.text(updateTexts.verifying)}
          </Text>
        </View>
      );
    case 'installing':
      return (
        <View style={styles.block} testID="update-progress">
          <Text style={textStyle} aria-live="polite">
            {l10n.text(updateTexts.installing)}
          </Text>
          {channel === 'direct' && <Text style={textStyle}>{l10n.text(updateTexts.permissionHint)}</Text>}
        </View>
      );
    case 'failed':
      return (
        <View style={styles.block} testID="update-progress">
          <Text style={[styles.text, { color: errorColor ?? theme.colors.error }]} aria-live="polite">
            {l10n.text(updateTexts.failed)}
          </Text>
        </View>
      );
    // The silent phases are named instead of caught by a default: a new phase needs its own case,
    // or the function would run off the end and return undefined.
    case 'idle':
    case 'checking':
    case 'upToDate':
    case 'available':
    case 'required':
      return null;
  }
}

const styles = StyleSheet.create({
  block: { gap: 8, alignSelf: 'stretch' },
  bar: { height: 4, borderRadius: 2 },
  text: { textAlign: 'center' },
});
