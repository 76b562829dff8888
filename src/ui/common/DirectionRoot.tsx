import { StyleSheet, View } from 'react-native';

import type { DirectionRootModule } from './DirectionRoot.types';

/**
 * Lays the whole interface out in the language's direction at once. The layout engine's direction
 * is inherited by every view, so start/end styles and rows follow it; I18nManager's switch would
 * need a restart.
 */
export const DirectionRoot: DirectionRootModule['DirectionRoot'] = ({ direction, children, testID }) => {
  return (
    <View style={[styles.root, { direction }]} testID={testID}>
      {children}
    </View>
  );
};

const styles = StyleSheet.create({ root: { flex: 1 } });
