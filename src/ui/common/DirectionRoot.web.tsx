import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DirectionRootModule } from './DirectionRoot.types';
import { installTextAlignSwap, reportDirectionToLibraries } from './webDirection.web';

/**
 * Lays the whole interface out in the language's direction at once. The `dir` attribute turns the
 * page's flow and rows around and gives react-native-web's style resolver the direction for
 * start/end styles; the component libraries learn it too.
 */
export const DirectionRoot: DirectionRootModule['DirectionRoot'] = ({
  direction,
  language,
  children,
  testID,
}) => {
  reportDirectionToLibraries(direction);

  useEffect(() => {
    installTextAlignSwap();
    const root = document.documentElement;
    root.lang = language;
    root.dir = direction;
  }, [direction, language]);

  const webProps = { dir: direction, lang: language } as object;
  return (
    <View {...webProps} style={styles.root} testID={testID}>
      {children}
    </View>
  );
};

const styles = StyleSheet.create({ root: { flex: 1 } });
