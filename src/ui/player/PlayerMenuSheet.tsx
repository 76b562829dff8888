/*
 * Lists two actions in an AppSheet and leaves their effects to the caller. A press on a row calls
 * onReport or onAbout alone, without onDismiss, so the owner of visible has to close the sheet in
 * those callbacks when it should not stay open.
 */
import { AppSheet } from '../common/AppSheet';
import { ListRow } from '../common/ListRow';
import { useL10n } from '../common/LocalizationsContext';
import { nowPlayingTexts } from './nowPlayingTexts';
import type { PlayerSheetProps } from './sheetParts';

export interface PlayerMenuSheetProps extends PlayerSheetProps {
  readonly onReport: () => void;
  readonly onAbout: () => void;
}

/** The header's "More options": report an issue with the recitation, or read about it. */
export function PlayerMenuSheet({ visible, onDismiss, onReport, onAbout }: PlayerMenuSheetProps) {
  const l10n = useL10n();
  return (
    <AppSheet
      visible={visible}
      onDismiss={onDismiss}
      label={l10n.text(nowPlayingTexts.moreOptions)}
      testID="player-menu"
    >
      <ListRow
        icon="flag-outline"
        title={l10n.text(nowPlayingTexts.reportIssue)}
        onPress={onReport}
        testID="player-menu-report"
      />
      <ListRow
        icon="information-outline"
        title={l10n.text(nowPlayingTexts.aboutRecitation)}
        onPress={onAbout}
        testID="player-menu-about"
      />
    </AppSheet>
  );
}
