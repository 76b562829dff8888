import { useState } from 'react';
import { Image, type StyleProp, type ImageStyle } from 'react-native';

const LOGO = require('../../../assets/images/logo_mark.png') as number;

/** The logo, decorative: not announced, and simply absent when the image cannot be loaded. */
export function LogoMark({ size, style }: { readonly size: number; readonly style?: StyleProp<ImageStyle> }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Image
      source={LOGO}
      style={[{ width: size, height: size }, style]}
      onError={() => setFailed(true)}
      aria-hidden
      accessible={false}
      importantForAccessibility="no"
      testID="logo-mark"
    />
  );
}
