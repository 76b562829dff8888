import { useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textDirectionOf } from '../../l10n/language';
import { pick } from '../../l10n/texts';
import type { AppInstance } from '../../platform/ports/AppInstanceLock';
import { brand } from '../theme/brand';
import { handOverFirstScreen } from './firstScreen';
import { shellTexts } from './shellTexts';

type Ownership = 'asking' | 'owner' | 'elsewhere';

export interface InstanceGateProps {
  /** Absent where one process is the only instance (Android, tests). */
  readonly instance: AppInstance | undefined;
  readonly children: () => ReactNode;
}

/**
 * Builds the app (its children) only in the instance that owns the stores. Another tab of the
 * app shows that the app is open elsewhere, with "Use here" to take the stores over.
 */
export function InstanceGate({ instance, children }: InstanceGateProps) {
  const [ownership, setOwnership] = useState<Ownership>(instance ? 'asking' : 'owner');

  useEffect(() => {
    if (!instance) return;
    let shown = true;
    instance.lock.acquire().then(
      (owns) => shown && setOwnership(owns ? 'owner' : 'elsewhere'),
      // No way to tell: start, as a lone tab would.
      () => shown && setOwnership('owner'),
    );
    return () => {
      shown = false;
    };
  }, [instance]);

  const [taking, setTaking] = useState(false);
  const useHere = useCallback(() => {
    if (!instance) return;
    setTaking(true);
    instance.lock.takeOver().then(
      () => setOwnership('owner'),
      () => setTaking(false),
    );
  }, [instance]);

  // The other tab's notice replaces the screen the page drew; a tap on that one is dropped.
  useLayoutEffect(() => {
    if (ownership === 'elsewhere') handOverFirstScreen();
  }, [ownership]);

  if (ownership === 'owner') return <>{children()}</>;
  if (ownership === 'asking' || !instance) return <View style={styles.screen} testID="instance-asking" />;
  const language = instance.language();
  const direction = textDirectionOf(language);
  return (
    <View style={styles.screen} testID="instance-elsewhere" role="main">
      <Text style={[styles.text, { writingDirection: direction }]} role="heading" aria-level={1}>
        {pick(shellTexts.otherTab, language)}
      </Text>
      <Pressable
        style={({ pressed }) => [styles.button, (pressed || taking) && styles.buttonPressed]}
        onPress={useHere}
        disabled={taking}
        accessibilityRole="button"
        accessibilityState={{ disabled: taking }}
        testID="instance-use-here"
      >
        <Text style={[styles.buttonText, { writingDirection: direction }]}>
          {pick(shellTexts.useHere, language)}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: brand.green,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 24,
  },
  text: { color: brand.cream, fontSize: 18, lineHeight: 27, textAlign: 'center' },
  button: {
    backgroundColor: brand.cream,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.8 },
  buttonText: { color: brand.green, fontSize: 16, fontWeight: '600' },
});
