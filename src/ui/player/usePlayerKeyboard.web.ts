import { useEffect } from 'react';

import { useLatest } from '../common/useLatest';
import type { PlayerKeyboardModule } from './usePlayerKeyboard.types';

const TEXT_INPUTS = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number']);

/** Typing goes to the field, never to the player. */
function isTextField(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (element.isContentEditable || element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLSelectElement) return true;
  return element instanceof HTMLInputElement && TEXT_INPUTS.has(element.type);
}

/** A focused button, link, switch… takes Space itself: pressing it must not also play or pause. */
function takesSpace(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  const role = element.getAttribute('role');
  return (
    element instanceof HTMLButtonElement ||
    element instanceof HTMLAnchorElement ||
    element instanceof HTMLInputElement ||
    (role !== null && ['button', 'link', 'switch', 'checkbox', 'radio', 'tab', 'menuitem'].includes(role))
  );
}

/**
 * The player page answers the keyboard as media pages do: Space plays or pauses, the left and
 * right arrows skip 10 seconds back and forward (in every language, as the transport runs).
 */
export const usePlayerKeyboard: PlayerKeyboardModule['usePlayerKeyboard'] = (enabled, keys) => {
  const latest = useLatest(keys);
  useEffect(() => {
    if (!enabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const focused = document.activeElement;
      if (isTextField(focused)) return;
      if (event.key === ' ') {
        if (takesSpace(focused) || event.repeat) return;
        event.preventDefault();
        latest.current.togglePlay();
      } else if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
        event.preventDefault();
        if (event.key === 'ArrowLeft') latest.current.back();
        else latest.current.forward();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [enabled, latest]);
};
