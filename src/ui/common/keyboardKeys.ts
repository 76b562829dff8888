import type { KeyboardKeysModule } from './keyboardKeys.types';

/**
 * Key handling of the web's radio and switch patterns. Android's controls answer the keyboard
 * through the system, so there is nothing to add here.
 */
export const switchKeys: KeyboardKeysModule['switchKeys'] = () => ({});

export const radioKeys: KeyboardKeysModule['radioKeys'] = () => ({});

export const reorderKeys: KeyboardKeysModule['reorderKeys'] = () => ({});
