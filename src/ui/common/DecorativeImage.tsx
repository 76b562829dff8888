import { Image, type ImageProps } from 'react-native';

/** A picture that only decorates (a portrait beside the name it shows): screen readers skip it. */
export function DecorativeImage(
  props: Omit<ImageProps, 'accessible' | 'aria-hidden' | 'importantForAccessibility'>,
) {
  return <Image {...props} accessible={false} aria-hidden importantForAccessibility="no" />;
}
