import { useEffect, useState } from 'react';
import {
  Animated,
  Platform,
  type StyleProp,
  StyleSheet,
  type TextInputFocusEvent,
  View,
  type ViewStyle,
} from 'react-native';
import { Icon, Text, TextInput, type TextInputProps, useTheme } from 'react-native-paper';

import { LabelledIconButton } from './LabelledIconButton';
import { useL10n } from './LocalizationsContext';
import { useReducedMotion } from './useReducedMotion';

/** A button at the end of the field, such as one that clears it. */
export interface AppTextFieldAction {
  readonly icon: string;
  /** Its tooltip and spoken name. */
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

type PassedInputProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'onSubmitEditing'
  | 'keyboardType'
  | 'autoComplete'
  | 'textContentType'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'returnKeyType'
  | 'enterKeyHint'
  | 'multiline'
  | 'numberOfLines'
  | 'maxLength'
  | 'disabled'
  | 'error'
  | 'testID'
>;

export interface AppTextFieldProps extends PassedInputProps {
  /** The floating label; also the field's spoken name unless `accessibilityLabel` says otherwise. */
  readonly label: string;
  readonly accessibilityLabel?: string;
  /** Shown once the label has moved up, while the field is empty. */
  readonly placeholder?: string;
  /** A decorative icon at the start of the field. */
  readonly startIcon?: string;
  readonly endAction?: AppTextFieldAction;
  readonly onFocus?: (event: TextInputFocusEvent) => void;
  readonly onBlur?: (event: TextInputFocusEvent) => void;
  /** The field's box (heights for a multiline field). */
  readonly style?: StyleProp<ViewStyle>;
}

const FIELD_HEIGHT = 56;
/** Room above the outline for the label once it has moved up onto the border. */
const LABEL_ROOM = 8;
const TEXT_INSET = 16;
const ICON_SIZE = 24;
const ICON_INSET = 12;
const TEXT_AFTER_ICON = ICON_INSET + ICON_SIZE + 16;
const ACTION_SIZE = 48;
const ACTION_INSET = 4;
const TEXT_BEFORE_ACTION = ACTION_INSET + ACTION_SIZE;
const LABEL_PADDING = 4;
const LABEL_LINE = 24;
const FLOATING_SCALE = 0.75;
const FLOATING_START = 12;

/**
 * An outlined text field that reads the same way in both directions. The component library's own
 * label and icons are placed with physical left/right and a direction flag that this app's layouts
 * do not share (the direction comes from the root view, on Android and in the browser alike), so the
 * label, its notch, the icon and the action are drawn here with start/end styles; only the mirrored
 * label movement, a transform, needs the direction.
 */
export function AppTextField({
  label,
  accessibilityLabel,
  placeholder,
  startIcon,
  endAction,
  value,
  error = false,
  disabled = false,
  multiline,
  onFocus,
  onBlur,
  style,
  testID,
  ...inputProps
}: AppTextFieldProps) {
  const theme = useTheme();
  const rtl = useL10n().direction === 'rtl';
  const reducedMotion = useReducedMotion();
  const [focused, setFocused] = useState(false);
  const [width, setWidth] = useState(0);
  const floating = focused || (value ?? '').length > 0;

  const [moved] = useState(() => new Animated.Value(floating ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(moved, {
      toValue: floating ? 1 : 0,
      duration: reducedMotion ? 0 : 150,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [floating, moved, reducedMotion]);

  const textStart = startIcon !== undefined ? TEXT_AFTER_ICON : TEXT_INSET;
  const textEnd = endAction !== undefined ? TEXT_BEFORE_ACTION : TEXT_INSET;
  const labelStart = textStart - LABEL_PADDING;
  // Transforms are physical: towards the start is towards the right in a right-to-left layout.
  const towardsStart = rtl ? 1 : -1;
  const labelShift = towardsStart * (labelStart - FLOATING_START);
  const labelRise = -(TEXT_INSET + LABEL_LINE / 2);
  const labelRoom = floating
    ? (width - 2 * FLOATING_START) / FLOATING_SCALE
    : width - labelStart - textEnd + LABEL_PADDING;

  const active = error ? theme.colors.error : theme.colors.primary;
  const labelColor = disabled
    ? theme.colors.onSurfaceDisabled
    : focused
      ? active
      : error
        ? theme.colors.error
        : theme.colors.onSurfaceVariant;

  return (
    <View style={styles.field} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <TextInput
        {...inputProps}
        mode="outlined"
        accessibilityLabel={accessibilityLabel ?? label}
        placeholder={floating ? placeholder : undefined}
        value={value}
        error={error}
        disabled={disabled}
        multiline={multiline}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={style}
        contentStyle={{ marginStart: textStart - TEXT_INSET, marginEnd: textEnd - TEXT_INSET }}
        testID={testID}
      />
      {startIcon !== undefined && (
        <View
          style={styles.startIcon}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID={testID !== undefined ? `${testID}-start-icon` : undefined}
        >
          <Icon
            source={startIcon}
            size={ICON_SIZE}
            color={disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurfaceVariant}
          />
        </View>
      )}
      {endAction !== undefined && (
        <View style={styles.endAction}>
          <LabelledIconButton
            icon={endAction.icon}
            label={endAction.label}
            onPress={endAction.onPress}
            disabled={disabled}
            size={ICON_SIZE}
            style={styles.actionButton}
            iconColor={theme.colors.onSurfaceVariant}
            testID={endAction.testID}
          />
        </View>
      )}
      {/* The input carries the spoken name; the drawn label is for the eye only. */}
      <Animated.View
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={[
          styles.label,
          {
            start: labelStart,
            backgroundColor: theme.colors.background,
            maxWidth: width > 0 ? labelRoom : undefined,
            transformOrigin: rtl ? 'right center' : 'left center',
            transform: [
              { translateX: moved.interpolate({ inputRange: [0, 1], outputRange: [0, labelShift] }) },
              { translateY: moved.interpolate({ inputRange: [0, 1], outputRange: [0, labelRise] }) },
              {
                scale: moved.interpolate({ inputRange: [0, 1], outputRange: [1, FLOATING_SCALE] }),
              },
            ],
          },
        ]}
        testID={testID !== undefined ? `${testID}-label` : undefined}
      >
        <Text variant="bodyLarge" numberOfLines={1} style={{ color: labelColor }}>
          {label}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { paddingTop: LABEL_ROOM },
  startIcon: {
    position: 'absolute',
    start: ICON_INSET,
    top: LABEL_ROOM + (FIELD_HEIGHT - ICON_SIZE) / 2,
  },
  endAction: {
    position: 'absolute',
    end: ACTION_INSET,
    top: LABEL_ROOM + (FIELD_HEIGHT - ACTION_SIZE) / 2,
  },
  actionButton: { margin: 0, width: ACTION_SIZE, height: ACTION_SIZE },
  label: {
    position: 'absolute',
    top: LABEL_ROOM + TEXT_INSET,
    paddingHorizontal: LABEL_PADDING,
  },
});
