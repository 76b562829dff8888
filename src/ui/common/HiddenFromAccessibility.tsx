import { type ComponentRef, type ReactNode, useLayoutEffect, useRef } from 'react';
import { Platform, type StyleProp, View, type ViewStyle } from 'react-native';

export interface HiddenFromAccessibilityProps {
  readonly hidden: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
  readonly testID?: string;
}

/**
 * Content that is drawn but must not be reached: hidden from screen readers, and in the browser
 * also out of the keyboard's tab order (an aria-hidden region with focusable controls is a trap).
 */
export function HiddenFromAccessibility({ hidden, style, children, testID }: HiddenFromAccessibilityProps) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  // Before the frame is drawn, so that focus can be moved in or out right after.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as { inert?: boolean } | null;
    if (node) node.inert = hidden;
  }, [hidden]);
  return (
    <View
      ref={ref}
      style={style}
      testID={testID}
      aria-hidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      {children}
    </View>
  );
}
