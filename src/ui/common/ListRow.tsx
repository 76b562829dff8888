import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { switchKeys } from './keyboardKeys';

export interface ListRowProps {
  readonly title: string;
  /** A line of text under the title. */
  readonly subtitle?: string;
  /** Anything else under the title (a choice tile). */
  readonly below?: ReactNode;
  readonly icon?: string;
  /** At the end of the row (a spinner, an external-link mark, a switch). */
  readonly trailing?: ReactNode;
  /** Without it the row is plain text, not a control. */
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  /** Title and icon colour (the error colour for destructive rows). */
  readonly color?: string;
  readonly role?: 'button' | 'switch' | 'link';
  readonly checked?: boolean;
  readonly accessibilityHint?: string;
  /**
   * For a link row, its address: in the browser the row is a real link (middle click, "copy link"),
   * while a plain click still goes through `onPress`.
   */
  readonly href?: string;
  readonly testID?: string;
}

/** A settings-style row: icon, title, optional subtitle, optional end element; at least 56 high. */
export function ListRow({
  title,
  subtitle,
  below,
  icon,
  trailing,
  onPress,
  disabled = false,
  color,
  role = 'button',
  checked,
  accessibilityHint,
  href,
  testID,
}: ListRowProps) {
  const theme = useTheme();
  const titleColor = color ?? theme.colors.onSurface;
  const content = (
    <>
      {icon !== undefined && (
        <View style={styles.icon}>
          <Icon source={icon} size={24} color={color ?? theme.colors.onSurfaceVariant} />
        </View>
      )}
      <View style={styles.texts}>
        <Text variant="bodyLarge" style={{ color: titleColor }}>
          {title}
        </Text>
        {subtitle !== undefined && subtitle !== '' && (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        )}
        {below}
      </View>
      {trailing !== undefined && <View style={styles.trailing}>{trailing}</View>}
    </>
  );
  if (onPress === undefined) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      role={role}
      aria-checked={role === 'switch' ? checked : undefined}
      aria-disabled={disabled}
      accessibilityState={{ disabled, ...(role === 'switch' ? { checked } : {}) }}
      accessibilityHint={accessibilityHint}
      disabled={disabled}
      onPress={(event) => {
        // The app opens the link itself (and says when it cannot); the anchor is for the browser's own menu.
        if (href !== undefined && Platform.OS === 'web') event?.preventDefault();
        onPress();
      }}
      {...(href !== undefined && Platform.OS === 'web'
        ? ({ href, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } } as object)
        : {})}
      {...(role === 'switch' && !disabled ? switchKeys(onPress) : {})}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 16,
  },
  icon: { width: 24, alignItems: 'center', alignSelf: 'flex-start', paddingTop: 2 },
  texts: { flex: 1, gap: 2 },
  trailing: { minWidth: 24, alignItems: 'center' },
});
