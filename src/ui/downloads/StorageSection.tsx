/*
 * Draws the storage part of the downloads screen: sizes, the Wi-Fi and quality settings, a check
 * of the stored files, and deleting them all. Sizes are read from the services while drawing,
 * except the free space, which arrives asynchronously and is kept in state. The check and the
 * deletion run as async handlers that report through the message bar, and only if the screen is
 * still shown when they finish. Two exported helpers turn the state and the outcome of a check
 * into text.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { RepairOutcome, RepairState } from '../../downloads/DownloadRepair';
import type { AppLanguage } from '../../l10n/language';
import { formatFileSize } from '../../l10n/format';
import { damagedDownloadingAgain, damagedRemoved, missingDownloadingAgain } from '../../l10n/plurals';
import { pick, sharedTexts, type TextTriple } from '../../l10n/texts';
import { useConfirm } from '../common/ConfirmProvider';
import { ListRow } from '../common/ListRow';
import { useL10n } from '../common/LocalizationsContext';
import { useMessageBar } from '../common/MessageBar';
import { ProgressBar } from '../common/ProgressBar';
import { SectionHeading } from '../common/SectionHeading';
import { useServices } from '../common/ServicesContext';
import { SwitchMark } from '../common/SwitchMark';
import { useNotifier } from '../common/useNotifier';
import { DownloadQualityTile } from '../common/DownloadQualityTile';
import { downloadsTexts } from './downloadsTexts';
import { useIsShown } from '../common/useIsShown';

/** The one message a finished check leaves. */
export function repairOutcomeText(outcome: RepairOutcome, language: AppLanguage): string {
  switch (outcome.kind) {
    case 'intact':
      return pick(sharedTexts.downloadsIntact, language);
    case 'unchecked':
      return pick(sharedTexts.downloadsUnchecked, language);
    case 'repaired': {
      // Some could not be queued again (withdrawn since): say only what is true of all of them.
      const found = outcome.damaged + outcome.missing;
      // With 2 damaged, 1 missing and 2 queued, found is 3 and differs from queued, so one message
      // covers all 3 and does not promise that they are downloading again.
      if (outcome.queued !== found) return damagedRemoved(found, language);
      // Here everything was queued again. With 2 damaged and 1 missing both sentences are joined
      // by a dot; a count of 0 leaves its sentence out.
      const parts: string[] = [];
      if (outcome.damaged > 0) parts.push(damagedDownloadingAgain(outcome.damaged, language));
      if (outcome.missing > 0) parts.push(missingDownloadingAgain(outcome.missing, language));
      return parts.join(' · ');
    }
  }
}

/** "Checking n of N" while a check runs, else what the tile does. */
export function checkTileSubtitle(state: RepairState, text: (triple: TextTriple) => string): string {
  // The text function is passed in, so this stays a plain function that needs no hook.
  if (!state.running) return text(sharedTexts.checkDownloadsHint);
  // Names the file being worked on, not the number finished: 0 of 5 checked reads as 1 of 5. The
  // minimum stops the last step, 5 of 5 checked, from reading as 6 of 5.
  return `${text(sharedTexts.checkingPrefix)}${Math.min(state.checked + 1, state.total)}${text(sharedTexts.checkingOf)}${state.total}`;
}

export interface StorageSectionProps {
  /** Something is stored: the check is offered. */
  readonly canCheck: boolean;
  /**
   * Separate from canCheck, so either row can show without the other. When false the row is left
   * out, not greyed.
   */
  readonly canDeleteAll: boolean;
}

/** Sizes, the privacy line, the Wi-Fi rule, the quality, the check and deleting everything. */
export function StorageSection({ canCheck, canDeleteAll }: StorageSectionProps) {
  const { downloads, bundledAudio, settings, downloadRepair } = useServices();
  // Redraws the section as a check advances, which moves both the tile's subtitle and its progress
  // bar.
  useNotifier(downloadRepair);
  const theme = useTheme();
  const l10n = useL10n();
  const language = l10n.languageCode;
  const t = (triple: TextTriple) => l10n.text(triple);
  const showMessage = useMessageBar();
  const isShown = useIsShown();
  const confirm = useConfirm();
  const repair = downloadRepair.state;
  // Shown as the downloads' size, and also the effect's signal below that the free space may have
  // changed.
  const total = downloads.totalDownloadedBytes();
  // Undefined until the first answer arrives, and the row is drawn only for a defined value. A
  // free space of 0 is therefore still shown.
  const [available, setAvailable] = useState<number>();
  // Asked again whenever what is stored changes; platforms that cannot tell show no line.
  useEffect(() => {
    // Each run of the effect has its own flag. If the total changes while a request is pending,
    // the cleanup turns the old flag off, so a late answer cannot overwrite the newer one or set
    // state after unmounting.
    let current = true;
    void downloads.availableSpace().then((bytes) => {
      if (current) setAvailable(bytes);
    });
    return () => {
      current = false;
    };
  }, [downloads, total]);

  // Leaving the screen does not stop the check; only its message is skipped. The tile is disabled
  // while a check runs, so it cannot be pressed a second time meanwhile.
  const check = async () => {
    const outcome = await downloadRepair.check();
    if (isShown()) showMessage(repairOutcomeText(outcome, language));
  };

  const deleteAll = async () => {
    // The message is an element, not a string, so that it can listen to the downloads itself; a
    // string would keep the size from the moment the dialog opened.
    const remove = await confirm({
      title: t(downloadsTexts.deleteAllTitle),
      message: <DeleteAllQuestion />,
      cancelLabel: t(sharedTexts.cancel),
      confirmLabel: t(sharedTexts.delete),
      destructive: true,
      testID: 'delete-all-dialog',
      confirmTestID: 'delete-all-confirm',
    });
    // The first test keeps a late yes from deleting anything once the screen is out of view. The
    // second, after the removal, only decides whether the message appears.
    if (!remove || !isShown()) return;
    await downloads.removeAll();
    if (isShown()) showMessage(t(downloadsTexts.deleted));
  };

  // While a check runs with a total of 0 the bar stays at 0, since dividing 0 by 0 would hand it
  // NaN.
  return (
    <View testID="storage-section">
      <SectionHeading title={t(downloadsTexts.storage)} />
      <ListRow
        icon="folder-download-outline"
        title={t(downloadsTexts.downloadsSize) + formatFileSize(total, language)}
        testID="storage-downloads"
      />
      {available !== undefined && (
        <ListRow
          icon="cellphone-arrow-down"
          title={t(downloadsTexts.availableSize) + formatFileSize(available, language)}
          testID="storage-available"
        />
      )}
      <ListRow
        icon="package-variant-closed"
        title={t(downloadsTexts.includedSize) + formatFileSize(bundledAudio.installedBytes, language)}
        testID="storage-included"
      />
      <View style={styles.privacy}>
        <Icon source="lock-outline" size={20} color={theme.colors.onSurfaceVariant} />
        <Text variant="bodySmall" style={[styles.privacyText, { color: theme.colors.onSurfaceVariant }]}>
          {t(downloadsTexts.privacyLine)}
        </Text>
      </View>
      <ListRow
        icon="wifi"
        title={t(sharedTexts.wifiOnly)}
        subtitle={t(sharedTexts.wifiOnlyHint)}
        role="switch"
        checked={settings.wifiOnly}
        trailing={<SwitchMark on={settings.wifiOnly} />}
        onPress={() => void settings.setWifiOnly(!settings.wifiOnly)}
        testID="storage-wifi-only"
      />
      <View style={styles.quality}>
        <DownloadQualityTile />
      </View>
      {canCheck && (
        <ListRow
          icon="shield-check-outline"
          title={t(sharedTexts.checkDownloads)}
          subtitle={checkTileSubtitle(repair, t)}
          below={
            repair.running ? (
              <ProgressBar
                progress={repair.total === 0 ? 0 : repair.checked / repair.total}
                style={styles.bar}
                label={t(sharedTexts.checkDownloads)}
                testID="check-downloads-progress"
              />
            ) : undefined
          }
          disabled={repair.running}
          onPress={() => void check()}
          testID="check-downloads"
        />
      )}
      {canDeleteAll && (
        <ListRow
          icon="delete-sweep-outline"
          title={t(downloadsTexts.deleteAll)}
          color={theme.colors.error}
          onPress={() => void deleteAll()}
          testID="delete-all-downloads"
        />
      )}
    </View>
  );
}

/** The size in the question follows the downloads while the dialog is open. */
function DeleteAllQuestion() {
  const { downloads } = useServices();
  useNotifier(downloads);
  const l10n = useL10n();
  // The question is put together from the text before the size, the formatted size and the text
  // after it, so each language can place the size where its grammar needs it.
  return (
    <>
      {l10n.text(downloadsTexts.deleteAllBefore) +
        formatFileSize(downloads.totalDownloadedBytes(), l10n.languageCode) +
        l10n.text(downloadsTexts.deleteAllAfter)}
    </>
  );
}

const styles = StyleSheet.create({
  privacy: {
    flexDirection: 'row',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignItems: 'flex-start',
  },
  privacyText: { flex: 1 },
  quality: { paddingHorizontal: 16, paddingVertical: 8 },
  bar: { height: 4, borderRadius: 2, marginTop: 6 },
});
