import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import { AppDialog } from './AppDialog';

export interface ConfirmDialogProps {
  readonly visible: boolean;
  /** Without a title the message alone asks the question, in a larger type. */
  readonly title?: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  /** The confirming button in the error colour, for what cannot be undone. */
  readonly destructive?: boolean;
  readonly onConfirm: () => void;
  /** Cancel, the backdrop, Escape and Android back. */
  readonly onCancel: () => void;
  readonly testID?: string;
  readonly confirmTestID?: string;
  readonly cancelTestID?: string;
}

/** A question with a text button that cancels and a filled one that confirms. */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  cancelLabel,
  destructive = false,
  onConfirm,
  onCancel,
  testID,
  confirmTestID,
  cancelTestID,
}: ConfirmDialogProps) {
  const theme = useTheme();
  return (
    <AppDialog visible={visible} onDismiss={onCancel} label={title ?? message} testID={testID}>
      {title !== undefined && <Dialog.Title role="heading">{title}</Dialog.Title>}
      <Dialog.Content>
        <Text variant={title === undefined ? 'bodyLarge' : 'bodyMedium'}>{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel} contentStyle={styles.action} testID={cancelTestID}>
          {cancelLabel}
        </Button>
        <Button
          mode="contained"
          buttonColor={destructive ? theme.colors.error : undefined}
          textColor={destructive ? theme.colors.onError : undefined}
          onPress={onConfirm}
          contentStyle={styles.action}
          testID={confirmTestID}
        >
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({ action: { minHeight: 48, minWidth: 48 } });
