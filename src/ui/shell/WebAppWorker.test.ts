/*
 * Checks when the page should register its service worker, and how WebAppWorker reacts to
 * registration, a waiting build, a change of controller and an update check. No browser is
 * involved: rig() builds a fake workbox and container that store the listeners start() adds, and
 * the tests fire those by name. So start() has to be awaited before an event is fired. Reloads and
 * log lines go to injected functions, which is how the tests count them.
 */
import { serviceWorkerWanted, WebAppWorker, type WorkerConditions } from './WebAppWorker.web';

const production: WorkerConditions = { supported: true, production: true, testBuild: false, optedIn: false };

describe('serviceWorkerWanted', () => {
  it.each([
    ['a production build', production, true],
    ['a browser without service workers', { ...production, supported: false }, false],
    ['the development server', { ...production, production: false }, false],
    ['a test build', { ...production, testBuild: true }, false],
    ['a test build whose test opts in', { ...production, testBuild: true, optedIn: true }, true],
    [
      'an opted-in test on the development server',
      { ...production, production: false, testBuild: true, optedIn: true },
      false,
    ],
  ])('%s → %s', (_case, conditions, wanted) => {
    expect(serviceWorkerWanted(conditions)).toBe(wanted);
  });
});

/** workbox-window and navigator.serviceWorker as far as the page uses them. */
function rig(options: { controlled: boolean; register?: () => Promise<unknown> }) {
  const listeners = new Map<string, () => void>();
  const container = {
    controller: options.controlled ? ({} as ServiceWorker) : null,
    addEventListener: (type: string, listener: () => void) => listeners.set(`container:${type}`, listener),
  };
  const workbox = {
    register: jest.fn(options.register ?? (() => Promise.resolve(undefined))),
    update: jest.fn(() => Promise.resolve()),
    messageSkipWaiting: jest.fn(),
    addEventListener: (type: string, listener: () => void) => listeners.set(`workbox:${type}`, listener),
  };
  const reload = jest.fn();
  const lines: string[] = [];
  const worker = new WebAppWorker({
    workbox: workbox as never,
    container: container as never,
    reload,
    log: (line) => lines.push(line),
  });
  // Throws when nothing is registered under that name, so start() must have run first.
  const fire = (name: string) => listeners.get(name)!();
  /** Another worker takes over the page. */
  const takeOver = () => {
    // Set before the event fires, because the listener ends by reading container.controller to
    // remember who now controls the page. The other way round, a first visit would still hold null
    // at the second takeover and not reload.
    container.controller = {} as ServiceWorker;
    fire('container:controllerchange');
  };
  return { worker, workbox, reload, lines, fire, takeOver };
}

describe('WebAppWorker', () => {
  it('registers once; a failed registration is one log line and nothing else', async () => {
    const t = rig({ controlled: false, register: () => Promise.reject(new Error('SecurityError')) });
    await t.worker.start();
    await t.worker.start();
    // start() sets its flag before it registers, so the second call returns at once even though
    // the first registration failed.
    expect(t.workbox.register).toHaveBeenCalledTimes(1);
    expect(t.lines).toEqual(['service worker registration failed: Error: SecurityError']);
    expect(t.worker.updateWaiting.value).toBe(false);
    expect(t.reload).not.toHaveBeenCalled();
  });

  it('offers a waiting build and lets it take over only when asked', async () => {
    const t = rig({ controlled: true });
    await t.worker.start();
    t.worker.applyUpdate();
    expect(t.workbox.messageSkipWaiting).not.toHaveBeenCalled();

    t.fire('workbox:waiting');
    expect(t.worker.updateWaiting.value).toBe(true);
    expect(t.reload).not.toHaveBeenCalled();
    t.worker.applyUpdate();
    expect(t.workbox.messageSkipWaiting).toHaveBeenCalledTimes(1);
  });

  it.each([
    // The first visit's worker claims a page of its own build: nothing to reload.
    ['a first visit', false, [0, 1]],
    // A page served by one build never keeps running under the next one's files.
    ['a page served by the worker', true, [1, 1]],
  ] as const)('on %s reloads after each takeover as %j', async (_case, controlled, reloads) => {
    const t = rig({ controlled });
    await t.worker.start();
    t.takeOver();
    expect(t.reload).toHaveBeenCalledTimes(reloads[0]);
    // On a first visit the remembered controller went from null to a worker at the first takeover,
    // so this one reloads: 0, then 1. On a controlled page the first takeover already reloaded,
    // and the reloading flag keeps the count at 1.
    t.takeOver();
    expect(t.reload).toHaveBeenCalledTimes(reloads[1]);
  });

  it('logs a failed update check and keeps going', async () => {
    const t = rig({ controlled: true });
    await t.worker.checkForUpdate();
    expect(t.workbox.update).not.toHaveBeenCalled();
    await t.worker.start();
    // Fails one call only; the next check resolves, hence the single log line.
    t.workbox.update.mockRejectedValueOnce(new TypeError('Failed to update a ServiceWorker'));
    await t.worker.checkForUpdate();
    await t.worker.checkForUpdate();
    expect(t.lines).toEqual([
      'service worker update check failed: TypeError: Failed to update a ServiceWorker',
    ]);
  });
});
