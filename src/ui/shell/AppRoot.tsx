import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppServices } from '../../app/AppServices';
import { exposeForTests } from '../testHooks';
import { brand } from '../theme/brand';

/** The app's root until the tab shell lands: the title on the brand background. */
export function AppRoot({ services }: { readonly services: AppServices }) {
  useEffect(() => exposeForTests(services), [services]);

  useEffect(() => {
    // After the first frame: the background work starts once.
    const frame = requestAnimationFrame(() => services.start());
    return () => cancelAnimationFrame(frame);
  }, [services]);

  return (
    <View style={styles.screen} testID="app-root">
      <Text style={styles.title} accessibilityRole="header">
        Halvaran Quran
      </Text>
      <Text style={styles.subtitle}>قرآن حلفران</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.green, alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { color: brand.cream, fontSize: 28, fontWeight: '600' },
  subtitle: { color: brand.gold, fontSize: 22 },
});
