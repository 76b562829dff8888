/*
 * Shows the introduction that precedes the tab shell: a welcome page, a language choice and a
 * quality choice inside a Pager. OnboardingScreen holds the page number and hands it to the pager,
 * the indicator and the main button; the button asks the pager to move, and the number changes
 * through onPageChange. The pages take no props and read services and localizations themselves.
 * Skip and the last page's button both run finish, which stores the completion flag that makes the
 * app root replace this screen.
 */
import { type ReactNode, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_LANGUAGES, LANGUAGE_NAMES } from '../../l10n/language';
import { sharedTexts } from '../../l10n/texts';
import { ArabicText } from '../common/ArabicText';
import { BrandBackground } from '../common/BrandBackground';
import { useL10n } from '../common/LocalizationsContext';
import { RadioRow } from '../common/RadioRow';
import { useFocusHandOver } from '../common/useFocusHandOver';
import { useNotifier } from '../common/useNotifier';
import { useReducedMotion } from '../common/useReducedMotion';
import { useServices } from '../common/ServicesContext';
import { DownloadQualityTile } from '../common/DownloadQualityTile';
import { brand } from '../theme/brand';
import { uiFontOf } from '../theme/fonts';
import { BASMALA, onboardingTexts } from './onboardingTexts';
import { PageIndicator } from './PageIndicator';
import { Pager, type PagerHandle } from './Pager';

/**
 * The bundler turns a required image into a numeric asset id, hence the cast.
 */
const ARTWORK = require('../../../assets/images/now_playing.jpg') as number;
/**
 * Must equal the number of elements given to the Pager: the last-page check, the step label and
 * the indicator all count with it, so a fourth page added without raising it would put the
 * finishing button on the third.
 */
const PAGE_COUNT = 3;

/**
 * The font family is set inline because it depends on the current language, which the static style
 * sheet cannot know.
 */
function Heading({ children }: { readonly children: string }) {
  const l10n = useL10n();
  return (
    <Text
      role="heading"
      aria-level={1}
      variant="headlineSmall"
      style={[styles.heading, { fontFamily: uiFontOf(l10n.languageCode, 'bold') }]}
    >
      {children}
    </Text>
  );
}

/**
 * Container and column both grow, so a short page fills the height, which the language page's
 * spacer needs, and a tall one scrolls. The column stops at 480 wide and stays centred on larger
 * screens.
 */
function Page({ children }: { readonly children: ReactNode }) {
  return (
    <ScrollView contentContainerStyle={styles.pageScroll}>
      <View style={styles.pageColumn}>{children}</View>
    </ScrollView>
  );
}

/**
 * Listens to both content and catalog because the name and the count are read from them while
 * rendering. The count's line is left out at zero instead of announcing no recitations.
 */
function WelcomePage() {
  const { content, catalog } = useServices();
  useNotifier(content);
  useNotifier(catalog);
  const l10n = useL10n();
  const { width } = useWindowDimensions();
  // The square artwork takes 62% of the window width, kept between 160 and 320: a width of 400
  // gives 248, 200 gives 160 (not 124) and 600 gives 320 (not 372).
  const side = Math.min(320, Math.max(160, width * 0.62));
  const official = content.document.identity.officialName.resolve(l10n.languageCode);
  // A name made only of spaces counts as missing. The result serves only as the artwork's
  // accessibility label.
  const name = official.trim() !== '' ? official : l10n.text(sharedTexts.reciterName);
  const bundled = catalog.bundledTracks.size;
  return (
    <Page>
      <Image
        source={ARTWORK}
        style={[styles.artwork, { width: side, height: side }]}
        accessibilityLabel={name}
        accessibilityRole="image"
        resizeMode="cover"
      />
      <Heading>{l10n.text(onboardingTexts.welcomeHeading)}</Heading>
      <Text variant="bodyLarge" style={styles.body}>
        {l10n.text(onboardingTexts.welcomeBody)}
      </Text>
      {bundled > 0 && (
        <Text variant="bodyLarge" style={styles.included} testID="onboarding-included">
          {l10n.includedRecitations(bundled)}
        </Text>
      )}
    </Page>
  );
}

/**
 * The checked row follows the language in effect, not the stored setting, so the device's language
 * is already marked before the user has chosen anything. A press stores the choice at once,
 * without waiting for the main button; the page number lives in OnboardingScreen, so the user
 * stays here while the texts change.
 */
function LanguagePage() {
  const { settings } = useServices();
  const l10n = useL10n();
  return (
    <Page>
      <Heading>{l10n.text(onboardingTexts.languageHeading)}</Heading>
      <Text variant="bodyLarge" style={styles.body}>
        {l10n.text(onboardingTexts.languageSubtitle)}
      </Text>
      <View role="radiogroup" aria-label={l10n.text(sharedTexts.language)} style={styles.choices}>
        {APP_LANGUAGES.map((code) => (
          <RadioRow
            key={code}
            label={LANGUAGE_NAMES[code]}
            checked={l10n.languageCode === code}
            onPress={() => void settings.setLanguage(code)}
            color={brand.cream}
            accentColor={brand.gold}
            labelStyle={code === 'ar' ? styles.arabicName : styles.latinName}
            testID={`onboarding-language-${code}`}
          />
        ))}
      </View>
      <View style={styles.spacer} />
      <ArabicText weight="regular" size={26} color={brand.gold} style={styles.basmala}>
        {BASMALA}
      </ArabicText>
    </Page>
  );
}

/**
 * Only the download quality can be chosen here; the streaming quality is plain text explaining the
 * automatic setting.
 */
function QualityPage() {
  const { settings } = useServices();
  useNotifier(settings);
  const l10n = useL10n();
  // French typography puts a space before the colon, as in "Automatique : Haute en Wi-Fi"; the
  // other languages attach it to the word.
  const separator = l10n.languageCode === 'fr' ? ' : ' : ': ';
  return (
    <Page>
      <Heading>{l10n.text(onboardingTexts.qualityHeading)}</Heading>
      <Text variant="bodyLarge" style={styles.body}>
        {l10n.text(onboardingTexts.qualityBody)}
      </Text>
      <Text variant="titleMedium" style={styles.label}>
        {l10n.text(sharedTexts.downloadQuality)}
      </Text>
      <DownloadQualityTile showTitle={false} color={brand.cream} accentColor={brand.gold} />
      <Text variant="titleMedium" style={styles.label}>
        {l10n.text(sharedTexts.streamingQuality)}
      </Text>
      <Text variant="bodyMedium" style={styles.body}>
        {l10n.text(sharedTexts.automatic) + separator + l10n.text(sharedTexts.automaticQualityHint)}
      </Text>
    </Page>
  );
}

/** Three pages about the reciter, the language and the listening quality, before the tab shell. */
export function OnboardingScreen() {
  // Its last button goes with it: focus moves on to the shell's first heading.
  useFocusHandOver();
  const { settings } = useServices();
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  const reducedMotion = useReducedMotion();
  const pager = useRef<PagerHandle>(null);
  const [page, setPage] = useState(0);
  // A ref, not state: a second press must see the change immediately, before any new render, and
  // nothing on screen depends on it.
  const finishing = useRef(false);

  // Shared by Skip and the last page's button, so pressing both, or one twice, stores the flag
  // once. After success the guard stays set while the shell takes over.
  const finish = async () => {
    if (finishing.current) return;
    finishing.current = true;
    try {
      // The app root shows the shell as soon as the flag is stored.
      await settings.completeOnboarding();
    } catch {
      // Storing failed, so this screen remains; without the reset both buttons would be dead from
      // now on.
      finishing.current = false;
    }
  };

  // Pages count from 0, so with three pages the last is 2; the label below adds 1 for the reader.
  const last = page === PAGE_COUNT - 1;
  // The text pieces carry their own spaces and word order: page 1 in French gives "Étape 2 sur 3".
  // The digits stay Western in Arabic too.
  const step =
    l10n.text(onboardingTexts.stepBefore) +
    String(page + 1) +
    l10n.text(onboardingTexts.stepBetween) +
    String(PAGE_COUNT);

  // The main button does not set the page itself. It calls goTo on the pager's handle, which does
  // nothing if the handle is not attached yet, and on the last page it finishes instead.
  return (
    <BrandBackground tileOpacity={0.05} testID="onboarding">
      <View role="main" style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.top}>
          <Button
            mode="text"
            textColor={brand.cream}
            onPress={() => void finish()}
            contentStyle={styles.skipContent}
            testID="onboarding-skip"
          >
            {l10n.text(onboardingTexts.skip)}
          </Button>
        </View>
        <Pager
          ref={pager}
          pages={[
            <WelcomePage key="welcome" />,
            <LanguagePage key="language" />,
            <QualityPage key="quality" />,
          ]}
          page={page}
          onPageChange={setPage}
          direction={l10n.direction}
          reducedMotion={reducedMotion}
        />
        <View style={styles.bottom}>
          <PageIndicator page={page} count={PAGE_COUNT} label={step} reducedMotion={reducedMotion} />
          <Button
            mode="contained"
            buttonColor={brand.gold}
            textColor={brand.green}
            onPress={() => (last ? void finish() : pager.current?.goTo(page + 1))}
            style={styles.main}
            contentStyle={styles.mainContent}
            testID="onboarding-next"
          >
            {l10n.text(last ? sharedTexts.startListening : onboardingTexts.next)}
          </Button>
        </View>
      </View>
    </BrandBackground>
  );
}

/**
 * latinName and arabicName fix the font by the row's own language, not the UI's, so the Arabic
 * choice keeps its Arabic font on a French screen. The minimum heights of 48 keep Skip and the
 * main button easy to hit.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 8 },
  skipContent: { minHeight: 48, minWidth: 64 },
  pageScroll: { flexGrow: 1, alignItems: 'center', paddingVertical: 16 },
  pageColumn: { flexGrow: 1, width: '100%', maxWidth: 480, paddingHorizontal: 24, gap: 16 },
  artwork: { borderRadius: 24, alignSelf: 'center', marginBottom: 8 },
  heading: { color: brand.cream, textAlign: 'center' },
  body: { color: brand.cream, textAlign: 'center', opacity: 0.9 },
  included: { color: brand.gold, textAlign: 'center' },
  choices: { gap: 4 },
  latinName: { fontFamily: uiFontOf('en'), fontSize: 17 },
  arabicName: { fontFamily: uiFontOf('ar'), fontSize: 18 },
  spacer: { flexGrow: 1, minHeight: 24 },
  basmala: { textAlign: 'center', alignSelf: 'center' },
  label: { color: brand.cream, marginTop: 8 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
  main: { minWidth: 140 },
  mainContent: { minHeight: 48, paddingHorizontal: 12 },
});
