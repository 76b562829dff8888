import { type ComponentRef, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { IconButton, type IconButtonProps, Portal, Text, useTheme } from 'react-native-paper';

export type LabelledIconButtonProps = Omit<IconButtonProps, 'accessibilityLabel'> & {
  /** Shown as the tooltip and said by screen readers: an icon alone names nothing. */
  readonly label: string;
  /** Drawn over the button (a dot badge, say); never a stop of its own. */
  readonly overlay?: ReactNode;
};

/** As long as a pointer rests or a finger holds before the tooltip shows, and stays after. */
const SHOW_DELAY_MS = 500;
const HIDE_DELAY_MS = 1500;
const GAP = 8;
const MARGIN = 8;

interface Anchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where the tooltip stands: centred under the button, above it near the bottom, inside the window. */
function bubblePosition(
  anchor: Anchor,
  bubble: { readonly width: number; readonly height: number },
  window: { readonly width: number; readonly height: number },
): ViewStyle {
  const centred = anchor.x + anchor.width / 2 - bubble.width / 2;
  const left = Math.max(MARGIN, Math.min(centred, window.width - bubble.width - MARGIN));
  const below = anchor.y + anchor.height + GAP;
  const top = below + bubble.height > window.height - MARGIN ? anchor.y - GAP - bubble.height : below;
  return { left, top };
}

function focusVisible(target: unknown): boolean {
  const element = target as { matches?: (selector: string) => boolean } | null;
  try {
    return element?.matches?.(':focus-visible') ?? false;
  } catch {
    return false;
  }
}

/**
 * An icon button that says what it does, to a pointer's hover, a keyboard's focus and a screen
 * reader alike. The button itself is the one control (one Tab stop, with its role and name); the
 * tooltip is only drawn, on hover or keyboard focus in the browser and on a long press on a phone.
 */
export function LabelledIconButton({ label, overlay, ...rest }: LabelledIconButtonProps) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const anchorRef = useRef<ComponentRef<typeof View>>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [shown, setShown] = useState(false);
  const [anchor, setAnchor] = useState<Anchor>();
  const [bubble, setBubble] = useState<{ width: number; height: number }>();

  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => clear, []);

  const show = useCallback(() => {
    clear();
    setShown(true);
    anchorRef.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  }, []);
  const showLater = useCallback(() => {
    clear();
    timer.current = setTimeout(show, SHOW_DELAY_MS);
  }, [show]);
  const hide = useCallback(() => {
    clear();
    setShown(false);
    setAnchor(undefined);
    setBubble(undefined);
  }, []);
  const hideLater = useCallback(() => {
    clear();
    timer.current = setTimeout(hide, HIDE_DELAY_MS);
  }, [hide]);

  const web = Platform.OS === 'web';
  const { onHoverIn, onHoverOut, onFocus, onBlur, onLongPress, onPressOut } = rest;
  const events: Partial<IconButtonProps> = web
    ? {
        onHoverIn: (event) => {
          showLater();
          onHoverIn?.(event);
        },
        onHoverOut: (event) => {
          hideLater();
          onHoverOut?.(event);
        },
        onFocus: (event) => {
          // Only a keyboard's focus: a click focuses too, and its hover already asks.
          if (focusVisible(event.target)) show();
          onFocus?.(event);
        },
        onBlur: (event) => {
          hide();
          onBlur?.(event);
        },
      }
    : {
        delayLongPress: SHOW_DELAY_MS,
        onLongPress: (event) => {
          show();
          onLongPress?.(event);
        },
        onPressOut: (event) => {
          hideLater();
          onPressOut?.(event);
        },
      };

  const onBubbleLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBubble((current) =>
      current?.width === width && current.height === height ? current : { width, height },
    );
  };

  return (
    <>
      <View ref={anchorRef} collapsable={false}>
        <IconButton {...rest} {...events} accessibilityLabel={label} />
        {overlay}
      </View>
      {shown && (
        <Portal>
          <View
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            onLayout={onBubbleLayout}
            style={[
              styles.bubble,
              { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness },
              // Drawn once both sizes are known, so that it never flashes in the wrong place.
              anchor === undefined || bubble === undefined
                ? styles.measuring
                : bubblePosition(anchor, bubble, window),
            ]}
            testID="icon-button-tooltip"
          >
            <Text numberOfLines={1} variant="labelLarge" style={{ color: theme.colors.surface }}>
              {label}
            </Text>
          </View>
        </Portal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
    maxHeight: 32,
  },
  measuring: { opacity: 0, left: 0, top: 0 },
});
