/*
 * Builds what an update test needs in two steps. The first opens a world: fixture data, a running
 * server and a temporary directory, all released by its close method. The second wires an update
 * service to that world, with real HTTP, files and hashing, but recorders or fakes for
 * preferences, store, installer and launcher. The objects handed to the service are also returned,
 * so a test can steer it through them and read what it did.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../../../server/src/server';
import { makeFixtureData, type FixtureData } from '../../../server/src/testing/makeFixtureData';
import { ApiClient } from '../../api/ApiClient';
import type { DistributionChannel } from '../../core/DistributionChannel';
import { SettingsStore } from '../../core/settings/SettingsStore';
import { StoragePaths } from '../../core/StoragePaths';
import { FakeStoreUpdates } from '../../platform/testing/FakeStoreUpdates';
import { MemoryPreferenceStore } from '../../platform/testing/MemoryPreferenceStore';
import { NodeFileSystem } from '../../platform/node/NodeFileSystem';
import { NodeHasher } from '../../platform/node/NodeHasher';
import { RecordingPackageInstaller } from '../../platform/testing/RecordingPackageInstaller';
import { RecordingUrlLauncher } from '../../platform/testing/RecordingUrlLauncher';
import type { StoreUpdates } from '../../platform/ports/StoreUpdates';
import type { PackageTimeouts } from '../PackageUpdater';
import { UpdateService } from '../UpdateService';
import type { UpdateState } from '../UpdateState';

/** The reference server with its fixture data, and an app-support directory, for one test. */
export interface UpdateWorld {
  readonly data: FixtureData;
  readonly server: RunningServer;
  readonly supportDir: string;
  close(): Promise<void>;
}

export async function openWorld(): Promise<UpdateWorld> {
  const data = makeFixtureData();
  const server = await startServer({ dataDir: data.dir });
  // mkdtemp adds a random suffix, so tests running in parallel do not share a directory.
  const supportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvaran-update-'));
  return {
    data,
    server,
    supportDir,
    // The server is closed first, because it was started on the data directory that is removed
    // next.
    close: async () => {
      await server.close();
      data.remove();
      fs.rmSync(supportDir, { recursive: true, force: true });
    },
  };
}

/**
 * Whatever is left out gets a default in makeHarness: the direct channel, build 40, version 1.4.0,
 * empty preferences and the world's server.
 */
export interface HarnessOptions {
  readonly channel?: DistributionChannel;
  readonly build?: number;
  readonly version?: string;
  /**
   * Replaces the world's server address, for example with one where no server answers.
   */
  readonly baseUrl?: string;
  readonly prefs?: MemoryPreferenceStore;
  readonly store?: StoreUpdates;
  readonly packageTimeouts?: Partial<PackageTimeouts>;
  readonly startAt?: number;
  /** Stands between the app and the server: what a host or proxy makes of each answer. */
  readonly shapeResponse?: (response: Response, url: URL) => Response;
}

export interface Harness {
  readonly service: UpdateService;
  /** Every URL fetched, API and packages alike. */
  readonly requests: URL[];
  readonly lines: string[];
  readonly prefs: MemoryPreferenceStore;
  /**
   * Mutable on purpose: the service reads it afresh for each time it needs, so a test passes time
   * by adding to now.
   */
  readonly clock: { now: number };
  readonly launcher: RecordingUrlLauncher;
  readonly installer: RecordingPackageInstaller;
  /** Every published state, in order. */
  readonly states: UpdateState[];
  readonly updatesDirectory: string;
}

/** An UpdateService over real files and the real server, with recorders for the platform parts. */
export async function makeHarness(world: UpdateWorld, options: HarnessOptions = {}): Promise<Harness> {
  const requests: URL[] = [];
  // Serves both the API client and the package downloads, so the request list and shapeResponse
  // cover both.
  const countingFetch: typeof fetch = async (input, init) => {
    // fetch accepts text, a URL or a Request; a Request turned into text would not give its
    // address, so its url is read instead.
    const url = new URL(input instanceof Request ? input.url : String(input));
    // Recorded before the network is touched, so a request that fails to connect is counted as
    // well.
    requests.push(url);
    const response = await fetch(input, init);
    return options.shapeResponse ? options.shapeResponse(response, url) : response;
  };
  const lines: string[] = [];
  // The settings store is opened over this same object, so tests can seed values beforehand and
  // read what the service wrote.
  const prefs = options.prefs ?? new MemoryPreferenceStore();
  const clock = { now: options.startAt ?? Date.UTC(2025, 2, 1, 8, 0, 0) };
  const fileSystem = new NodeFileSystem(world.supportDir);
  const launcher = new RecordingUrlLauncher();
  const installer = new RecordingPackageInstaller();
  // Works inside the world's support directory, so package files disappear when the world is
  // closed.
  const paths = await StoragePaths.prepare(fileSystem);
  const channel = options.channel ?? 'direct';
  const version = options.version ?? '1.4.0';
  const service = new UpdateService({
    api: new ApiClient(
      options.baseUrl ?? world.server.url,
      countingFetch,
      `HalvaranQuran/${version} (android; ${channel})`,
    ),
    installedBuild: options.build ?? 40,
    installedVersion: version,
    paths,
    settingsStore: await SettingsStore.open(prefs),
    channel,
    hasher: new NodeHasher(),
    fileSystem,
    fetch: countingFetch,
    storeUpdates: options.store ?? new FakeStoreUpdates(),
    packageInstaller: installer,
    urlLauncher: launcher,
    log: (line) => lines.push(line),
    now: () => clock.now,
    packageTimeouts: options.packageTimeouts,
  });
  const states: UpdateState[] = [];
  // Added after construction, so the initial state is not in the list. The service replaces its
  // state before it notifies, so the listener reads the new one.
  service.addListener(() => states.push(service.state));
  return {
    service,
    requests,
    lines,
    prefs,
    clock,
    launcher,
    installer,
    states,
    updatesDirectory: paths.updatesDirectory,
  };
}
