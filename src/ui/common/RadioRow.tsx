import { Pressable, type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { radioKeys } from './keyboardKeys';
import { useRadioGroup } from './RadioGroup';

export interface RadioRowProps {
  readonly label: string;
  readonly description?: string;
  readonly checked: boolean;
  readonly onPress: () => void;
  /** Text colour (the theme's by default). */
  readonly color?: string;
  /** Colour of the selected mark (the theme's primary by default). */
  readonly accentColor?: string;
  readonly labelStyle?: StyleProp<TextStyle>;
  readonly testID?: string;
}

/**
 * One choice of a radio group: the whole row is the target, at least 48 high. Space checks it and
 * the arrow keys move within its group (see `RadioGroup`).
 */
export function RadioRow({
  label,
  description,
  checked,
  onPress,
  color,
  accentColor,
  labelStyle,
  testID,
}: RadioRowProps) {
  const theme = useTheme();
  const group = useRadioGroup();
  const textColor = color ?? theme.colors.onSurface;
  const mutedColor = color ?? theme.colors.onSurfaceVariant;
  return (
    <Pressable
      role="radio"
      aria-checked={checked}
      accessibilityState={{ checked }}
      onPress={onPress}
      tabIndex={group.roving && !checked ? -1 : 0}
      {...radioKeys(onPress, group.selectOnMove)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <Icon
        source={checked ? 'radiobox-marked' : 'radiobox-blank'}
        size={24}
        color={checked ? (accentColor ?? theme.colors.primary) : mutedColor}
      />
      <View style={styles.texts}>
        <Text variant="bodyLarge" style={[{ color: textColor }, labelStyle]}>
          {label}
        </Text>
        {description !== undefined && description !== '' && (
          <Text variant="bodyMedium" style={{ color: mutedColor, opacity: color === undefined ? 1 : 0.8 }}>
            {description}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8 },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, gap: 2 },
});
