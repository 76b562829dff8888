import { act } from '@testing-library/react-native';

// Longer than the app's longest animation (the onboarding's 420 ms page slide; a dialog or
// sheet fades out in 150 ms).
const LONGEST_ANIMATION_MS = 600;

/**
 * Lets what a test just set moving (a closing dialog or sheet, a page slide, a banner) finish
 * inside act(), so that its last updates are not reported as outside it. Await it after such a
 * step when nothing else awaits before the test goes on or ends.
 */
export function animationsSettled(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, LONGEST_ANIMATION_MS)));
}
