import { useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { AppServices } from '../../app/AppServices';
import { failureLine, type Log } from '../../lib/log';
import { brand } from '../theme/brand';
import { handOverFirstScreen } from './firstScreen';

/** One fixed text in all three languages: no language setting exists before the services do. */
export const BOOTSTRAP_FAILURE_TEXT =
  'Something went wrong while starting.\nTap to try again.\n\n' +
  'Une erreur est survenue au démarrage. Touchez pour réessayer.\n\n' +
  'حدث خطأ أثناء التشغيل. اضغط لإعادة المحاولة.';

export interface BootstrapScreenProps {
  readonly build: () => Promise<AppServices>;
  readonly log: Log;
  readonly children: (services: AppServices) => ReactNode;
}

/** The root until the services exist: brand green while building, a tap-to-retry text on failure. */
export function BootstrapScreen({ build, log, children }: BootstrapScreenProps) {
  const [services, setServices] = useState<AppServices>();
  const [error, setError] = useState<unknown>();
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // A result that arrives after the screen has gone away is dropped.
    let shown = true;
    build().then(
      (built) => {
        if (shown) setServices(built);
      },
      (failure: unknown) => {
        log(failureLine('bootstrap failed: ', failure, true));
        if (shown) setError(failure ?? new Error('unknown failure'));
      },
    );
    return () => {
      shown = false;
    };
  }, [build, log, attempt]);

  // The failure text is not the screen the page drew: it shows, and a tap kept on the other is dropped.
  useLayoutEffect(() => {
    if (error !== undefined) handOverFirstScreen();
  }, [error]);

  const retry = useCallback(() => {
    setError(undefined);
    setAttempt((count) => count + 1);
  }, []);

  if (services) return <>{children(services)}</>;
  if (error === undefined) return <Pressable style={styles.screen} disabled testID="bootstrap-pending" />;
  return (
    <Pressable style={styles.screen} onPress={retry} accessibilityRole="button" testID="bootstrap-failure">
      <Text style={styles.text}>{BOOTSTRAP_FAILURE_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.green, justifyContent: 'center', padding: 32 },
  text: {
    color: brand.cream,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
    writingDirection: 'ltr',
  },
});
