import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { HiddenFromAccessibility } from './HiddenFromAccessibility';
import { useAnyModalOpen } from './modalStack';

/**
 * The interface under the dialogs and sheets: while one is open, screen readers and the keyboard
 * cannot reach what lies behind it.
 */
export function BehindModals({ children }: { readonly children: ReactNode }) {
  const open = useAnyModalOpen();
  return (
    <HiddenFromAccessibility hidden={open} style={styles.fill} testID="behind-modals">
      {children}
    </HiddenFromAccessibility>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
