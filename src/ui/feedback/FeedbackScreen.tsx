/*
 * Turns loosely typed route parameters into props the form can rely on and gives it a way to
 * close. The parameters may come from an address, so each one is checked at run time, and an
 * unusable value falls back to a default or to none.
 */
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { FEEDBACK_TYPES, type FeedbackType } from '../../feedback/FeedbackQueue';
import { useL10n } from '../common/LocalizationsContext';
import { ScreenHeader } from '../common/ScreenHeader';
import type { AnyStackNavigation, FeedbackRoute } from '../navigation/navigation';
import { FeedbackForm } from './FeedbackForm';
import { feedbackTexts } from './feedbackTexts';

/**
 * A missing or unknown topic becomes 'general'. The list is widened to unknown because includes
 * would not accept an unchecked value otherwise.
 */
function typeOf(value: unknown): FeedbackType {
  return (FEEDBACK_TYPES as readonly unknown[]).includes(value) ? (value as FeedbackType) : 'general';
}

/** A position from the opener, or from the address after a reload; anything else is none. */
function positionOf(value: unknown): number | undefined {
  // An address carries text: '75960' becomes 75960, while 'abc' becomes NaN and is dropped below,
  // as are negative and infinite values.
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number >= 0 ? number : undefined;
}

/** The feedback screen, on the stack of the tab it was opened from; it closes after a send. */
export function FeedbackScreen() {
  const theme = useTheme();
  const l10n = useL10n();
  const navigation = useNavigation<AnyStackNavigation>();
  const params = useRoute<FeedbackRoute>().params;
  // Works with or without a screen underneath, since the form calls it after a send in both cases.
  const close = useCallback(() => {
    if (navigation.canGoBack()) {
      navigation.goBack();
      return;
    }
    // Opened straight from its address: the tab's first screen takes its place.
    const first = navigation.getState()?.routeNames[0];
    // Replacing rather than pushing leaves no finished form on the stack to come back to.
    if (first !== undefined) navigation.dispatch(StackActions.replace(first));
  }, [navigation]);
  return (
    <View
      role="main"
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      testID="feedback-screen"
    >
      <ScreenHeader title={l10n.text(feedbackTexts.title)} back={navigation.canGoBack()} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <FeedbackForm
            initialType={typeOf(params?.type)}
            trackId={
              typeof params?.trackId === 'string' && params.trackId !== '' ? params.trackId : undefined
            }
            positionMs={positionOf(params?.positionMs)}
            onDone={close}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { alignItems: 'center', paddingBottom: 32 },
  column: { width: '100%', maxWidth: 720, padding: 16 },
});
