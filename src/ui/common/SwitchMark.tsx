import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

/**
 * The look of a switch, for a row that is itself the switch control (a real switch inside
 * would be a control within a control).
 */
export function SwitchMark({ on }: { readonly on: boolean }) {
  const theme = useTheme();
  return (
    <View
      style={[
        styles.track,
        on
          ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
          : { backgroundColor: theme.colors.surfaceVariant, borderColor: theme.colors.outline },
      ]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <View
        style={[
          styles.thumb,
          on
            ? { backgroundColor: theme.colors.onPrimary, width: 24, height: 24, alignSelf: 'flex-end' }
            : { backgroundColor: theme.colors.outline, alignSelf: 'flex-start' },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    width: 52,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  thumb: { width: 16, height: 16, borderRadius: 12 },
});
