import type { Workbox } from 'workbox-window';

import { failureLine, type Log } from '../../lib/log';
import { ValueNotifier } from '../../lib/ValueNotifier';

/** The conditions under which the page registers the service worker. */
export interface WorkerConditions {
  /** The browser offers service workers here (a secure context with `navigator.serviceWorker`). */
  readonly supported: boolean;
  /** An exported build; the development server has no worker and serves changing files. */
  readonly production: boolean;
  /** A build with test hooks, whose browser tests share one origin and opt in one by one. */
  readonly testBuild: boolean;
  /** The test asked for the worker. */
  readonly optedIn: boolean;
}

/** Production builds keep the app on the device; test builds only for the tests that ask for it. */
export function serviceWorkerWanted(conditions: WorkerConditions): boolean {
  if (!conditions.supported || !conditions.production) return false;
  return !conditions.testBuild || conditions.optedIn;
}

export interface WebAppWorkerDeps {
  readonly workbox: Pick<Workbox, 'register' | 'update' | 'messageSkipWaiting' | 'addEventListener'>;
  readonly container: Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>;
  readonly reload: () => void;
  readonly log: Log;
}

/**
 * The service worker of the web app, as the page sees it: registers it, says when a newer build is
 * installed and waiting, and lets that build take over. A page that a worker already served reloads
 * as soon as another worker takes over (here or in another tab), so it never runs with the files of
 * two builds.
 */
export class WebAppWorker {
  /** True while a newer build is installed and waits for this one to be let go. */
  readonly updateWaiting = new ValueNotifier(false);
  private started = false;
  private reloading = false;

  constructor(private readonly deps: WebAppWorkerDeps) {}

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { workbox, container } = this.deps;
    let controller = container.controller;
    container.addEventListener('controllerchange', () => {
      // The first worker of a first visit takes over files of this same build; a later one does not.
      if (controller !== null && !this.reloading) {
        this.reloading = true;
        this.deps.reload();
      }
      controller = container.controller;
    });
    workbox.addEventListener('waiting', () => {
      if (!this.updateWaiting.value) this.updateWaiting.value = true;
    });
    try {
      await workbox.register();
    } catch (error) {
      // The app works as it did without the worker; only offline starts are lost.
      this.deps.log(failureLine('service worker registration failed: ', error));
    }
  }

  /** Lets the waiting build take over; the page then reloads into it. */
  applyUpdate(): void {
    if (!this.started || !this.updateWaiting.value) return;
    this.deps.workbox.messageSkipWaiting();
  }

  /** Asks the server for a newer build (the browser also does at every start). */
  async checkForUpdate(): Promise<void> {
    if (!this.started) return;
    try {
      await this.deps.workbox.update();
    } catch (error) {
      this.deps.log(failureLine('service worker update check failed: ', error));
    }
  }
}
