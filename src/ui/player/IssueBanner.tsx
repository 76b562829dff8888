/*
 * Turns the handler's current issue into an alert box. `issueMessage` supplies the text and
 * thereby decides whether the banner exists at all, while `issueOffersRetry` decides on the
 * button, which simply calls `play` on the handler again. The banner keeps no state of its own, so
 * it disappears once the issue becomes one without a message.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { issueMessage, issueOffersRetry } from './playerTexts';
import { useL10n } from '../common/LocalizationsContext';
import { useServices } from '../common/ServicesContext';
import { nowPlayingTexts } from './nowPlayingTexts';
import { useValue } from '../common/useValue';
import { AppButton } from '../common/AppButton';

/** What went wrong with the current recitation, and "Try again" where trying again can help. */
export function IssueBanner() {
  const { handler } = useServices().player;
  const issue = useValue(handler.issue);
  const theme = useTheme();
  const l10n = useL10n();
  const message = issueMessage(issue);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, with or without a banner.
  if (message === undefined) return null;
  return (
    <View
      style={[
        styles.banner,
        { backgroundColor: theme.colors.errorContainer, borderRadius: theme.roundness * 3 },
      ]}
      role="alert"
      testID="player-issue"
    >
      <Icon
        source={issue === 'offline' ? 'cloud-off-outline' : 'alert-outline'}
        size={24}
        color={theme.colors.onErrorContainer}
      />
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onErrorContainer }]}>
        {l10n.text(message)}
      </Text>
      {issueOffersRetry(issue) && (
        <AppButton
          mode="text"
          textColor={theme.colors.onErrorContainer}
          onPress={() => void handler.play()}
          contentStyle={styles.action}
          testID="player-retry"
        >
          {l10n.text(nowPlayingTexts.tryAgain)}
        </AppButton>
      )}
    </View>
  );
}

/**
 * The text takes the width left by icon and button, so a long message wraps instead of pushing
 * "Try again" out. The minimum of 48 keeps the button comfortable to touch.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingStart: 16,
    paddingEnd: 8,
    paddingVertical: 8,
  },
  text: { flex: 1 },
  action: { minHeight: 48, minWidth: 48 },
});
