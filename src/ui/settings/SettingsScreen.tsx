/*
 * Shows the settings list and carries out what a tap on each row asks for. Values are read from
 * the shared settings object while rendering. A tap on a choice row opens one of four dialogs,
 * whose answer is written back through a setter on settings, while the switch rows call their
 * setter directly. The update check and the data clearing run asynchronously, each with its own
 * busy flag that disables its row, and both report through the message bar or the shell's dialog
 * only while the screen is still mounted.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, useTheme } from 'react-native-paper';

import { versionText } from '../../core/AppInfo';
import { leftToRightIsolate } from '../../l10n/bidi';
import {
  STREAM_QUALITIES,
  type StreamQuality,
  THEME_MODES,
  type ThemeMode,
  TRANSLATION_CHOICES,
  type TranslationChoice,
} from '../../core/settings/keys';
import { APP_LANGUAGES, isAppLanguage, LANGUAGE_NAMES } from '../../l10n/language';
import { sharedTexts, type TextTriple } from '../../l10n/texts';
import { ChoiceDialog, type ChoiceOption } from '../common/ChoiceDialog';
import { useConfirm } from '../common/ConfirmProvider';
import { ListRow } from '../common/ListRow';
import { useL10n } from '../common/LocalizationsContext';
import { useMessageBar } from '../common/MessageBar';
import { ScreenHeader } from '../common/ScreenHeader';
import { SectionHeading } from '../common/SectionHeading';
import { SwitchMark } from '../common/SwitchMark';
import { useNotifier } from '../common/useNotifier';
import { useOpenLink } from '../common/useOpenLink';
import { useServices } from '../common/ServicesContext';
import { DownloadQualityTile } from '../common/DownloadQualityTile';
import { downloadFlowTexts } from '../common/downloadFlowTexts';
import { useAppShell } from '../navigation/AppShellContext';
import type { MoreNavigation } from '../navigation/navigation';
import { UPDATE_ICON } from '../common/UpdateDialog';
import { updateTexts } from '../common/updateTexts';
import { developerCredit } from '../common/developerCredit';
import { settingsTexts } from './settingsTexts';
import { readAlongTexts } from '../common/recitation/readAlongTexts';
import { translationShown } from '../../catalog/quranText';

/**
 * The Record type requires an entry for each ThemeMode, so a mode added to the settings keys
 * without a label here fails to compile. The same table feeds the row's subtitle and the dialog's
 * options, which keeps their wording equal.
 */
const THEME_LABELS: Readonly<Record<ThemeMode, TextTriple>> = {
  system: sharedTexts.matchDevice,
  light: sharedTexts.light,
  dark: sharedTexts.dark,
};

/**
 * Names the choice dialog that is open. The screen holds a single value of this type, so two
 * dialogs can't be visible together, and undefined means that none is.
 */
type OpenChoice = 'language' | 'appearance' | 'streaming' | 'translation';

/** Every user setting with its value, the version, the licences, the privacy policy and clearing the data. */
export function SettingsScreen() {
  const services = useServices();
  const { settings, updates, content, appInfo } = services;
  // The rows read settings directly during render and keep no local copy of them. This
  // subscription is what makes a new value appear after a setter has run.
  useNotifier(settings);
  // The developer credit under the version is taken from the content document, so the screen has
  // to follow changes of the content as well.
  useNotifier(content);
  const theme = useTheme();
  const l10n = useL10n();
  const language = l10n.languageCode;
  const t = (triple: TextTriple) => l10n.text(triple);
  const navigation = useNavigation<MoreNavigation>();
  const shell = useAppShell();
  const showMessage = useMessageBar();
  const openLink = useOpenLink();
  const [choice, setChoice] = useState<OpenChoice>();
  const confirm = useConfirm();
  const [clearing, setClearing] = useState(false);
  const [checking, setChecking] = useState(false);
  // Tells the asynchronous handlers whether the screen is still mounted once their wait is over.
  // It is a ref because a handler must read the current value after its await, not the one
  // captured by the render that started it, and because changing it needs no redraw.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true: React's strict mode runs an effect, its
    // cleanup and the effect again in development, and without this line the ref would stay false
    // after that first cleanup.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Used for both the row's subtitle and the dialog's options. Each quality returns from its own
  // case and there is no default, so under strict null checks a newly added quality is reported by
  // the compiler instead of giving an undefined label.
  const streamLabel = (quality: StreamQuality): string => {
    switch (quality) {
      case 'auto':
        // Only the automatic choice joins two texts, its name and a hint. French typography wants
        // a space before the colon, so the separator depends on the language in use.
        return (
          t(sharedTexts.automatic) + (language === 'fr' ? ' : ' : ': ') + t(sharedTexts.automaticQualityHint)
        );
      case 'high':
        return t(sharedTexts.highQuality);
      case 'standard':
        return t(sharedTexts.dataSaver);
    }
  };

  const storedLanguage = settings.language;
  // A stored value that isn't one of the app's languages falls back to the device-language option,
  // so the dialog still has a valid selection and the row a valid subtitle.
  const languageValue = isAppLanguage(storedLanguage) ? storedLanguage : '';
  // The device's language comes first, then the app's languages in the order of APP_LANGUAGES.
  // Each language is labelled from LANGUAGE_NAMES rather than through t, so its label doesn't
  // change with the language of the screen.
  const languageOptions: ChoiceOption<'' | (typeof APP_LANGUAGES)[number]>[] = [
    { value: '', label: t(sharedTexts.deviceLanguage) },
    ...APP_LANGUAGES.map((code) => ({ value: code, label: LANGUAGE_NAMES[code] })),
  ];
  const themeOptions = THEME_MODES.map((mode) => ({ value: mode, label: t(THEME_LABELS[mode]) }));
  const translationLabels: Readonly<Record<TranslationChoice, TextTriple>> = {
    none: readAlongTexts.translationNone,
    en: readAlongTexts.translationEnglish,
    fr: readAlongTexts.translationFrench,
  };
  // Shows the translation in effect, worked out from the stored setting and the current language,
  // not the raw setting. When translationShown gives no translation, 'none' is selected, so row
  // and dialog always have a matching label.
  const translationValue: TranslationChoice = translationShown(settings.translation, language) ?? 'none';
  const translationOptions = TRANSLATION_CHOICES.map((value) => ({
    value,
    label: t(translationLabels[value]),
  }));
  const streamOptions = STREAM_QUALITIES.map((quality) => ({ value: quality, label: streamLabel(quality) }));

  // Started from the row that exists only when services.channel is 'direct'. The busy flag goes up
  // before the wait, which disables the row and shows the spinner, so a second tap can't start
  // another check meanwhile.
  const checkForUpdates = async () => {
    setChecking(true);
    const outcome = await updates.checkManually();
    // The user may have left during the check. The outcome is then dropped, so no message or
    // dialog from this screen appears over another one.
    if (!shown.current) return;
    setChecking(false);
    switch (outcome) {
      case 'upToDate':
        showMessage(t(updateTexts.upToDate));
        break;
      case 'available':
        // The dialog belongs to the shell, not to this screen. Where no shell context is provided,
        // the optional call does nothing.
        shell?.showUpdateDialog();
        break;
      case 'required':
        // The update-required screen covers the app.
        break;
      case 'failed':
        showMessage(t(updateTexts.checkFailed));
        break;
    }
  };

  // Asks first, then clears, then reports. The row is disabled only after the user has confirmed,
  // so cancelling leaves it as it was.
  const clearData = async () => {
    const clear = await confirm({
      title: t(settingsTexts.clearConfirmTitle),
      message: t(settingsTexts.clearConfirmBody),
      cancelLabel: t(sharedTexts.cancel),
      confirmLabel: t(settingsTexts.clear),
      destructive: true,
      testID: 'clear-dialog',
      confirmTestID: 'clear-confirm',
    });
    if (!clear) return;
    setClearing(true);
    // Carries the result past the catch, so success and failure share the steps below and differ
    // only in the message shown.
    let cleared = true;
    try {
      await services.clearAppData();
    } catch {
      // Logged by the clear itself.
      cleared = false;
    }
    if (!shown.current) return;
    // Reached after a failure too, because the catch swallows the error. The row becomes usable
    // again and the user can retry.
    setClearing(false);
    showMessage(t(cleared ? settingsTexts.cleared : downloadFlowTexts.failureUnknown));
  };

  // The version is appended to a translated prefix. Isolating it as left-to-right keeps its digits
  // and dots in order when that prefix is Arabic.
  const version = leftToRightIsolate(versionText(appInfo));
  const credit = developerCredit(content.document.legal, language);
  // Built from the language the screen is shown in, not the stored setting, so it also works when
  // the device's language is followed: with 'fr' the path ends in /fr/privacy. The row uses the
  // same string for its press handler and its href.
  const privacyPage = `${services.websiteUrl}/${language}/privacy`;

  return (
    <View
      role="main"
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      testID="settings-screen"
    >
      <ScreenHeader title={t(sharedTexts.settings)} back={navigation.canGoBack()} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <SectionHeading title={t(settingsTexts.general)} />
          <ListRow
            icon="translate"
            title={t(sharedTexts.language)}
            subtitle={languageValue === '' ? t(sharedTexts.deviceLanguage) : LANGUAGE_NAMES[languageValue]}
            onPress={() => setChoice('language')}
            testID="settings-language"
          />
          <ListRow
            icon="theme-light-dark"
            title={t(sharedTexts.appearance)}
            subtitle={t(THEME_LABELS[settings.themeMode])}
            onPress={() => setChoice('appearance')}
            testID="settings-appearance"
          />

          <SectionHeading title={t(settingsTexts.listening)} />
          <ListRow
            icon="waveform"
            title={t(sharedTexts.streamingQuality)}
            subtitle={streamLabel(settings.streamQuality)}
            onPress={() => setChoice('streaming')}
            testID="settings-streaming"
          />
          <ListRow
            icon="book-open-variant"
            title={t(readAlongTexts.translationSetting)}
            subtitle={t(translationLabels[translationValue])}
            onPress={() => setChoice('translation')}
            testID="settings-translation"
          />

          <SectionHeading title={t(sharedTexts.downloads)} />
          <ListRow
            icon="download-outline"
            title={t(sharedTexts.downloadQuality)}
            below={<DownloadQualityTile showTitle={false} />}
            testID="settings-download-quality"
          />
          <ListRow
            icon="wifi"
            title={t(sharedTexts.wifiOnly)}
            subtitle={t(sharedTexts.wifiOnlyHint)}
            role="switch"
            checked={settings.wifiOnly}
            trailing={<SwitchMark on={settings.wifiOnly} />}
            onPress={() => void settings.setWifiOnly(!settings.wifiOnly)}
            testID="settings-wifi-only"
          />
          <ListRow
            icon="autorenew"
            title={t(settingsTexts.autoUpdate)}
            subtitle={t(settingsTexts.autoUpdateHint)}
            role="switch"
            checked={settings.autoUpdateRecitations}
            trailing={<SwitchMark on={settings.autoUpdateRecitations} />}
            onPress={() => void settings.setAutoUpdateRecitations(!settings.autoUpdateRecitations)}
            testID="settings-auto-update"
          />

          <SectionHeading title={t(settingsTexts.about)} />
          {services.channel === 'direct' && (
            <ListRow
              icon={UPDATE_ICON}
              title={t(updateTexts.checkRow)}
              disabled={checking}
              trailing={checking ? <ActivityIndicator size={20} testID="update-check-busy" /> : undefined}
              onPress={() => void checkForUpdates()}
              testID="settings-update-check"
            />
          )}
          <ListRow
            icon="shield-lock-outline"
            title={t(sharedTexts.privacyPolicy)}
            subtitle={t(sharedTexts.privacySummary)}
            role="link"
            trailing={<Icon source="open-in-new" size={20} color={theme.colors.onSurfaceVariant} />}
            onPress={() => void openLink(privacyPage)}
            href={privacyPage}
            testID="settings-privacy"
          />
          <ListRow
            icon="file-document-outline"
            title={t(sharedTexts.licences)}
            onPress={() => navigation.navigate('Licences')}
            testID="settings-licences"
          />
          <ListRow
            icon="information-outline"
            title={t(sharedTexts.versionPrefix) + version}
            subtitle={credit}
            testID="settings-version"
          />
          <View style={styles.gap} />
          <ListRow
            icon="delete-sweep-outline"
            title={t(settingsTexts.clearData)}
            subtitle={t(settingsTexts.clearDataHint)}
            color={theme.colors.error}
            onPress={() => void clearData()}
            disabled={clearing}
            testID="settings-clear"
          />
        </View>
      </ScrollView>

      <ChoiceDialog
        visible={choice === 'language'}
        title={t(sharedTexts.language)}
        options={languageOptions}
        selected={languageValue}
        onClose={(value) => {
          setChoice(undefined);
          // Two different cases meet here: an undefined value means the dialog was closed without
          // a choice and nothing is stored, while the device-language option is a real choice that
          // is stored as undefined.
          if (value !== undefined) void settings.setLanguage(value === '' ? undefined : value);
        }}
        testID="language-dialog"
      />
      <ChoiceDialog
        visible={choice === 'appearance'}
        title={t(sharedTexts.appearance)}
        options={themeOptions}
        selected={settings.themeMode}
        onClose={(value) => {
          setChoice(undefined);
          // AppRoot listens to the same settings object, so storing the mode also changes the
          // theme of the whole app, this screen included.
          if (value !== undefined) void settings.setThemeMode(value);
        }}
        testID="appearance-dialog"
      />
      <ChoiceDialog
        visible={choice === 'streaming'}
        title={t(sharedTexts.streamingQuality)}
        options={streamOptions}
        selected={settings.streamQuality}
        onClose={(value) => {
          setChoice(undefined);
          // The promise isn't awaited. The dialog is already closing, and the row takes its new
          // subtitle from the settings notification.
          if (value !== undefined) void settings.setStreamQuality(value);
        }}
        testID="streaming-dialog"
      />
      <ChoiceDialog
        visible={choice === 'translation'}
        title={t(readAlongTexts.translationSetting)}
        options={translationOptions}
        selected={translationValue}
        onClose={(value) => {
          setChoice(undefined);
          // Turning the translation off arrives as the string 'none', not as undefined, so it
          // passes this test and is stored like any other choice.
          if (value !== undefined) void settings.setTranslation(value);
        }}
        testID="translation-dialog"
      />
    </View>
  );
}

/**
 * The column fills narrow screens and stops at 720 on wide ones, where the scroll container's
 * alignItems centres it: a width of 1000 leaves 140 free on each side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { alignItems: 'center', paddingBottom: 32 },
  column: { width: '100%', maxWidth: 720 },
  gap: { height: 24 },
});
