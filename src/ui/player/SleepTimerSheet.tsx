/*
 * Lists the ways to stop playback later and shows the state of a running timer. The handler owns
 * the timer: the sheet reads it through useValue, and each row calls the handler and then closes
 * the sheet. The countdown text needs a fresh clock as well, which the second tick supplies by
 * redrawing while the sheet is visible.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { isSleepTimerActive } from '../../playback/SleepTimerState';
import { playerTexts, SLEEP_MINUTES, sleepDurationLabel, sleepStatusText } from './playerTexts';
import { AppSheet } from '../common/AppSheet';
import { ListRow } from '../common/ListRow';
import { useL10n } from '../common/LocalizationsContext';
import { useServices } from '../common/ServicesContext';
import { sheetStyles, type PlayerSheetProps } from './sheetParts';
import { useValue } from '../common/useValue';

/** Redraws every second while `active`: for texts that count down. */
export function useSecondTick(active: boolean): number {
  // Kept as the last time seen. When inactive it stays frozen, which is why activation has to
  // refresh it.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!active) return;
    const tick = () => setNow(Date.now());
    // At once too: a sheet opened long after the last tick must not show a stale time.
    const first = setTimeout(tick, 0);
    // The interval starts at activation, so its ticks need not fall on whole clock seconds.
    const timer = setInterval(tick, 1000);
    // Runs when `active` changes and on unmount. Both timers must go, or a closed sheet would keep
    // setting state.
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [active]);
  return now;
}

/** The sleep durations, the end of this recitation and, while a timer runs, turning it off. */
export function SleepTimerSheet({ visible, onDismiss }: PlayerSheetProps) {
  const { handler } = useServices().player;
  const timer = useValue(handler.sleepTimer);
  const theme = useTheme();
  const l10n = useL10n();
  // Tied to visibility, not to a running timer: a hidden sheet costs no redraws, and a timer that
  // starts while the sheet is open already has a ticking clock.
  const now = useSecondTick(visible);
  // Decides both the status line and the turn-off row, so the two appear and vanish together.
  const active = isSleepTimerActive(timer);
  const title = l10n.text(playerTexts.sleepTimer);
  // Wraps an action into a press handler; nothing runs until the press. A row of 30 minutes, for
  // instance, then sets 30 * 60 000 = 1 800 000 ms and dismisses the sheet.
  const choose = (action: () => void) => () => {
    action();
    onDismiss();
  };
  return (
    <AppSheet visible={visible} onDismiss={onDismiss} label={title} testID="sleep-sheet">
      <View style={sheetStyles.title}>
        <Text variant="titleMedium" role="heading" aria-level={2}>
          {title}
        </Text>
        {active && (
          <Text
            variant="bodyMedium"
            style={{ color: theme.colors.onSurfaceVariant }}
            aria-live="polite"
            testID="sleep-status"
          >
            {sleepStatusText(timer, now, l10n.languageCode)}
          </Text>
        )}
      </View>
      {SLEEP_MINUTES.map((minutes) => (
        <ListRow
          key={minutes}
          icon="timer-outline"
          title={sleepDurationLabel(minutes, l10n.languageCode)}
          onPress={choose(() => handler.setSleepTimer(minutes * 60_000))}
          testID={`sleep-${minutes}`}
        />
      ))}
      <ListRow
        icon="book-check-outline"
        title={l10n.text(playerTexts.endOfRecitation)}
        role="switch"
        checked={timer.endOfTrack}
        trailing={
          timer.endOfTrack ? <Icon source="check" size={24} color={theme.colors.primary} /> : undefined
        }
        onPress={choose(() => handler.stopAtEndOfTrack())}
        testID="sleep-end-of-track"
      />
      {active && (
        <ListRow
          icon="timer-off-outline"
          title={l10n.text(playerTexts.turnOffTimer)}
          onPress={choose(() => handler.cancelSleepTimer())}
          testID="sleep-off"
        />
      )}
    </AppSheet>
  );
}
