import { useEffect, useRef, useState } from 'react';
import type { MD3Theme } from 'react-native-paper';

import { lerpColors } from './lerpColors';

export const THEME_TRANSITION_MS = 200;

/**
 * The theme to draw: a change of colours runs over 200 ms (at once with reduced motion); a change
 * that keeps the colours (a new language's fonts) applies at once.
 */
export function useThemeTransition(target: MD3Theme, reducedMotion: boolean): MD3Theme {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(shown);
  useEffect(() => {
    shownRef.current = shown;
  });

  useEffect(() => {
    const from = shownRef.current;
    if (reducedMotion || from.dark === target.dark) {
      setShown(target);
      return;
    }
    let frame: number | undefined;
    const start = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / THEME_TRANSITION_MS);
      setShown(t >= 1 ? target : { ...target, colors: lerpColors(from.colors, target.colors, t) });
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [target, reducedMotion]);

  return shown;
}
