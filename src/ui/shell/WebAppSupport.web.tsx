/*
 * Registers the service worker where conditions allow, keeps the manifest link in step with the
 * language, and shows a bar when a newer build is waiting. The WebAppWorker is made once per mount
 * and owns the update state; its updateWaiting notifier redraws this component. Reloading goes
 * through the worker: the bar asks the waiting build to take over, and the page reloads when
 * control changes.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Workbox } from 'workbox-window';

import type { Log } from '../../lib/log';
import { useL10n } from '../common/LocalizationsContext';
import { useNotifier } from '../common/useNotifier';
import { updateTexts } from '../common/updateTexts';
import type { WebAppSupportModule } from './WebAppSupport.types';
import { webAppTexts } from './webAppTexts';
import { serviceWorkerWanted, WebAppWorker } from './WebAppWorker.web';
import { webManifestPath } from './webManifestPath';

const log: Log = (line) => console.log(line);

/** Test builds register the worker only for the browser tests that set this flag before the page loads. */
declare global {
  // It has to be var: let or const would not type it as a property of globalThis.
  var __halvaranServiceWorker: boolean | undefined;
}

function createWorker(): WebAppWorker | undefined {
  // The typeof test comes first, so window and navigator are not read where there is no browser. A
  // production test build without the flag gives false; with it, true.
  const wanted = serviceWorkerWanted({
    supported: typeof window !== 'undefined' && window.isSecureContext && 'serviceWorker' in navigator,
    production: process.env.NODE_ENV === 'production',
    testBuild: process.env.EXPO_PUBLIC_TEST_HOOKS === '1',
    optedIn: globalThis.__halvaranServiceWorker === true,
  });
  // Without a worker the bar never shows, but the manifest link is still updated.
  if (!wanted) return undefined;
  return new WebAppWorker({
    workbox: new Workbox('/sw.js', { scope: '/' }),
    container: navigator.serviceWorker,
    reload: () => window.location.reload(),
    log,
  });
}

/**
 * Keeps the web app on the device: registers the service worker, links the manifest of the UI
 * language (name and direction), looks for a newer build when the app comes back into view, and
 * offers to reload into it once it is installed.
 */
export const WebAppSupport: WebAppSupportModule['WebAppSupport'] = ({ language }) => {
  // The function is passed, not called, so that renders do not each build another worker.
  const [worker] = useState(createWorker);
  const [dismissed, setDismissed] = useState(false);
  useNotifier(worker?.updateWaiting);

  useEffect(() => {
    if (!worker) return;
    // Not awaited: start handles a failed registration itself, and it marks the worker started
    // before its first await, so later update checks are not skipped.
    void worker.start();
    const onVisible = () => {
      // Runs on hiding too, hence the visibility test; offline, the check is left out.
      if (document.visibilityState === 'visible' && navigator.onLine) void worker.checkForUpdate();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [worker]);

  useEffect(() => {
    document.querySelector('link[rel="manifest"]')?.setAttribute('href', webManifestPath(language));
  }, [language]);

  // Choosing later hides the bar until this component mounts again.
  if (!worker?.updateWaiting.value || dismissed) return null;
  return <UpdateReadyBar onReload={() => worker.applyUpdate()} onLater={() => setDismissed(true)} />;
};

function UpdateReadyBar({
  onReload,
  onLater,
}: {
  readonly onReload: () => void;
  readonly onLater: () => void;
}) {
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  // The wrapper spans the full width, and box-none lets touches beside the bar reach the screen
  // below. A top inset of 24 puts the bar at 32.
  return (
    <View style={[styles.wrapper, { top: insets.top + 8 }]} pointerEvents="box-none">
      <Surface style={styles.bar} elevation={3} role="status" testID="web-app-update">
        <Text variant="bodyMedium">{l10n.text(webAppTexts.updateReady)}</Text>
        <View style={styles.actions}>
          <Button onPress={onLater} contentStyle={styles.action} testID="web-app-update-later">
            {l10n.text(updateTexts.later)}
          </Button>
          <Button
            mode="contained"
            onPress={onReload}
            contentStyle={styles.action}
            testID="web-app-update-reload"
          >
            {l10n.text(webAppTexts.reloadToUpdate)}
          </Button>
        </View>
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', start: 0, end: 0, alignItems: 'center', paddingHorizontal: 12 },
  bar: {
    width: '100%',
    maxWidth: 560,
    borderRadius: 12,
    paddingTop: 12,
    paddingHorizontal: 16,
    paddingBottom: 4,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 4, marginTop: 4 },
  action: { minHeight: 48, minWidth: 48 },
});
