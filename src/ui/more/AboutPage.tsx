/*
 * Frames the pages opened from the More tab and supplies the small parts their bodies are made of.
 * The frame puts a header with a back arrow above a scrolling, centred column; the page's content
 * arrives as children. The column spaces its direct children 8 apart, so a body that returns a
 * fragment has that gap between its top-level parts.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { ScreenHeader } from '../common/ScreenHeader';

/** A page of the More tab: its top bar with the back arrow, then a column at most 720 wide. */
export function AboutPage({
  title,
  children,
  testID,
}: {
  readonly title: string;
  readonly children: ReactNode;
  readonly testID?: string;
}) {
  const theme = useTheme();
  return (
    <View role="main" style={[styles.screen, { backgroundColor: theme.colors.background }]} testID={testID}>
      <ScreenHeader title={title} back />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </View>
  );
}

/** A heading inside a page. */
export function PageHeading({ title, level = 2 }: { readonly title: string; readonly level?: 2 | 3 }) {
  // The level sets the text size, the top margin and the aria-level together, so what is seen and
  // what a screen reader announces stay in step.
  return (
    <Text
      variant={level === 2 ? 'titleLarge' : 'titleMedium'}
      role="heading"
      aria-level={level}
      style={level === 2 ? styles.heading : styles.subheading}
    >
      {title}
    </Text>
  );
}

/** One line of a list, after a dot. */
export function DotLine({ children }: { readonly children: ReactNode }) {
  // The dot is 6 high and starts 9 down, so its centre sits at 9 + 3 = 12, the middle of a first
  // line that is 24 high. The text side takes the remaining width, so long lines wrap beside the
  // dot and not under it.
  const theme = useTheme();
  return (
    <View style={styles.dotLine}>
      <View style={[styles.dot, { backgroundColor: theme.colors.primary }]} />
      <View style={styles.dotText}>{children}</View>
    </View>
  );
}

/**
 * The column needs its full width stated because the scroll content centres its children, which
 * would otherwise shrink to their content. In a window 1000 wide it stops at 720 and leaves 140 on
 * each side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { alignItems: 'center', paddingBottom: 32 },
  column: { width: '100%', maxWidth: 720, paddingHorizontal: 16, gap: 8 },
  heading: { marginTop: 24, marginBottom: 4 },
  subheading: { marginTop: 16 },
  dotLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 4 },
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 9 },
  dotText: { flex: 1, gap: 2 },
});
