import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TextDirection } from '../../l10n/language';
import { installTextAlignSwap, reportDirectionToLibraries } from './webDirection.web';

export interface DirectionRootProps {
  readonly direction: TextDirection;
  readonly language: string;
  readonly children: ReactNode;
  readonly testID?: string;
}

/**
 * Lays the whole interface out in the language's direction at once. The `dir` attribute turns the
 * page's flow and rows around and gives react-native-web's style resolver the direction for
 * start/end styles; the component libraries learn it too.
 */
export function DirectionRoot({ direction, language, children, testID }: DirectionRootProps) {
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
}

const styles = StyleSheet.create({ root: { flex: 1 } });
