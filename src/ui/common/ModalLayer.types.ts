import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ModalLayerProps {
  readonly visible: boolean;
  /** Backdrop, Escape (web) and back (Android) ask for this; the owner then hides the layer. */
  readonly onDismiss: () => void;
  /** The layer's name for screen readers. */
  readonly label: string;
  /** A dialog sits in the middle of the screen, a sheet on its bottom edge. */
  readonly placement: 'center' | 'bottom';
  /** The panel holding the content (colour, size, corners). */
  readonly panelStyle?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
  readonly testID?: string;
}

/** What ModalLayer.tsx (Android's back) and ModalLayer.web.tsx (focus trap, Escape) export. */
export interface ModalLayerModule {
  readonly ModalLayer: (props: ModalLayerProps) => ReactElement;
}
