/*
 * Checks the player's pure text and mode functions against literal results, so a changed label,
 * rounding rule or cycle order shows up as a failing row. Most tests are tables whose rows pair an
 * input with the exact string or value expected. Nothing is rendered and no clock is read: the
 * sleep texts get their current time as an argument, and their countdown goes through the same
 * clock format that is tested on its own.
 */
import {
  formatClock,
  issueMessage,
  issueOffersRetry,
  nextRepeatMode,
  nextShuffleMode,
  selectedSpeedOf,
  sleepDurationLabel,
  sleepStatusText,
  speedChoiceLabel,
  speedLabel,
  SPEEDS,
} from './playerTexts';

it.each([
  [1, '1.0×'],
  [2, '2.0×'],
  [0.75, '0.75×'],
  [1.5, '1.5×'],
  [1.25, '1.25×'],
])('speed %d reads %s', (speed, label) => {
  expect(speedLabel(speed)).toBe(label);
});

it('the sheet names the normal speed in each language', () => {
  expect(SPEEDS.map((s) => speedChoiceLabel(s, 'en'))).toEqual([
    '0.75×',
    '1.0× · Normal',
    '1.25×',
    '1.5×',
    '1.75×',
    '2.0×',
  ]);
  expect(speedChoiceLabel(1, 'fr')).toBe('1,0× · Normale');
  // The Arabic label wraps the speed in U+2066 and U+2069, a left-to-right isolate, so the digits
  // and the sign keep their order inside right-to-left text.
  expect(speedChoiceLabel(1, 'ar')).toBe('\u20661.0×\u2069 · عادية');
});

it.each([
  [1.5, 1.5],
  [1.1, 1.0],
  [3, 1.0],
])('the speed sheet opened at %d× selects %d×', (current, selected) => {
  // The match is exact, not nearest: 1.1 does not become 1.25 and 3 does not become 2.0; both fall
  // back to 1.0.
  expect(selectedSpeedOf(current)).toBe(selected);
});

it.each([
  [0, '0:00'],
  [4_000, '0:04'],
  [245_999, '4:05'],
  [3_599_000, '59:59'],
  [3_600_000, '1:00:00'],
  [3_725_000, '1:02:05'],
  [-5, '0:00'],
])('%d ms is written %s', (ms, text) => {
  // Part seconds are dropped, so 245,999 ms gives 245 s and reads 4:05; the hour field appears
  // from exactly 3,600,000 ms, and -5 is raised to zero first.
  expect(formatClock(ms)).toBe(text);
});

describe('sleep status', () => {
  // Any fixed number serves as the current time, because only the difference to endsAt is shown:
  // now + 245,500 leaves 245 s, or 4:05, and an end already 2 s past reads 0:00.
  const now = 1_000_000;
  it.each([
    [{ endOfTrack: true }, 'en', 'Stops at the end of this recitation'],
    [{ endOfTrack: true }, 'fr', 'Arrêt à la fin de cette récitation'],
    [{ endOfTrack: true }, 'ar', 'يتوقف في نهاية هذه التلاوة'],
    [{ endsAt: now + 15 * 60_000, endOfTrack: false }, 'en', 'Stops in 15:00'],
    [{ endsAt: now + 245_500, endOfTrack: false }, 'fr', 'Arrêt dans 4:05'],
    [{ endsAt: now + 999, endOfTrack: false }, 'en', 'Stops in 0:00'],
    [{ endsAt: now + 3_600_000, endOfTrack: false }, 'ar', 'يتوقف بعد 1:00:00'],
    [{ endsAt: now - 2000, endOfTrack: false }, 'en', 'Stops in 0:00'],
    [{ endOfTrack: false }, 'en', 'Sleep timer'],
    [{ endOfTrack: false }, 'fr', 'Minuteur de sommeil'],
    [{ endOfTrack: false }, 'ar', 'مؤقت النوم'],
  ] as const)('%j in %s reads %s', (state, lang, text) => {
    expect(sleepStatusText(state, now, lang)).toBe(text);
  });

  it('lists durations in minutes', () => {
    expect([
      sleepDurationLabel(15, 'en'),
      sleepDurationLabel(30, 'fr'),
      sleepDurationLabel(45, 'ar'),
    ]).toEqual(['15 minutes', '30 minutes', '45 دقيقة']);
  });
});

it('repeat cycles none → all → one → none; shuffle switches', () => {
  expect([nextRepeatMode('none'), nextRepeatMode('all'), nextRepeatMode('one')]).toEqual([
    'all',
    'one',
    'none',
  ]);
  expect([nextShuffleMode('none'), nextShuffleMode('all')]).toEqual(['all', 'none']);
});

it.each([
  ['none', undefined, false],
  ['offline', "You're offline. Download recitations to listen without a connection.", true],
  ['unavailable', 'This recitation is not available yet.', false],
  ['loadFailed', "This recitation couldn't be played.", true],
] as const)('issue %s: message and retry', (issue, english, retry) => {
  // The optional chaining lets the 'none' row share the table: it has no message, so undefined is
  // compared with undefined.
  expect(issueMessage(issue)?.en).toBe(english);
  expect(issueOffersRetry(issue)).toBe(retry);
});
