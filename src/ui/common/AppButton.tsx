import { type ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useLayoutDirection } from './LayoutDirection';

export type AppButtonProps = ComponentProps<typeof Button>;

/**
 * react-native-paper's Button, with its icon inside the button in right-to-left layouts too. The
 * browser mirrors the row, but Paper places the icon with left/right margins chosen for a left to
 * right row (it reads I18nManager, which the web never sets): the icon then sits past the edge.
 * In a right-to-left browser layout the content is laid out as Paper's reversed row, left to
 * right, which puts the icon first on the right with its margins on the right sides.
 */
export function AppButton({ contentStyle, labelStyle, ...props }: AppButtonProps) {
  const direction = useLayoutDirection();
  const mirrored = Platform.OS === 'web' && direction === 'rtl' && props.icon !== undefined;
  return (
    <Button
      {...props}
      contentStyle={mirrored ? [contentStyle, styles.mirroredContent] : contentStyle}
      labelStyle={mirrored ? [labelStyle, styles.mirroredLabel] : labelStyle}
    />
  );
}

const styles = StyleSheet.create({
  mirroredContent: { flexDirection: 'row-reverse', direction: 'ltr' },
  mirroredLabel: { writingDirection: 'rtl' },
});
