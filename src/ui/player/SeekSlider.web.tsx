import { type KeyboardEvent, useEffect, useRef } from 'react';

import type { SeekSliderModule } from './SeekSlider.types';
import { useLatest } from '../common/useLatest';

/**
 * The seek slider in the browser: a native range input, which pointers, keys and screen readers
 * all know how to set. Its arrows skip like the player's own keys; a release seeks.
 */
export const SeekSlider: SeekSliderModule['SeekSlider'] = ({
  value,
  max,
  disabled,
  label,
  valueText,
  onDrag,
  onCommit,
  stepMs,
  color,
  trackColor,
  testID,
}) => {
  const input = useRef<HTMLInputElement>(null);
  const commit = useLatest(onCommit);

  // React's onChange is the live "input" event; the native "change" comes on release.
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const onChange = () => commit.current(Math.round(Number(element.value)));
    element.addEventListener('change', onChange);
    return () => element.removeEventListener('change', onChange);
  }, [commit]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const direction = { ArrowLeft: -1, ArrowDown: -1, ArrowRight: 1, ArrowUp: 1 }[event.key];
    if (direction === undefined || disabled) return;
    event.preventDefault();
    // The page's own arrow keys would skip a second time.
    event.stopPropagation();
    onCommit(Math.min(Math.max(value + direction * stepMs, 0), max));
  };

  return (
    <input
      ref={input}
      type="range"
      dir="ltr"
      min={0}
      max={max > 0 ? max : 1}
      step={1}
      value={value}
      disabled={disabled}
      aria-label={label}
      aria-valuetext={valueText}
      onChange={(event) => onDrag(Math.round(Number(event.currentTarget.value)))}
      onKeyDown={onKeyDown}
      data-testid={testID}
      style={{
        width: '100%',
        height: 48,
        margin: 0,
        accentColor: color,
        background: 'transparent',
        color: trackColor,
        cursor: disabled ? 'default' : 'pointer',
      }}
    />
  );
};
