import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Portal, Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sharedTexts } from '../../l10n/texts';
import { HiddenFromAccessibility } from './HiddenFromAccessibility';
import { useL10n } from './LocalizationsContext';
import type { ModalLayerProps } from './ModalLayer.types';

const ENTER_MS = 220;
const EXIT_MS = 150;

export interface ModalFrameProps extends ModalLayerProps {
  /** Open and on top: the only layer that can be reached. */
  readonly active: boolean;
  /** The platform's focus handling around the dialog element. */
  readonly wrapBody: (body: ReactElement) => ReactNode;
}

/**
 * What dialogs and sheets look like on every platform: a backdrop that dismisses, a panel that
 * fades (and for a sheet, rises) in and out. The layer is in the portal only from opening to the
 * end of its exit, so one opened later always lies above the ones below it.
 */
export function ModalFrame({
  visible,
  onDismiss,
  label,
  placement,
  panelStyle,
  children,
  testID,
  active,
  wrapBody,
}: ModalFrameProps) {
  const theme = useTheme();
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  const [mounted, setMounted] = useState(visible);
  const [progress] = useState(() => new Animated.Value(visible ? 1 : 0));
  const scale = theme.animation.scale;
  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    if (!mounted) return;
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: (visible ? ENTER_MS : EXIT_MS) * scale,
      easing: Easing.out(Easing.cubic),
      // The browser has no native driver (and says so on every animation).
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => animation.stop();
  }, [visible, mounted, scale, progress]);

  if (!mounted) return null;

  const sheet = placement === 'bottom';
  const motion = sheet
    ? {
        opacity: progress,
        transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [48, 0] }) }],
      }
    : { opacity: progress };
  const body = (
    <View
      role="dialog"
      aria-modal
      aria-label={label}
      // Flat: the web's focus scope merges its own props into this element's.
      style={StyleSheet.flatten(styles.body)}
    >
      {children}
    </View>
  );
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} pointerEvents={visible ? 'auto' : 'none'} testID={testID}>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
          <Pressable
            accessibilityLabel={l10n.text(sharedTexts.dismiss)}
            importantForAccessibility="no"
            aria-hidden
            focusable={false}
            onPress={visible ? onDismiss : undefined}
            style={[styles.backdrop, { backgroundColor: theme.colors.backdrop }]}
            testID={testID === undefined ? undefined : `${testID}-backdrop`}
          />
        </Animated.View>
        <View
          style={[
            styles.wrapper,
            sheet ? styles.bottom : styles.center,
            { marginTop: insets.top, marginBottom: sheet ? 0 : insets.bottom },
          ]}
          pointerEvents="box-none"
        >
          <Surface elevation={3} style={[motion, panelStyle]}>
            <HiddenFromAccessibility hidden={!active} style={styles.content}>
              {wrapBody(body)}
            </HiddenFromAccessibility>
          </Surface>
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  wrapper: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  center: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  content: { flexShrink: 1 },
  body: { flexShrink: 1 },
});
