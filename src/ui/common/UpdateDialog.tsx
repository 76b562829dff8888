/*
 * Shows the announced update in a dialog and lets the user skip it, put it off or start it.
 * Version, notes and phase are read from the update service on each render, and the dialog keeps
 * no state of its own. The phase decides which buttons can be used, while the progress text in the
 * body follows the same state. Visibility belongs to the parent, which is told to close through
 * one callback.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { AppUpdatePhase } from '../../update/UpdateState';
import { leftToRightIsolate } from '../../l10n/bidi';
import { sharedTexts } from '../../l10n/texts';
import { AppDialog } from './AppDialog';
import { useL10n } from './LocalizationsContext';
import { useNotifier } from './useNotifier';
import { useServices } from './ServicesContext';
import { UpdateProgressText } from './UpdateProgressText';
import { updateTexts } from './updateTexts';

export const UPDATE_ICON = 'update';

/** While the update runs it can be neither skipped nor started again. */
export function isUpdateInProgress(phase: AppUpdatePhase): boolean {
  // 'failed' is not among these, so after a failure the dialog offers Skip again and its Update
  // button can be pressed for another try.
  return phase === 'downloading' || phase === 'verifying' || phase === 'installing';
}

export interface UpdateDialogProps {
  readonly visible: boolean;
  /**
   * Called on dismissal, on Later and after Skip. Starting the update does not call it, so the
   * dialog stays open and shows the progress.
   */
  readonly onClose: () => void;
}

/** Offers the announced update: skip it, leave it for later, or start it and follow its progress. */
export function UpdateDialog({ visible, onClose }: UpdateDialogProps) {
  const { updates } = useServices();
  useNotifier(updates);
  const l10n = useL10n();
  const state = updates.state;
  const inProgress = isUpdateInProgress(state.phase);
  // With no announced release, version and notes both become '' and the body leaves out their
  // lines. Notes made only of spaces are trimmed to '' and are left out with their heading too.
  const version = state.latest?.version ?? '';
  const notes = state.latest?.notes.resolve(l10n.languageCode).trim() ?? '';

  // Closes right after asking for the skip, without waiting for it to finish.
  const skip = () => {
    void updates.skipThisVersion();
    onClose();
  };

  return (
    <AppDialog
      visible={visible}
      onDismiss={onClose}
      label={l10n.text(updateTexts.dialogTitle)}
      testID="update-dialog"
    >
      <Dialog.Icon icon={UPDATE_ICON} />
      <Dialog.Title style={styles.title} role="heading">
        {l10n.text(updateTexts.dialogTitle)}
      </Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.body}>
          {version !== '' && (
            <Text variant="bodyMedium">
              {l10n.text(updateTexts.versionLineBefore) +
                leftToRightIsolate(version) +
                l10n.text(updateTexts.versionLineAfter)}
            </Text>
          )}
          {notes !== '' && (
            <>
              <Text variant="titleSmall" role="heading">
                {l10n.text(updateTexts.notesHeading)}
              </Text>
              <Text variant="bodyMedium">{notes}</Text>
            </>
          )}
          <UpdateProgressText state={state} channel={updates.channel} />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.actions}>
        {!inProgress && (
          <Button onPress={skip} contentStyle={styles.action} testID="update-dialog-skip">
            {l10n.text(updateTexts.skip)}
          </Button>
        )}
        <Button onPress={onClose} contentStyle={styles.action} testID="update-dialog-later">
          {l10n.text(updateTexts.later)}
        </Button>
        <Button
          mode="contained"
          disabled={inProgress}
          onPress={() => void updates.startUpdate()}
          contentStyle={styles.action}
          testID="update-dialog-update"
        >
          {l10n.text(sharedTexts.update)}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * The body scrolls within 320, so long notes do not push the buttons away. The side padding sits
 * on the scrolled content instead of the scroll area, and the actions wrap when the labels do not
 * fit on one row.
 */
const styles = StyleSheet.create({
  title: { textAlign: 'center' },
  scrollArea: { paddingHorizontal: 0, maxHeight: 320 },
  body: { paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
  actions: { flexWrap: 'wrap', gap: 4 },
  action: { minHeight: 48, minWidth: 48 },
});
