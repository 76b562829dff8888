import type { ComponentType } from 'react';

import { laterScreen } from './deferredScreens.web';

// jest has no dynamic import(), so the chunk itself is the browser tests' to load; what is tested
// here is that each screen keeps one wrapper.
jest.mock('./laterScreens', () => ({}));

describe('the browser’s later screens', () => {
  it('gives one wrapper per screen, so that a new render does not mount the screen again', () => {
    expect(laterScreen('BookScreen')).toBe(laterScreen('BookScreen'));
    expect(laterScreen('BookScreen')).not.toBe(laterScreen('ReciterScreen'));
    const reciter: ComponentType = laterScreen('ReciterScreen');
    expect(reciter.displayName).toBe('Deferred(ReciterScreen)');
  });
});
