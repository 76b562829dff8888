/*
 * Draws a level 2 heading, one below the level 1 title of `ScreenHeader`, with padding that sets
 * it apart from the rows above it.
 */
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** A heading inside a list, in the accent colour. */
export function SectionHeading({ title }: { readonly title: string }) {
  const theme = useTheme();
  return (
    <Text
      variant="titleSmall"
      role="heading"
      aria-level={2}
      style={[styles.heading, { color: theme.colors.primary }]}
    >
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({ heading: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 8 } });
