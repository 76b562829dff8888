/*
 * Runs the controller against a real server that is started for each test on its own temporary
 * data directory. A test writes notices.json there through serveNotices, builds a controller with
 * setup, and calls fetch, so the HTTP client, the server's filtering and the parsing are all
 * exercised together. The file can be rewritten between two fetches to change the next answer.
 * Calling setup twice with the same preference store stands for a second launch, since everything
 * the controller keeps goes through that store.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { startServer, type RunningServer } from '../../server/src/server';
import { ApiClient } from '../api/ApiClient';
import { SettingsKeys } from '../core/settings/keys';
import { SettingsStore } from '../core/settings/SettingsStore';
import { MemoryPreferenceStore } from '../platform/testing/MemoryPreferenceStore';
import { NoticesController } from './NoticesController';

let server: RunningServer;
let dataDir: string;

beforeEach(async () => {
  dataDir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'halvaran-data-'));
  server = await startServer({ dataDir });
});

afterEach(async () => {
  // The server closes before its data directory is deleted, so it is not still serving from a
  // directory that is gone.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const serveNotices = (doc: unknown): void =>
  fs.writeFileSync(nodePath.join(dataDir, 'notices.json'), JSON.stringify(doc));

/**
 * Five entries that come out as three notices: "ios-only" is dropped because the request names
 * android, and the bare string because it is not an object. The numeric id 7 becomes the text "7",
 * and the entry without an id gets "null".
 */
const NOTICES = {
  notices: [
    {
      id: 'warsh',
      kind: 'news',
      title: { en: 'New', fr: 'Nouveau' },
      body: 'Warsh is here',
      link: 'https://x.example/n',
    },
    { id: 7, title: 'Offline', body: { en: 'Download on Wi-Fi' } },
    { id: 'ios-only', title: 'iPhone', platforms: ['ios'] },
    'not a notice',
    { title: 'No id', link: 42 },
  ],
};

async function setup(prefs = new MemoryPreferenceStore()) {
  const lines: string[] = [];
  // Opened before the controller is built, because the constructor reads the stored list straight
  // away.
  const settings = await SettingsStore.open(prefs);
  const controller = new NoticesController(new ApiClient(server.url, fetch, 'test'), settings, (l) =>
    lines.push(l),
  );
  let notified = 0;
  controller.addListener(() => (notified += 1));
  // A function rather than the number itself, which would be copied here and stay 0.
  return { controller, settings, lines, notified: () => notified };
}

describe('NoticesController', () => {
  it('starts empty and fetches the android notices in server order', async () => {
    serveNotices(NOTICES);
    const { controller, notified } = await setup();
    expect(controller.visibleNotices).toEqual([]);
    await controller.fetch();
    expect(notified()).toBe(1);
    // The server leaves out notices for other platforms, so the platform was asked for.
    expect(controller.notices.map((n) => n.id)).toEqual(['warsh', '7', 'null']);
    const [first, second, third] = controller.notices;
    expect(first?.title.resolve('fr')).toBe('Nouveau');
    // The body is a plain string, so it resolves to the same text for a language it never
    // mentions.
    expect(first?.body.resolve('ar')).toBe('Warsh is here');
    expect(first?.link).toBe('https://x.example/n');
    expect(second?.link).toBeUndefined();
    // The link 42 is not a string, so it is read as absent instead of being converted.
    expect(third?.link).toBeUndefined();
  });

  it('hides dismissed notices, under the text id, across launches', async () => {
    serveNotices(NOTICES);
    const prefs = new MemoryPreferenceStore();
    const { controller, settings, notified } = await setup(prefs);
    await controller.fetch();
    await controller.dismiss('7');
    await controller.dismiss('7');
    // One notification from the fetch and one from each dismissal; repeating a dismissal still
    // notifies.
    expect(notified()).toBe(3);
    expect(controller.visibleNotices.map((n) => n.id)).toEqual(['warsh', 'null']);
    // Dismissing appends without looking for duplicates. The repeat does no harm to
    // visibleNotices, which puts the ids in a Set.
    expect(settings.getStringList(SettingsKeys.noticesDismissed)).toEqual(['7', '7']);
    const next = await setup(prefs);
    await next.controller.fetch();
    expect(next.controller.visibleNotices.map((n) => n.id)).toEqual(['warsh', 'null']);
  });

  // The first two answers are successful but hold no list, so fetch returns early and logs
  // nothing. The other two make the client throw an ApiException, which gives the "skipped"
  // wording.
  it.each([
    ['an answer without "notices"', () => serveNotices({ message: 'none today' }), []],
    ['an answer whose "notices" is not a list', () => serveNotices({ notices: { id: 1 } }), []],
    [
      'a 503',
      () => server.faults.set({ path: '/api/v1/notices', errorNext: 1 }),
      ['notices skipped: ApiException(503): GET /api/v1/notices failed'],
    ],
    [
      'a broken document',
      () => fs.writeFileSync(nodePath.join(dataDir, 'notices.json'), '{'),
      ['notices skipped: ApiException(500): GET /api/v1/notices failed'],
    ],
  ])('keeps the current notices on %s', async (_, arrange, expectedLines) => {
    serveNotices(NOTICES);
    const { controller, lines, notified } = await setup();
    await controller.fetch();
    // The arrangement runs only after one good fetch, so there is a list to lose.
    arrange();
    await controller.fetch();
    expect(controller.notices.map((n) => n.id)).toEqual(['warsh', '7', 'null']);
    // Still 1, from the first fetch: an answer that changes nothing must not notify.
    expect(notified()).toBe(1);
    expect(lines).toEqual(expectedLines);
  });

  it('replaces the list on every successful fetch', async () => {
    serveNotices(NOTICES);
    const { controller } = await setup();
    await controller.fetch();
    // An empty array is still a list, so it clears the notices, unlike an answer without one.
    serveNotices({ notices: [] });
    await controller.fetch();
    expect(controller.notices).toEqual([]);
  });

  it('keeps the last notices received for the next start, until a fetch replaces them', async () => {
    serveNotices(NOTICES);
    const prefs = new MemoryPreferenceStore();
    // Awaiting fetch also waits for the raw list to be stored, so the next setup can read it.
    await (await setup(prefs)).controller.fetch();
    // Offline next time: the kept list shows before any fetch, and a failed fetch keeps it.
    const offline = await setup(prefs);
    // Fails one request only; the fetch after it succeeds again.
    server.faults.set({ path: '/api/v1/notices', errorNext: 1 });
    expect(offline.controller.notices.map((n) => n.id)).toEqual(['warsh', '7', 'null']);
    await offline.controller.fetch();
    expect(offline.controller.notices.map((n) => n.id)).toEqual(['warsh', '7', 'null']);
    serveNotices({ notices: [{ id: 'only' }] });
    await offline.controller.fetch();
    // This third controller never fetches, so "only" can come from nowhere but the store.
    expect((await setup(prefs)).controller.notices.map((n) => n.id)).toEqual(['only']);
  });

  it.each([
    ['broken text', '{', ['stored notices unreadable: SyntaxError']],
    ['not a list', '{"id":1}', []],
  ])('starts empty from a stored list that is %s', async (_, text, expectedLines) => {
    const prefs = new MemoryPreferenceStore();
    const settings = await SettingsStore.open(prefs);
    await settings.setString(SettingsKeys.noticesLast, text);
    const { controller, lines } = await setup(prefs);
    expect(controller.notices).toEqual([]);
    // Keeps the text up to the second colon, since the rest of a SyntaxError message depends on
    // the JavaScript engine. The object case parses well, so it gives an empty list without a log
    // line.
    expect(lines.map((line) => line.split(':').slice(0, 2).join(':'))).toEqual(expectedLines);
  });
});
