import type { KeyboardKeysModule } from './keyboardKeys.types';

interface KeyEvent {
  readonly key: string;
  readonly currentTarget: unknown;
  readonly nativeEvent: { readonly repeat?: boolean };
  preventDefault(): void;
}

const isSpace = (key: string) => key === ' ' || key === 'Spacebar';

/** Space toggles a switch (the browser does so only for buttons); Enter already works. */
export const switchKeys: KeyboardKeysModule['switchKeys'] = (onPress) => {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (!isSpace(event.key)) return;
      // Space would also scroll the page.
      event.preventDefault();
      if (event.nativeEvent.repeat !== true) onPress();
    },
  };
};

const NEXT: Readonly<Record<string, 1 | -1>> = { ArrowDown: 1, ArrowUp: -1, ArrowRight: 1, ArrowLeft: -1 };

/**
 * Space checks a radio; the arrow keys move to the next or previous choice of its group, round
 * from the last to the first (left and right follow the reading direction), and check it unless
 * checking has a cost the listener did not ask for (closing a dialog).
 */
export const radioKeys: KeyboardKeysModule['radioKeys'] = (onPress, selectOnMove) => {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (isSpace(event.key)) {
        event.preventDefault();
        if (event.nativeEvent.repeat !== true) onPress();
        return;
      }
      const step = NEXT[event.key];
      const radio = event.currentTarget as HTMLElement;
      const group = radio.closest('[role="radiogroup"]');
      if (step === undefined || group === null) return;
      event.preventDefault();
      const radios = Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]')).filter(
        (element) => element.getAttribute('aria-disabled') !== 'true',
      );
      const flip = event.key.startsWith('ArrowL') || event.key.startsWith('ArrowR');
      const rtl = flip && getComputedStyle(radio).direction === 'rtl';
      const index = radios.indexOf(radio);
      const target = radios[(index + (rtl ? -step : step) + radios.length) % radios.length];
      if (target === undefined || target === radio) return;
      target.focus();
      // A click is what the choice's own press handler answers to.
      if (selectOnMove) target.click();
    },
  };
};

/**
 * A drag handle from the keyboard: ArrowUp and ArrowDown move its row one place, Enter and Space
 * do what a press would (the row's menu).
 */
export const reorderKeys: KeyboardKeysModule['reorderKeys'] = (onMove, onActivate) => {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
        // The arrows would also scroll the list.
        event.preventDefault();
        onMove(event.key === 'ArrowUp' ? -1 : 1);
      } else if (event.key === 'Enter' || isSpace(event.key)) {
        event.preventDefault();
        if (event.nativeEvent.repeat !== true) onActivate();
      }
    },
  };
};
