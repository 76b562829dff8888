import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import { AppDialog } from './AppDialog';

interface ConfirmTexts {
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  /** The confirming button in the error colour, for what cannot be undone. */
  readonly destructive?: boolean;
  readonly testID?: string;
  readonly confirmTestID?: string;
  readonly cancelTestID?: string;
}

/**
 * What a confirmation asks. Without a title the message alone asks the question, in a larger
 * type, and names the dialog; with a title the message may be an element that keeps itself up to
 * date while the dialog is open (a size that changes).
 */
export type ConfirmRequest = ConfirmTexts &
  (
    | { readonly title?: undefined; readonly message: string }
    | { readonly title: string; readonly message: string | ReactElement }
  );

export type ConfirmDialogProps = ConfirmRequest & {
  readonly visible: boolean;
  readonly onConfirm: () => void;
  /** Cancel, the backdrop, Escape and Android back. */
  readonly onCancel: () => void;
};

/** A question with a text button that cancels and a filled one that confirms. */
export function ConfirmDialog(props: ConfirmDialogProps) {
  const {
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
  } = props;
  const theme = useTheme();
  // A titled question is named by its title, an untitled one by its text.
  const label = props.title === undefined ? props.message : props.title;
  return (
    <AppDialog visible={visible} onDismiss={onCancel} label={label} testID={testID}>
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
