import type { ApiClient } from '../api/ApiClient';
import { ApiException } from '../api/ApiException';
import type { DistributionChannel } from '../core/DistributionChannel';
import { errorText, type Log } from '../lib/log';
import { epochMillis, SettingsKeys } from '../core/settings/keys';
import type { SettingsStore } from '../core/settings/SettingsStore';
import type { StoragePaths } from '../core/StoragePaths';
import { ChangeNotifier } from '../lib/ChangeNotifier';
import type { FileSystem } from '../platform/ports/FileSystem';
import type { Hasher } from '../platform/ports/Hasher';
import type { PackageInstaller } from '../platform/ports/PackageInstaller';
import type { StoreUpdates } from '../platform/ports/StoreUpdates';
import type { UrlLauncher } from '../platform/ports/UrlLauncher';
import { PackageUpdater, type PackageTimeouts } from './PackageUpdater';
import { StoreUpdater } from './StoreUpdater';
import { decideUpdate, readUpdateAnswer } from './updateAnswer';
import {
  type AppUpdatePhase,
  INITIAL_UPDATE_STATE,
  isUpdateRunning,
  type UpdateState,
  withPhase,
} from './UpdateState';

export type { UpdateDecision, UpdateManifest } from './updateAnswer';
export type { AppUpdatePhase, UpdateState } from './UpdateState';

export const LATEST_APP_PATH = '/api/v1/app/latest';

/** At most one unforced check per this period. */
export const CHECK_INTERVAL_MS = 24 * 60 * 60 * 1000;

/** What the "Check for app updates" row shows after a manual check. */
export const MANUAL_CHECK_OUTCOMES = ['upToDate', 'available', 'required', 'failed'] as const;
export type ManualCheckOutcome = (typeof MANUAL_CHECK_OUTCOMES)[number];

export interface UpdateServiceOptions {
  readonly api: Pick<ApiClient, 'getJson'>;
  /** The app's build number as an integer (0 when it is not a number). */
  readonly installedBuild: number;
  /** The app's version text, for example 1.4.0. */
  readonly installedVersion: string;
  readonly paths: StoragePaths;
  readonly settingsStore: SettingsStore;
  readonly channel: DistributionChannel;
  readonly hasher: Hasher;
  readonly fileSystem: FileSystem;
  /** The HTTP client for update packages. */
  readonly fetch: typeof fetch;
  readonly storeUpdates: StoreUpdates;
  readonly packageInstaller: PackageInstaller;
  readonly urlLauncher: UrlLauncher;
  readonly log: Log;
  readonly now: () => number;
  readonly packageTimeouts?: Partial<PackageTimeouts>;
}

type CheckRun = 'notDue' | 'busy' | 'answered' | 'failed';

/**
 * Learns from the server whether a newer build exists or the installed one must be replaced, and
 * runs the update by distribution channel. Screens watch `state`.
 */
export class UpdateService extends ChangeNotifier {
  readonly channel: DistributionChannel;
  private current: UpdateState = INITIAL_UPDATE_STATE;
  private readonly packages: PackageUpdater;
  private readonly store: StoreUpdater;
  private running: { readonly force: boolean; readonly done: Promise<CheckRun> } | undefined;
  private starting = false;

  constructor(private readonly options: UpdateServiceOptions) {
    super();
    this.channel = options.channel;
    this.packages = new PackageUpdater({
      updatesDirectory: options.paths.updatesDirectory,
      installedVersion: options.installedVersion,
      fileSystem: options.fileSystem,
      hasher: options.hasher,
      fetch: options.fetch,
      installer: options.packageInstaller,
      log: options.log,
      timeouts: options.packageTimeouts,
    });
    this.store = new StoreUpdater(options.storeUpdates, options.log);
  }

  get state(): UpdateState {
    return this.current;
  }

  /**
   * Asks the server about the latest build when due: always when forced, otherwise at most once per
   * 24 hours. Never while the update package itself downloads or is verified; recitation
   * downloads do not hold a check back, so a required update is found while the listener downloads.
   */
  async check(force = false): Promise<void> {
    await this.runCheck(force);
  }

  /** The forced check of the "Check for app updates" row, with what the row should report. */
  async checkManually(): Promise<ManualCheckOutcome> {
    const run = await this.runCheck(true);
    if (run !== 'answered') return 'failed';
    const phase = this.current.phase;
    switch (phase) {
      case 'upToDate':
      case 'available':
      case 'required':
        return phase;
      case 'idle':
      case 'checking':
      case 'downloading':
      case 'verifying':
      case 'installing':
      case 'failed':
        return 'failed';
    }
  }

  /** Remembers the announced build as skipped: unforced checks offer only later builds. */
  async skipThisVersion(): Promise<void> {
    const latest = this.current.latest;
    this.publish(withPhase(this.current, 'upToDate'));
    if (latest === undefined) return;
    try {
      await this.options.settingsStore.setInt(SettingsKeys.appUpdateSkippedBuild, latest.build);
    } catch (error) {
      this.options.log(`app update skip not saved: ${errorText(error)}`);
    }
  }

  /** Starts the update the way the distribution channel updates: own package or the store. */
  async startUpdate(): Promise<void> {
    if (this.starting || isUpdateRunning(this.current.phase)) return;
    this.starting = true;
    try {
      const channel = this.channel;
      switch (channel) {
        case 'direct': {
          const latest = this.current.latest;
          if (latest === undefined) return;
          await this.packages.install(latest, (phase, progress) => this.publishPhase(phase, progress));
          break;
        }
        case 'play':
          await this.store.start({
            mandatory: this.current.mandatory,
            publish: (phase, progress) => this.publishPhase(phase, progress),
            openStorePage: () => this.openStorePage(),
          });
          break;
      }
    } finally {
      this.starting = false;
    }
  }

  /** Opens the app's store page in an external application; false when there is none or it failed. */
  async openStorePage(): Promise<boolean> {
    const url = this.current.storeUrl;
    if (url === undefined || url.trim() === '') return false;
    try {
      return await this.options.urlLauncher.openExternal(url);
    } catch {
      return false;
    }
  }

  /** Deletes downloaded packages that are not newer than the installed version (run at start). */
  removeOutdatedPackages(): Promise<void> {
    return this.packages.removeOutdatedPackages();
  }

  private async runCheck(force: boolean): Promise<CheckRun> {
    // One check at a time; a forced check that finds an unforced one running asks again after it.
    while (this.running) {
      const running = this.running;
      const result = await running.done;
      if (!force || running.force) return result;
    }
    const done = this.checkOnce(force);
    const entry = { force, done };
    this.running = entry;
    try {
      return await done;
    } finally {
      if (this.running === entry) this.running = undefined;
    }
  }

  private async checkOnce(force: boolean): Promise<CheckRun> {
    const { api, settingsStore, installedBuild, channel, log, now } = this.options;
    if (!force && !this.isDue()) return 'notDue';
    if (isUpdateRunning(this.current.phase)) return 'busy';
    this.publishPhase('checking');
    try {
      const response = await api.getJson(LATEST_APP_PATH, {
        platform: 'android',
        channel,
        build: String(installedBuild),
      });
      // Stored before the answer is read, so an answer that cannot be used still counts as a check.
      await settingsStore.setInt(SettingsKeys.appUpdateLastCheck, epochMillis(now()));
      const answer = readUpdateAnswer(response.json);
      const decision = decideUpdate(installedBuild, answer);
      const next = { latest: answer.latest, storeUrl: answer.storeUrl, progress: 0 };
      switch (decision) {
        case 'required':
          // The mandatory state lives in memory only; without this the next start would skip its
          // check for a day and let the unsupported build run uncovered.
          this.publishAnswer({ ...next, phase: 'required', mandatory: true });
          await settingsStore.remove(SettingsKeys.appUpdateLastCheck).catch((error: unknown) => {
            this.options.log(`app update check failed: ${errorText(error)}`);
          });
          break;
        case 'optional': {
          const skipped = this.storedInt(SettingsKeys.appUpdateSkippedBuild);
          const offered = force || skipped === undefined || skipped < (answer.latest?.build ?? 0);
          this.publishAnswer({ ...next, phase: offered ? 'available' : 'upToDate', mandatory: false });
          break;
        }
        case 'none':
          this.publishAnswer({ ...next, phase: 'upToDate', mandatory: false });
          if (channel === 'play' && (await this.store.hasUpdate()) && !this.starting)
            this.publishPhase('available');
          break;
      }
      return 'answered';
    } catch (error) {
      const prefix =
        error instanceof ApiException ? 'app update check skipped: ' : 'app update check failed: ';
      log(prefix + errorText(error));
      if (!this.starting) this.publishPhase('idle');
      return 'failed';
    }
  }

  private isDue(): boolean {
    const last = this.storedInt(SettingsKeys.appUpdateLastCheck);
    if (last === undefined) return true;
    const elapsed = this.options.now() - last;
    // A last check "in the future" means the clock was set back; waiting for it would stop checks.
    return elapsed < 0 || elapsed >= CHECK_INTERVAL_MS;
  }

  /** An answer's state; an update started meanwhile keeps its own phase and progress. */
  private publishAnswer(state: UpdateState): void {
    this.publish(
      this.starting ? { ...state, phase: this.current.phase, progress: this.current.progress } : state,
    );
  }

  /** A stored integer; a value of another type counts as none. */
  private storedInt(key: string): number | undefined {
    try {
      return this.options.settingsStore.getInt(key);
    } catch {
      return undefined;
    }
  }

  private publishPhase(phase: AppUpdatePhase, progress?: number): void {
    this.publish(withPhase(this.current, phase, progress));
  }

  private publish(state: UpdateState): void {
    this.current = state;
    this.notifyListeners();
  }
}
