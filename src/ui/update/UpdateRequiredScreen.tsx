/*
 * Draws the full-screen gate for a required update: logo, title, explanation, progress and one
 * button. The phase lives in the updates service from useServices, and this component keeps no
 * state of its own. A press calls startUpdate on that service, whose state and channel are handed
 * on to UpdateProgressText. The same state decides whether the button can be pressed.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isUpdateRunning } from '../../update/UpdateState';
import { sharedTexts } from '../../l10n/texts';
import { BrandBackground } from '../common/BrandBackground';
import { useL10n } from '../common/LocalizationsContext';
import { LogoMark } from '../common/LogoMark';
import { useNotifier } from '../common/useNotifier';
import { useServices } from '../common/ServicesContext';
import { brand } from '../theme/brand';
import { uiFontOf } from '../theme/fonts';
import { UpdateProgressText } from '../common/UpdateProgressText';
import { updateTexts } from '../common/updateTexts';

// On the brand green the light theme's error red would not stand out.
const ERROR_ON_GREEN = '#FFB4AB';

/** Blocks the app while the installed build must be updated, and drives the update. */
export function UpdateRequiredScreen() {
  const { updates } = useServices();
  useNotifier(updates);
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  const state = updates.state;
  // While the phase counts as running the button is disabled, so a second press cannot start
  // another update. Once a failed or declined update leaves the running phases, the button works
  // again without any reset here.
  const busy = isUpdateRunning(state.phase);
  return (
    <BrandBackground tileOpacity={0.06} testID="update-required">
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 32 },
        ]}
      >
        <View role="main" style={styles.column}>
          <LogoMark size={96} />
          <Text
            role="heading"
            style={[styles.title, { fontFamily: uiFontOf(l10n.languageCode, 'bold') }]}
            variant="headlineSmall"
          >
            {l10n.text(updateTexts.requiredTitle)}
          </Text>
          <Text variant="bodyLarge" style={styles.body}>
            {l10n.text(updateTexts.requiredBody)}
          </Text>
          <UpdateProgressText
            state={state}
            channel={updates.channel}
            color={brand.cream}
            barColor={brand.gold}
            errorColor={ERROR_ON_GREEN}
          />
          <Button
            mode="contained"
            buttonColor={brand.gold}
            textColor={brand.green}
            disabled={busy}
            onPress={() => void updates.startUpdate()}
            style={styles.button}
            contentStyle={styles.buttonContent}
            testID="update-required-button"
          >
            {l10n.text(sharedTexts.update)}
          </Button>
        </View>
      </ScrollView>
    </BrandBackground>
  );
}

/**
 * flexGrow lets the content fill the scroll view, so short content sits in the middle while long
 * text or large fonts still scroll. The column stops at 440: a 360-wide window leaves 360 - 48 =
 * 312 for it, an 800-wide one still gives 440.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  column: { width: '100%', maxWidth: 440, alignItems: 'center', gap: 20 },
  title: { color: brand.cream, textAlign: 'center' },
  body: { color: brand.cream, textAlign: 'center' },
  button: { minWidth: 200, marginTop: 8 },
  buttonContent: { minHeight: 48, paddingHorizontal: 16 },
});
