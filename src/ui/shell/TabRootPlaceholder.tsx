import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { ScreenHeader } from '../common/ScreenHeader';

/** A tab's first screen until its own screen exists: its title, and whatever entries it already has. */
export function TabRootPlaceholder({
  title,
  children,
}: {
  readonly title: string;
  readonly children?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <View role="main" style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title={title} />
      <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 32 },
});
