import type { ReactElement } from 'react';

export interface SeekSliderProps {
  /** Whole milliseconds between 0 and `max`. */
  readonly value: number;
  readonly max: number;
  readonly disabled: boolean;
  /** The slider's name for screen readers. */
  readonly label: string;
  /** "1:05 of 4:10". */
  readonly valueText: string;
  /** The thumb moves under a finger, a pointer or a key: the drag value only. */
  readonly onDrag: (valueMs: number) => void;
  /** Released at a value (or set by a screen reader or a key): seek there. */
  readonly onCommit: (valueMs: number) => void;
  /** One step of a screen reader or the arrow keys (milliseconds). */
  readonly stepMs: number;
  readonly color: string;
  readonly trackColor: string;
  readonly testID?: string;
}

/** What SeekSlider.tsx (views and a pan responder) and SeekSlider.web.tsx (a range input) export. */
export interface SeekSliderModule {
  readonly SeekSlider: (props: SeekSliderProps) => ReactElement;
}
