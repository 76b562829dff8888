import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TextDirection } from '../../l10n/language';

export interface DirectionRootProps {
  readonly direction: TextDirection;
  readonly language: string;
  readonly children: ReactNode;
  readonly testID?: string;
}

/**
 * Lays the whole interface out in the language's direction at once. The layout engine's direction
 * is inherited by every view, so start/end styles and rows follow it; I18nManager's switch would
 * need a restart.
 */
export function DirectionRoot({ direction, children, testID }: DirectionRootProps) {
  return (
    <View style={[styles.root, { direction }]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
