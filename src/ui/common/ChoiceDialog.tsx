/*
 * Draws a titled dialog with a radio row for each option and a cancel button, and reports the
 * outcome through one callback. It holds no state of its own: the owner passes in whether it is
 * visible and which value is selected, and has to hide it once onClose has been called. Pressing a
 * row passes that row's value, even if it was already the selected one; cancelling and dismissing
 * both pass undefined.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { sharedTexts } from '../../l10n/texts';
import { AppDialog } from './AppDialog';
import { useL10n } from './LocalizationsContext';
import { RadioGroup } from './RadioGroup';
import { RadioRow } from './RadioRow';

export interface ChoiceOption<T extends string> {
  /**
   * Also the row's React key, so it must be unique among the options.
   */
  readonly value: T;
  readonly label: string;
}

export interface ChoiceDialogProps<T extends string> {
  readonly visible: boolean;
  readonly title: string;
  readonly options: ReadonlyArray<ChoiceOption<T>>;
  /**
   * Compared with each option's value; when none matches, no row is checked.
   */
  readonly selected: T;
  /** Called with the chosen value, or with nothing when cancelled or dismissed. */
  readonly onClose: (value: T | undefined) => void;
  /**
   * Also prefixes the rows' test IDs: with 'theme', the option 'dark' gets 'theme-dark'; without
   * it the prefix is 'choice'.
   */
  readonly testID?: string;
}

/** One radio choice among a few values; choosing closes the dialog with the value. */
export function ChoiceDialog<T extends string>({
  visible,
  title,
  options,
  selected,
  onClose,
  testID,
}: ChoiceDialogProps<T>) {
  const l10n = useL10n();
  return (
    <AppDialog visible={visible} onDismiss={() => onClose(undefined)} label={title} testID={testID}>
      <Dialog.Title role="heading">{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView>
          {/* Moving with the arrows must not choose: a choice closes the dialog. */}
          <RadioGroup label={title} selectOnMove={false} style={styles.options}>
            {options.map((option) => (
              <RadioRow
                key={option.value}
                label={option.label}
                checked={option.value === selected}
                onPress={() => onClose(option.value)}
                testID={`${testID ?? 'choice'}-${option.value === '' ? 'none' : option.value}`}
              />
            ))}
          </RadioGroup>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => onClose(undefined)} contentStyle={styles.action}>
          {l10n.text(sharedTexts.cancel)}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * The side padding sits inside the scrolling content instead of around it, and a long list scrolls
 * once the area is 360 high.
 */
const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0, maxHeight: 360 },
  options: { paddingHorizontal: 24 },
  action: { minHeight: 48, minWidth: 48 },
});
