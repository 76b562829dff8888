import { act } from '@testing-library/react-native';

// Longer than the app's longest animation (the onboarding's 420 ms page slide; a dialog or
// sheet fades out in 150 ms) and than the libraries' own follow-up timers (a list draws its next
// rows 50 ms after a change, the tab view lets go of the previous tab 32 ms after a switch).
const LONGEST_ANIMATION_MS = 600;

/** Fake timers replace `setTimeout` with a function that carries the fake clock. */
function fakeTimersInstalled(): boolean {
  return 'clock' in setTimeout || jest.isMockFunction(setTimeout);
}

/**
 * Lets what a test just set moving (a closing dialog or sheet, a page slide, a tab switch, a
 * banner, a list that grew) finish inside act(), so that its last updates are not reported as
 * outside it. Await it after such a step when nothing else awaits before the test goes on or ends.
 */
export function animationsSettled(): Promise<void> {
  if (fakeTimersInstalled()) return act(async () => void jest.advanceTimersByTime(LONGEST_ANIMATION_MS));
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, LONGEST_ANIMATION_MS)));
}
