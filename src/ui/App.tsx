import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo } from 'react';

import { AppInfoReader } from '../core/AppInfo';
import { buildServices } from '../app/bootstrap';
import type { Log } from '../lib/log';
import type { Platform } from '../platform/Platform';
import type { AppInstance } from '../platform/ports/AppInstanceLock';
import { AppRoot } from './shell/AppRoot';
import { BootstrapScreen } from './shell/BootstrapScreen';
import { InstanceGate } from './shell/InstanceGate';

export interface AppProps {
  /** Creates the platform adapters; part of every attempt, so a failure there can be retried too. */
  readonly createPlatform: () => Promise<Platform>;
  /** Where other instances share the stores (browser tabs): only the owner builds the services. */
  readonly instance?: AppInstance;
}

/** The program's UI entry: the bootstrap screen, then the app root with the services. */
export function App({ createPlatform, instance }: AppProps) {
  const log: Log = useCallback((line: string) => console.log(line), []);
  const context = useMemo(() => ({ appInfo: undefined as AppInfoReader | undefined }), []);
  const build = useCallback(async () => {
    const platform = await createPlatform();
    // Package information is read once per process and reused by later attempts.
    context.appInfo ??= new AppInfoReader(platform.packageInfo);
    return buildServices({ platform, appInfo: context.appInfo });
  }, [createPlatform, context]);

  return (
    <>
      <StatusBar style="light" />
      <InstanceGate instance={instance}>
        {() => (
          <BootstrapScreen build={build} log={log}>
            {(services) => <AppRoot services={services} />}
          </BootstrapScreen>
        )}
      </InstanceGate>
    </>
  );
}
