/*
 * Gives both platform variants of the left-to-right wrapper one set of props, so callers can use
 * either without changes.
 */
import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LeftToRightProps {
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** What LeftToRight.tsx and LeftToRight.web.tsx both export. */
export interface LeftToRightModule {
  readonly LeftToRight: (props: LeftToRightProps) => ReactElement;
}
