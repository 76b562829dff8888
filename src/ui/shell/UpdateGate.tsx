import { type ReactNode, useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { BehindModals } from '../common/BehindModals';
import { HiddenFromAccessibility } from '../common/HiddenFromAccessibility';
import { useNotifier } from '../common/useNotifier';
import { useServices } from '../common/ServicesContext';
import { UpdateRequiredScreen } from '../update/UpdateRequiredScreen';

/**
 * While an update is mandatory, the update-required screen lies over everything below, and what
 * it covers is hidden from screen readers. Dialogs and message bars of the app open in the portal
 * host inside the gate, so they are covered too.
 */
export function UpdateGate({ children }: { readonly children: ReactNode }) {
  const { updates } = useServices();
  useNotifier(updates);
  const mandatory = updates.state.mandatory;

  useEffect(() => {
    if (!mandatory) return;
    // Back must not move the covered screens; from the blocking screen it leaves the app.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      BackHandler.exitApp();
      return true;
    });
    return () => subscription.remove();
  }, [mandatory]);

  return (
    <View style={styles.fill}>
      <HiddenFromAccessibility hidden={mandatory} style={styles.fill} testID="update-gate-content">
        <Portal.Host>
          <BehindModals>{children}</BehindModals>
        </Portal.Host>
      </HiddenFromAccessibility>
      {mandatory && (
        <View style={StyleSheet.absoluteFill}>
          <UpdateRequiredScreen />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
