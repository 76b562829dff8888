import { formatSpeed } from '../../l10n/format';
import type { AppLanguage } from '../../l10n/language';
import { pick, sharedTexts, type TextTable, type TextTriple } from '../../l10n/texts';
import type { PlayerIssue } from '../../playback/PlayerIssue';
import type { RepeatMode, ShuffleMode } from '../../playback/PlayQueue';
import type { SleepTimerState } from '../../playback/SleepTimerState';

/** The speeds the speed sheet offers. */
export const SPEEDS = [0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;

/** The sleep durations offered, in minutes. */
export const SLEEP_MINUTES = [15, 30, 45, 60] as const;

export const playerTexts = {
  offline: sharedTexts.offlineWithoutCopy,
  unavailable: sharedTexts.notAvailableYet,
  loadFailed: sharedTexts.playbackFailed,
  tryAgain: { en: 'Try again', fr: 'Réessayer', ar: 'إعادة المحاولة' },
  playbackSpeed: sharedTexts.playbackSpeed,
  normalSpeed: { en: 'Normal', fr: 'Normale', ar: 'عادية' },
  sleepTimer: sharedTexts.sleepTimer,
  stopsAtEnd: {
    en: 'Stops at the end of this recitation',
    fr: 'Arrêt à la fin de cette récitation',
    ar: 'يتوقف في نهاية هذه التلاوة',
  },
  stopsInPrefix: { en: 'Stops in ', fr: 'Arrêt dans ', ar: 'يتوقف بعد ' },
  minutesSuffix: { en: ' minutes', fr: ' minutes', ar: ' دقيقة' },
  endOfRecitation: { en: 'End of this recitation', fr: 'Fin de cette récitation', ar: 'نهاية هذه التلاوة' },
  turnOffTimer: { en: 'Turn off timer', fr: 'Désactiver le minuteur', ar: 'إيقاف المؤقت' },
} as const satisfies TextTable;

/** The message of an issue; none while there is no issue. */
export function issueMessage(issue: PlayerIssue): TextTriple | undefined {
  switch (issue) {
    case 'none':
      return undefined;
    case 'offline':
      return playerTexts.offline;
    case 'unavailable':
      return playerTexts.unavailable;
    case 'loadFailed':
      return playerTexts.loadFailed;
  }
}

/** Whether "Try again" is offered: a recitation that is not published yet cannot be retried. */
export function issueOffersRetry(issue: PlayerIssue): boolean {
  return issue === 'offline' || issue === 'loadFailed';
}

/** "1.0×", "0.75×", "1,5×": whole speeds with one decimal, in the language's decimal format. */
export function speedLabel(speed: number, language: AppLanguage = 'en'): string {
  return formatSpeed(speed, language);
}

/** A speed as the sheet lists it; the normal speed also says so ("1.0× · Normal"). */
export function speedChoiceLabel(speed: number, language: AppLanguage): string {
  return speed === 1
    ? `${speedLabel(speed, language)} · ${pick(playerTexts.normalSpeed, language)}`
    : speedLabel(speed, language);
}

/** The offered speed to show as chosen: the current one, or 1.0 when it is not offered. */
export function selectedSpeedOf(current: number): number {
  return SPEEDS.find((speed) => speed === current) ?? 1.0;
}

export function nextRepeatMode(mode: RepeatMode): RepeatMode {
  switch (mode) {
    case 'none':
      return 'all';
    case 'all':
      return 'one';
    case 'one':
      return 'none';
  }
}

export function nextShuffleMode(mode: ShuffleMode): ShuffleMode {
  return mode === 'none' ? 'all' : 'none';
}

/** m:ss below one hour, h:mm:ss from one hour on (4:05, 1:00:00); whole seconds, rounded down. */
export function formatClock(ms: number): string {
  const total = Math.floor(Math.max(0, ms) / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}

/** The sleep timer's label: what it will do, or its name while it is off. */
export function sleepStatusText(state: SleepTimerState, nowMs: number, language: AppLanguage): string {
  if (state.endOfTrack) return pick(playerTexts.stopsAtEnd, language);
  if (state.endsAt !== undefined) {
    return pick(playerTexts.stopsInPrefix, language) + formatClock(state.endsAt - nowMs);
  }
  return pick(playerTexts.sleepTimer, language);
}

export function sleepDurationLabel(minutes: number, language: AppLanguage): string {
  return `${minutes}${pick(playerTexts.minutesSuffix, language)}`;
}
