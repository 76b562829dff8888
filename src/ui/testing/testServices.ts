import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { AppInfoReader } from '../../core/AppInfo';
import type { AppServices } from '../../app/AppServices';
import { buildServices } from '../../app/bootstrap';
import { ChangeNotifier } from '../../lib/ChangeNotifier';
import type * as NodePlatformRoot from '../../platform/index';
import type { ConnectionType, Connectivity } from '../../platform/ports/Connectivity';
import type { DeviceLocales } from '../../platform/ports/DeviceLocales';
import type { UrlLauncher } from '../../platform/ports/UrlLauncher';
import type { ManualCheckOutcome, UpdateService } from '../../update/UpdateService';
import { INITIAL_UPDATE_STATE, type UpdateState } from '../../update/UpdateState';

/** Connectivity the test switches by hand. */
export class SwitchableConnectivity implements Connectivity {
  private listeners: ReadonlyArray<(types: readonly ConnectionType[]) => void> = [];
  constructor(private types: readonly ConnectionType[] = ['wifi']) {}
  async check(): Promise<readonly ConnectionType[]> {
    return this.types;
  }
  subscribe(listener: (types: readonly ConnectionType[]) => void): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  set(types: readonly ConnectionType[]): void {
    this.types = types;
    for (const listener of this.listeners) listener(types);
  }
}

/** Device languages the test sets. */
export class SettableLocales implements DeviceLocales {
  private listeners: ReadonlyArray<() => void> = [];
  constructor(private locales: readonly string[]) {}
  preferredLocales(): readonly string[] {
    return this.locales;
  }
  subscribe(listener: () => void): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  set(locales: readonly string[]): void {
    this.locales = locales;
    for (const listener of this.listeners) listener();
  }
}

/** Records the links it is asked to open and answers as told. */
export class TestUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  answer = true;
  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}

/** An update service whose state the test sets; it records what the screens ask of it. */
export class ScriptedUpdates extends ChangeNotifier {
  state: UpdateState = INITIAL_UPDATE_STATE;
  readonly calls: string[] = [];
  manualOutcome: ManualCheckOutcome = 'upToDate';
  constructor(readonly channel: 'direct' | 'play' = 'direct') {
    super();
  }
  set(state: Partial<UpdateState>): void {
    this.state = { ...this.state, ...state };
    this.notifyListeners();
  }
  async check(force = false): Promise<void> {
    this.calls.push(force ? 'check(force)' : 'check');
  }
  async checkManually(): Promise<ManualCheckOutcome> {
    this.calls.push('checkManually');
    return this.manualOutcome;
  }
  async skipThisVersion(): Promise<void> {
    this.calls.push('skip');
    this.set({ phase: 'upToDate' });
  }
  async startUpdate(): Promise<void> {
    this.calls.push('start');
  }
  async removeOutdatedPackages(): Promise<void> {}
}

export interface TestServicesOptions {
  readonly locales?: readonly string[];
  readonly flavor?: string;
}

export interface TestServices {
  readonly services: AppServices;
  readonly connectivity: SwitchableConnectivity;
  readonly locales: SettableLocales;
  readonly urlLauncher: TestUrlLauncher;
  readonly dispose: () => void;
}

const PROJECT_ROOT = path.resolve(__dirname, '../../..');

// The Node composition root, named by its file: this test runner resolves for Android and would
// otherwise pick index.native.ts.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPlatform } = require('../../platform/index.ts') as typeof NodePlatformRoot;

// The network is never reached from component tests: every request fails at once.
const offlineFetch: typeof fetch = async () => {
  throw new TypeError('network unavailable in tests');
};

/** The real services over the Node platform, in a temporary directory, with the network off. */
export async function buildTestServices(options: TestServicesOptions = {}): Promise<TestServices> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-ui-'));
  const connectivity = new SwitchableConnectivity();
  const locales = new SettableLocales(options.locales ?? ['en-US']);
  const urlLauncher = new TestUrlLauncher();
  const platform = await createPlatform({
    supportDir: dir,
    projectRoot: PROJECT_ROOT,
    flavor: options.flavor,
    connectivity,
    deviceLocales: locales,
    urlLauncher,
    fetch: offlineFetch,
    logger: { write: () => undefined },
  });
  const services = await buildServices({ platform, appInfo: new AppInfoReader(platform.packageInfo) });
  return {
    services,
    connectivity,
    locales,
    urlLauncher,
    dispose: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/** The same services with some members replaced (getters of the original stay live). */
export function withServices(services: AppServices, replaced: Partial<AppServices>): AppServices {
  return Object.assign(Object.create(services) as AppServices, replaced);
}

/** An update service stand-in typed as the real one. */
export function asUpdateService(updates: ScriptedUpdates): UpdateService {
  return updates as unknown as UpdateService;
}
