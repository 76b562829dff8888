import type { PlayerKeyboardModule } from './usePlayerKeyboard.types';

/** Phones have no keyboard shortcuts for the player; the browser's variant has. */
export const usePlayerKeyboard: PlayerKeyboardModule['usePlayerKeyboard'] = () => undefined;
