import type { ComponentProps } from 'react';

import { useLayoutDirection } from './LayoutDirection';
import { AppIcons } from '../theme/AppIcons';
import { DIRECTIONAL_ICONS } from '../theme/directionalIcons';

type GlyphName = ComponentProps<typeof AppIcons>['name'];

export interface PaperIconProps {
  readonly name: string;
  readonly color?: string;
  readonly size: number;
  /** 'rtl' asks for a mirrored glyph (the component library does for its own arrows). */
  readonly direction?: 'rtl' | 'ltr';
  readonly testID?: string;
}

/**
 * The icon set of the component library and of the screens. Directional icons (the list in
 * `DIRECTIONAL_ICONS`) mirror in right-to-left layouts by their name alone, so screens just name
 * them; other icons mirror only when asked. Decorative.
 */
export function PaperIcon(props: PaperIconProps) {
  // The component library calls its icon as a plain function: the hooks live one level down.
  return <Glyph {...props} />;
}

function Glyph({ name, color, size, direction, testID }: PaperIconProps) {
  const layout = useLayoutDirection();
  const mirrored = DIRECTIONAL_ICONS.has(name) ? layout === 'rtl' : direction === 'rtl';
  return (
    <AppIcons
      name={name as GlyphName}
      color={color}
      size={size}
      style={mirrored ? MIRRORED : undefined}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    />
  );
}

const MIRRORED = { transform: [{ scaleX: -1 }] };
