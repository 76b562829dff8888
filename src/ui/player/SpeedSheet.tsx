import { Text } from 'react-native-paper';

import { selectedSpeedOf, speedChoiceLabel, SPEEDS } from './playerTexts';
import { AppSheet } from '../common/AppSheet';
import { useL10n } from '../common/LocalizationsContext';
import { RadioGroup } from '../common/RadioGroup';
import { RadioRow } from '../common/RadioRow';
import { useServices } from '../common/ServicesContext';
import { nowPlayingTexts } from './nowPlayingTexts';
import { type PlayerSheetProps, sheetStyles } from './sheetParts';

/**
 * The six speeds; the current one chosen (1.0 when it is none of them), focused when the sheet
 * opens from the keyboard; choosing closes.
 */
export function SpeedSheet({ visible, onDismiss }: PlayerSheetProps) {
  const { handler } = useServices().player;
  const l10n = useL10n();
  const title = l10n.text(nowPlayingTexts.playbackSpeed);
  const selected = selectedSpeedOf(handler.speed);
  return (
    <AppSheet visible={visible} onDismiss={onDismiss} label={title} testID="speed-sheet">
      <Text variant="titleMedium" role="heading" aria-level={2} style={sheetStyles.title}>
        {title}
      </Text>
      {/* Choosing closes the sheet, so the arrows only move and Space or Enter chooses. */}
      <RadioGroup label={title} selectOnMove={false} style={sheetStyles.options}>
        {SPEEDS.map((speed) => (
          <RadioRow
            key={speed}
            label={speedChoiceLabel(speed, l10n.languageCode)}
            checked={speed === selected}
            onPress={() => {
              void handler.setSpeed(speed);
              onDismiss();
            }}
            testID={`speed-${speed}`}
          />
        ))}
      </RadioGroup>
    </AppSheet>
  );
}
