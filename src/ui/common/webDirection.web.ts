import { I18nManager } from 'react-native';

import type { TextDirection } from '../../l10n/language';

type WebI18nManager = { getConstants: () => { isRTL: boolean; doLeftAndRightSwapInRTL: boolean } };
type Atomic = (style: Record<string, string>) => [Record<string, string>, unknown];

/**
 * react-native-web's I18nManager always answers left to right, and component libraries read it
 * to set their texts' direction; this makes it answer with the interface's current direction.
 * Called while rendering the root, before any text below it renders.
 */
export function reportDirectionToLibraries(direction: TextDirection): void {
  const isRTL = direction === 'rtl';
  const manager = I18nManager as unknown as WebI18nManager;
  if (manager.getConstants().isRTL === isRTL) return;
  manager.getConstants = () => ({ isRTL, doLeftAndRightSwapInRTL: true });
}

const SWAP_STYLE_ID = 'halvaran-rtl-text-align';

/**
 * On Android a text aligned "left" or "right" swaps sides in a right-to-left layout (component
 * libraries rely on it: their texts say "left" and mean the start). react-native-web keeps the
 * physical side, so the same swap is added here as a style rule on the compiled classes.
 */
export function installTextAlignSwap(): void {
  if (typeof document === 'undefined' || document.getElementById(SWAP_STYLE_ID)) return;
  // The style compiler is not part of react-native-web's typed surface.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { atomic } = require('react-native-web/dist/exports/StyleSheet/compiler') as { atomic: Atomic };
  const left = atomic({ textAlign: 'left' })[0].textAlign;
  const right = atomic({ textAlign: 'right' })[0].textAlign;
  if (left === undefined || right === undefined) return;
  const rule = (from: string, to: string) =>
    `[dir="rtl"] .${from}:not([dir="ltr"] .${from}):not([dir="ltr"]) { text-align: ${to}; }`;
  const style = document.createElement('style');
  style.id = SWAP_STYLE_ID;
  style.textContent = `${rule(left, 'right')}\n${rule(right, 'left')}`;
  document.head.appendChild(style);
}
