/*
 * Offers the moves and the removal of one queue row in a dialog. The caller says what is allowed
 * through actions and does the work in its callbacks; a small table joins the two, and one list
 * row is drawn for each entry. A chosen entry dismisses the dialog before it runs, so the
 * callbacks need no closing code.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, useTheme } from 'react-native-paper';

import { sharedTexts } from '../../l10n/texts';
import { AppDialog } from '../common/AppDialog';
import { ListRow } from '../common/ListRow';
import { useL10n } from '../common/LocalizationsContext';
import { nowPlayingTexts } from './nowPlayingTexts';
import type { QueueRowActions } from './queueRules';

export interface QueueRowMenuProps {
  readonly visible: boolean;
  /** The row's recitation. */
  readonly title: string;
  /**
   * A false flag dims and disables its entry but leaves it in place, so the order of the rows
   * stays the same for every queue position.
   */
  readonly actions: QueueRowActions;
  readonly onMoveUp: () => void;
  readonly onMoveDown: () => void;
  readonly onRemove: () => void;
  readonly onDismiss: () => void;
}

/** A queue row's "More options": move up, move down, remove; what cannot apply is disabled. */
export function QueueRowMenu({
  visible,
  title,
  actions,
  onMoveUp,
  onMoveDown,
  onRemove,
  onDismiss,
}: QueueRowMenuProps) {
  const l10n = useL10n();
  const theme = useTheme();
  // An enabled entry passes no colour and leaves the choice to ListRow.
  const dimmed = (enabled: boolean) => (enabled ? undefined : theme.colors.onSurfaceDisabled);
  const entries = [
    { key: 'up', icon: 'arrow-up', title: nowPlayingTexts.moveUp, enabled: actions.moveUp, action: onMoveUp },
    {
      key: 'down',
      icon: 'arrow-down',
      title: nowPlayingTexts.moveDown,
      enabled: actions.moveDown,
      action: onMoveDown,
    },
    {
      key: 'remove',
      icon: 'playlist-remove',
      title: nowPlayingTexts.removeFromQueue,
      enabled: actions.remove,
      action: onRemove,
    },
  ];
  // Builds the press handler during render and runs nothing yet. The dismissal comes first, so the
  // dialog has been asked to close before the action changes the queue.
  const then = (action: () => void) => () => {
    onDismiss();
    action();
  };
  return (
    <AppDialog visible={visible} onDismiss={onDismiss} label={title} testID="queue-row-menu">
      <Dialog.Title role="heading" numberOfLines={2}>
        {title}
      </Dialog.Title>
      {entries.map((entry) => (
        <ListRow
          key={entry.key}
          icon={entry.icon}
          title={l10n.text(entry.title)}
          disabled={!entry.enabled}
          color={dimmed(entry.enabled)}
          onPress={then(entry.action)}
          testID={`queue-menu-${entry.key}`}
        />
      ))}
      <Dialog.Actions>
        <Button onPress={onDismiss} contentStyle={styles.action}>
          {l10n.text(sharedTexts.cancel)}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({ action: { minHeight: 48, minWidth: 48 } });
