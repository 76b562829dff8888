/*
 * Pins down how feedback is turned into a payload, sent, retried and taken out of the queue. The
 * first two groups check pure functions with tables. Most later tests send through a real
 * ApiClient to a reference server started afresh on loopback before each test, whose injected
 * faults stand for outages, delays and lost answers. Where the exact moment of an answer or the
 * exact arguments matter, a hand-written FeedbackApi takes the client's place. Results are read
 * from three sides: what the server stored, what the settings store returns, and what the
 * in-memory platform store holds.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../../server/src/server';
import { ApiClient } from '../api/ApiClient';
import { SettingsKeys } from '../core/settings/keys';
import { SettingsStore } from '../core/settings/SettingsStore';
import { MemoryPreferenceStore } from '../platform/testing/MemoryPreferenceStore';
import {
  buildFeedbackPayload,
  FeedbackQueue,
  isFinalRejection,
  type FeedbackApi,
  type FeedbackRequest,
} from './FeedbackQueue';
import { ApiException } from '../api/ApiException';

const APP_VERSION = '1.4.0+17';

/**
 * Builds a request with an empty contact, which the payload leaves out. The extras are spread
 * last, so a test can replace any default, the type included.
 */
const request = (message: string, extra: Partial<FeedbackRequest> = {}): FeedbackRequest => ({
  type: 'general',
  message,
  contact: '',
  ...extra,
});

describe('feedback payload', () => {
  it.each<[string, FeedbackRequest, string]>([
    [
      'a full request, keys in order',
      {
        type: 'recitationIssue',
        message: '  The audio cuts at 1:02 \n',
        trackId: 'hafs-001',
        positionSec: 12.34,
        contact: ' me@example.org ',
      },
      '{"type":"recitation_issue","trackId":"hafs-001","positionSec":12.3,"message":"The audio cuts at 1:02",' +
        '"contact":"me@example.org","locale":"fr","platform":"android","appVersion":"1.4.0+17","website":""}',
    ],
    [
      'no track, empty contact',
      { type: 'bookInquiry', message: 'Where can I buy it?', contact: '' },
      '{"type":"book_inquiry","message":"Where can I buy it?","locale":"fr","platform":"android",' +
        '"appVersion":"1.4.0+17","website":""}',
    ],
    [
      'a contact of blanks',
      { type: 'appIssue', message: 'Crash', contact: '   \t' },
      '{"type":"app_issue","message":"Crash","locale":"fr","platform":"android","appVersion":"1.4.0+17","website":""}',
    ],
    [
      'a position that rounds up to a whole second',
      { type: 'recitationRequest', message: 'x', trackId: 't', positionSec: 75.96, contact: '' },
      '{"type":"recitation_request","trackId":"t","positionSec":76,"message":"x","locale":"fr",' +
        '"platform":"android","appVersion":"1.4.0+17","website":""}',
    ],
    [
      'a position that is not a number',
      { type: 'general', message: 'x', trackId: 't', positionSec: Number.NaN, contact: '' },
      '{"type":"general","trackId":"t","message":"x","locale":"fr","platform":"android",' +
        '"appVersion":"1.4.0+17","website":""}',
    ],
    [
      'a position without a track',
      { type: 'general', message: 'x', positionSec: 12.34, contact: '' },
      '{"type":"general","message":"x","locale":"fr","platform":"android","appVersion":"1.4.0+17","website":""}',
    ],
    [
      'nulls for absent values and the wire name as type, as plain JSON callers send them',
      {
        type: 'book_inquiry',
        message: 'x',
        trackId: null,
        positionSec: null,
        contact: null,
      } as unknown as FeedbackRequest,
      '{"type":"book_inquiry","message":"x","locale":"fr","platform":"android","appVersion":"1.4.0+17","website":""}',
    ],
  ])('%s', (_name, req, expected) => {
    // The JSON text is compared rather than the object, because toEqual ignores key order and
    // these rows fix it. Positions go through toFixed(1) and back to a number: 12.34 gives "12.3"
    // and then 12.3, while 75.96 gives "76.0", which prints as 76.
    expect(JSON.stringify(buildFeedbackPayload(req, APP_VERSION, 'fr'))).toBe(expected);
  });

  it('names the platform the app runs on', () => {
    const req: FeedbackRequest = { type: 'general', message: 'x', contact: '' };
    // The fourth argument replaces the default 'android' that the table above relies on.
    expect(buildFeedbackPayload(req, APP_VERSION, 'en', 'web')).toMatchObject({ platform: 'web' });
  });

  it('refuses a type it does not know', () => {
    // The cast gets a value past the compiler that FeedbackType forbids. At run time 'spam' is
    // neither a key nor a value of the wire name table, so the builder throws instead of posting
    // it.
    const req = { type: 'spam', message: 'x', contact: '' } as unknown as FeedbackRequest;
    expect(() => buildFeedbackPayload(req, APP_VERSION, 'fr')).toThrow('Unknown feedback type "spam"');
  });
});

describe('final or transient', () => {
  // The rows stand on both sides of each border: 400 and 499 are final, 304 and 500 are not, and
  // 408 and 429 are the two exceptions inside the range. An undefined status means that no HTTP
  // answer came, which is worth another try.
  it.each<[number | undefined, boolean]>([
    [undefined, false],
    [100, false],
    [200, false],
    [304, false],
    [400, true],
    [404, true],
    [408, false],
    [413, true],
    [422, true],
    [429, false],
    [499, true],
    [500, false],
    [503, false],
  ])('status %p is final: %p', (status, final) => {
    expect(isFinalRejection(new ApiException('POST /api/v1/feedback failed', status))).toBe(final);
  });
});

// --- Against the reference server over loopback ---

let tmp: string;
let server: RunningServer;
/**
 * Servers a single test starts besides the reference server; whoever starts one must push it here,
 * or it stays open after the test.
 */
const extraServers: Array<{ close(): Promise<void> }> = [];

// Declared outside any describe, so it runs before each test in the file. A new directory and
// database mean that server.feedback() starts out empty and no test sees another's messages.
beforeEach(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'halvaran-feedback-'));
  server = await startServer({ dbFile: path.join(tmp, 'feedback.db') });
});

afterEach(async () => {
  // The servers are closed before the directory goes, because the reference server keeps its
  // database file in it.
  await server.close();
  // splice(0) hands over the whole array and empties it in one step, so the next test does not
  // close the same servers again.
  await Promise.all(extraServers.splice(0).map((s) => s.close()));
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** A loopback server answering every request with one status, for statuses the reference server never uses. */
async function statusServer(status: number): Promise<string> {
  const s = http.createServer((req, res) => {
    // The body has to be read, even if it is thrown away: without resume() the 'end' event would
    // not fire and the request would hang with no answer.
    req.resume();
    req.on('end', () => res.writeHead(status, { 'content-type': 'application/json' }).end('{}'));
  });
  // Port 0 lets the system choose a free port. Which one it is can be asked only once the server
  // listens, hence the wait.
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  extraServers.push({ close: () => new Promise<void>((resolve) => s.close(() => resolve())) });
  const address = s.address();
  // address() is null for a server that is not listening and a string for a pipe; ruling both out
  // lets the compiler accept address.port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

/** The address of a port nobody listens on. */
async function deadAddress(): Promise<string> {
  const s = http.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  // Read while the server still listens, since address() returns null after close. Closing then
  // frees the port, so a connection to it is refused.
  const address = s.address();
  await new Promise<void>((resolve) => s.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

interface Setup {
  readonly queue: FeedbackQueue;
  readonly settings: SettingsStore;
  readonly prefs: MemoryPreferenceStore;
  readonly lines: string[];
  notified: number;
}

/**
 * Passing the same prefs to two calls gives two queues over one platform store, which is how a
 * restart is played. An undefined prefs or timeoutMs falls back to its default.
 */
async function setUp(
  baseUrl: string,
  prefs = new MemoryPreferenceStore(),
  timeoutMs = 5_000,
): Promise<Setup> {
  const settings = await SettingsStore.open(prefs);
  const lines: string[] = [];
  const api = new ApiClient(baseUrl, fetch, 'HalvaranQuran/1.4.0 (android; direct)', { timeoutMs });
  const queue = new FeedbackQueue(api, settings, (line) => lines.push(line));
  const setup: Setup = { queue, settings, prefs, lines, notified: 0 };
  // The listener counts on the setup object itself. Read s.notified when it is needed; a copy
  // taken earlier by destructuring would stay at its old value.
  queue.addListener(() => (setup.notified += 1));
  return setup;
}

/**
 * Undefined means the key is absent, while [] means a list was written and then emptied. Several
 * tests depend on that difference.
 */
const storedList = (s: Setup): string[] | undefined => s.settings.getStringList(SettingsKeys.feedbackQueue);
/** The stored messages as their payloads, without the idempotency keys kept beside them. */
const storedPayloads = (s: Setup): string[] =>
  (storedList(s) ?? []).map((text) => {
    // Keys are random, so whole entries cannot be compared with expected text. submit appends the
    // key as the last member, so removing it leaves the payload's own key order, and the text
    // equals what payloadText gives.
    const { idempotencyKey: _key, ...payload } = JSON.parse(text) as Record<string, unknown>;
    return JSON.stringify(payload);
  });
const storedMessages = (): string[] => server.feedback().map((f) => f.message);

describe('submit', () => {
  it('sends a message that the server stores as given', async () => {
    const s = await setUp(server.url);
    const result = await s.queue.submit(
      request('  Beautiful recitation ', {
        type: 'recitationIssue',
        trackId: 'hafs-001',
        positionSec: 75.96,
        contact: ' a@b.c ',
      }),
      APP_VERSION,
      'ar',
    );
    expect(result).toBe('sent');
    // The outer array allows exactly one stored message, while objectContaining lets the record
    // carry further fields. Message and contact arrive trimmed, and 75.96 arrives as 76.
    expect(server.feedback()).toEqual([
      expect.objectContaining({
        type: 'recitation_issue',
        message: 'Beautiful recitation',
        trackId: 'hafs-001',
        positionSec: 76,
        contact: 'a@b.c',
        locale: 'ar',
        platform: 'android',
        appVersion: APP_VERSION,
      }),
    ]);
    // The list is [] and not undefined because submit writes the entry before sending and takes it
    // out after the answer. Listeners hear nothing, as submit notifies them only when a message
    // ends up queued.
    expect([s.queue.pendingCount, storedList(s), s.notified]).toEqual([0, [], 0]);
  });

  // Each row holds a function because the table is built while the tests are being registered,
  // before beforeEach has assigned server. The comma expressions set the fault first and then
  // yield the address.
  it.each<[string, () => Promise<{ url: string; timeoutMs?: number }>]>([
    [
      'a 503',
      async () => (server.faults.set({ path: '/api/v1/feedback', errorNext: 1 }), { url: server.url }),
    ],
    [
      'a 500',
      async () => (
        server.faults.set({ path: '/api/v1/feedback', errorNext: 1, errorStatus: 500 }),
        { url: server.url }
      ),
    ],
    [
      'a 429',
      async () => {
        // With a maximum of 0 the very first request is already over the limit, so no earlier
        // messages are needed to provoke the 429.
        const limited = await startServer({ feedbackLimit: { max: 0, windowMs: 60_000 } });
        extraServers.push(limited);
        return { url: limited.url };
      },
    ],
    ['a 408', async () => ({ url: await statusServer(408) })],
    ['no server at all', async () => ({ url: await deadAddress() })],
    [
      'a server that stalls past the time limit',
      async () => (
        server.faults.set({ path: '/api/v1/feedback', stall: true }),
        { url: server.url, timeoutMs: 300 }
      ),
    ],
  ])('queues the message after %s', async (_name, arrange) => {
    const { url, timeoutMs } = await arrange();
    // Most rows leave timeoutMs undefined and get the default of 5 seconds; the stalling row sets
    // 300 ms so that the client gives up quickly.
    const s = await setUp(url, undefined, timeoutMs);
    const req = request('Please add Surah Yasin', { trackId: 'hafs-036', contact: 'x' });
    expect(await s.queue.submit(req, APP_VERSION, 'en')).toBe('queued');
    // An empty rest proves that the entry written before the try is the one that stays, and that
    // the failure did not add a second copy.
    const [stored, ...rest] = storedList(s) ?? [];
    expect(rest).toEqual([]);
    // The payload as it is, with the message's idempotency key beside it.
    expect(JSON.parse(stored!)).toEqual({
      ...buildFeedbackPayload(req, APP_VERSION, 'en'),
      idempotencyKey: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
    });
    expect([s.queue.pendingCount, s.notified]).toEqual([1, 1]);
    // The code in brackets is the HTTP status; null covers the rows where no answer came, the dead
    // port and the stall.
    expect(s.lines).toEqual([
      expect.stringMatching(/^feedback queued: ApiException\((null|408|429|500|503)\): /),
    ]);
    // Contents never reach the log.
    expect(s.lines.join('\n')).not.toContain('Yasin');
  });

  // The blank message is not stopped on the client: the builder trims it to '' and posts it, and
  // the server's 400 decides. Both statuses are final, so submit removes the entry it had written
  // and the list ends as [].
  it.each<[string, () => Promise<string>, string]>([
    ['a 400 for a blank message', async () => server.url, '   '],
    ['a 422', () => statusServer(422), 'Fine message'],
  ])('rejects after %s and keeps nothing', async (_name, baseUrl, message) => {
    const s = await setUp(await baseUrl());
    expect(await s.queue.submit(request(message), APP_VERSION, 'en')).toBe('rejected');
    expect([s.queue.pendingCount, storedList(s), s.notified, server.feedback().length]).toEqual([
      0,
      [],
      0,
      0,
    ]);
  });

  it('passes on a failure that is not a server failure, keeping nothing', async () => {
    const settings = await SettingsStore.open(new MemoryPreferenceStore());
    const api: FeedbackApi = {
      // A TypeError is not an ApiException, so it says nothing about the server. submit removes
      // the entry first and then rethrows, so the caller learns of the failure and no later flush
      // repeats it.
      postFeedback: () => Promise.reject(new TypeError('broken')),
    };
    const queue = new FeedbackQueue(api, settings, () => undefined);
    await expect(queue.submit(request('hi'), APP_VERSION, 'en')).rejects.toThrow('broken');
    expect(queue.pendingCount).toBe(0);
  });
});

describe('one message, stored once', () => {
  it('a message the server stored but whose answer was lost is not stored again by the flush', async () => {
    // With this fault the server stores the message but holds back its answer, so the client times
    // out after 300 ms and has to treat the message as undelivered.
    server.faults.set({ path: '/api/v1/feedback', stall: true });
    const s = await setUp(server.url, undefined, 300);
    expect(await s.queue.submit(request('Answer lost on the way'), APP_VERSION, 'en')).toBe('queued');
    expect(storedMessages()).toEqual(['Answer lost on the way']);
    server.faults.clear();

    // The flush sends the entry with the key of the first try. The server recognises it and
    // answers without storing a second copy, and that answer lets the queue drop the entry.
    await s.queue.flush();

    expect(storedMessages()).toEqual(['Answer lost on the way']);
    expect(s.queue.pendingCount).toBe(0);
  });

  it('sends the same key on every try and the payload without it; an old entry goes without a key', async () => {
    const sent: [Readonly<Record<string, unknown>>, string | undefined][] = [];
    let fail = true;
    const api: FeedbackApi = {
      postFeedback: async (payload, key) => {
        sent.push([payload, key]);
        // The call is recorded before this line throws, so failed tries are in the list too. The
        // flag is read on each call, which lets the test switch the API to success between submit
        // and flush.
        if (fail) throw new ApiException('POST /api/v1/feedback failed', 503);
        return {};
      },
    };
    const settings = await SettingsStore.open(new MemoryPreferenceStore());
    const queue = new FeedbackQueue(api, settings, () => undefined);
    const old = JSON.stringify(buildFeedbackPayload(request('queued long ago'), APP_VERSION, 'en'));
    // Written after the queue was built, which works because the queue keeps no copy of the list
    // and reads the settings each time.
    await settings.setStringList(SettingsKeys.feedbackQueue, [old]);
    await queue.submit(request('new'), APP_VERSION, 'en');
    fail = false;
    await queue.flush();

    const payload = buildFeedbackPayload(request('new'), APP_VERSION, 'en');
    const key = sent[0]![1];
    expect(key).toEqual(expect.any(String));
    // Three calls in order: submit's own try of the new message, then the flush with the older
    // entry first and the new one after it. The first and third share one key, and the member that
    // holds it in the store is missing from the payload.
    expect(sent).toEqual([
      [payload, key],
      [JSON.parse(old), undefined],
      [payload, key],
    ]);
    expect(queue.pendingCount).toBe(0);
  });
});

describe('flush', () => {
  const payloadText = (message: string): string =>
    JSON.stringify(buildFeedbackPayload(request(message), APP_VERSION, 'en'));

  // Replaces the whole stored list without going through submit, so these entries carry no key and
  // do not count as first tries: a flush takes them all up.
  async function withQueue(s: Setup, entries: readonly string[]): Promise<void> {
    await s.settings.setStringList(SettingsKeys.feedbackQueue, entries);
  }

  it('tries every entry, keeps the transient failure as stored and drops refused and corrupt ones', async () => {
    const s = await setUp(server.url);
    const first = payloadText('first, fails for now');
    await withQueue(s, [
      first,
      'not json {',
      '[1,2]',
      'null',
      payloadText('   '),
      payloadText('last, goes through'),
    ]);
    // The single error is used up by the first request, which is the first entry's. The three
    // corrupt entries cause no request at all, the blank message is refused with a 400, and the
    // last one goes through.
    server.faults.set({ path: '/api/v1/feedback', errorNext: 1 });

    await s.queue.flush();

    expect(storedList(s)).toEqual([first]);
    expect(storedMessages()).toEqual(['last, goes through']);
    // One notification for the whole flush, sent at its end, however many entries were kept or
    // dropped.
    expect(s.notified).toBe(1);
  });

  it('drops and logs an entry whose send fails with something other than a server failure, and goes on', async () => {
    const sent: unknown[] = [];
    const api: FeedbackApi = {
      postFeedback: async (payload) => {
        sent.push(payload.message);
        if (payload.message === 'breaks the client') throw new TypeError('cannot serialise');
        if (payload.message === 'fails for now') throw new ApiException('POST /api/v1/feedback failed', 503);
        return {};
      },
    };
    const settings = await SettingsStore.open(new MemoryPreferenceStore());
    const lines: string[] = [];
    const queue = new FeedbackQueue(api, settings, (line) => lines.push(line));
    const kept = payloadText('fails for now');
    await settings.setStringList(SettingsKeys.feedbackQueue, [
      payloadText('breaks the client'),
      kept,
      payloadText('goes through'),
    ]);

    await queue.flush();

    expect(sent).toEqual(['breaks the client', 'fails for now', 'goes through']);
    expect(settings.getStringList(SettingsKeys.feedbackQueue)).toEqual([kept]);
    // Only the dropped entry leaves a line. A transient failure during a flush is passed over
    // without logging, as the entry simply stays.
    expect(lines).toEqual(['feedback entry dropped: TypeError: cannot serialise']);
  });

  it.each<[number, boolean]>([
    [500, true],
    [408, true],
    [429, true],
    [400, false],
    [422, false],
  ])('after a %d the entry is kept: %p', async (status, kept) => {
    const s = await setUp(await statusServer(status));
    const entry = payloadText('hello');
    await withQueue(s, [entry]);
    await s.queue.flush();
    expect(storedList(s)).toEqual(kept ? [entry] : []);
  });

  // The first flush meets a key that was never written, the second an empty list. Both return
  // before the part of the flush that notifies.
  it('does nothing without stored messages, and notifies no one', async () => {
    const s = await setUp(server.url);
    await s.queue.flush();
    await withQueue(s, []);
    await s.queue.flush();
    expect([s.notified, storedList(s)]).toEqual([0, []]);
  });

  it('returns at once while another flush runs', async () => {
    const s = await setUp(server.url);
    await withQueue(s, [payloadText('one'), payloadText('two')]);
    server.faults.set({ path: '/api/v1/feedback', latencyMs: 150 });
    let firstDone = false;
    // Started but not awaited, so the next call finds it running. That second call resolves at
    // once and sends nothing, which the single copies of 'one' and 'two' confirm at the end.
    const first = s.queue.flush().then(() => (firstDone = true));
    await s.queue.flush();
    expect(firstDone).toBe(false);
    await first;
    expect(storedMessages()).toEqual(['one', 'two']);
  });

  it('keeps a message queued while it runs', async () => {
    const s = await setUp(server.url);
    const old = [payloadText('queued earlier'), payloadText('queued later')];
    await withQueue(s, old);
    server.faults.set({ path: '/api/v1/feedback', errorRate: 1, latencyMs: 100 });

    // The submit fails while the flush still waits for its second entry.
    const flushing = s.queue.flush();
    const during = await s.queue.submit(request('written during the flush'), APP_VERSION, 'en');
    await flushing;

    expect(during).toBe('queued');
    expect(storedPayloads(s)).toEqual([...old, payloadText('written during the flush')]);

    server.faults.clear();
    await s.queue.flush();
    expect(storedMessages()).toEqual(['queued earlier', 'queued later', 'written during the flush']);
    expect(storedList(s)).toEqual([]);
  });

  it('keeps a message queued during a flush that delivered everything else', async () => {
    const s = await setUp(server.url);
    await withQueue(s, [payloadText('old 1'), payloadText('old 2')]);
    // The old entries go through slowly; the new message, second to arrive, meets the injected error.
    server.faults.set([
      { path: '/api/v1/feedback', latencyMs: 100 },
      { path: '/api/v1/feedback', errorEvery: 2 },
    ]);
    const flushing = s.queue.flush();
    // Let the flush's first request reach the server before the new message does.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // By arrival the requests are 'old 1', 'new', 'old 2', so the error on every second one hits
    // 'new'. The flush removes its answered entries from the list as it then stands; writing back
    // what was left of its own copy would erase 'new'.
    expect(await s.queue.submit(request('new'), APP_VERSION, 'en')).toBe('queued');
    await flushing;
    expect([storedMessages(), storedPayloads(s)]).toEqual([['old 1', 'old 2'], [payloadText('new')]]);
  });

  it('lets the data be cleared only after a running flush has written its list', async () => {
    const s = await setUp(server.url);
    await withQueue(s, [payloadText('slow')]);
    server.faults.set({ path: '/api/v1/feedback', latencyMs: 150, errorRate: 1 });
    const running = s.queue.flush();

    // What clearing the app data does: wait, flush once more, then clear.
    await s.queue.whenIdle();
    await s.queue.flush();
    await s.settings.clear();
    await running;

    // Undefined rather than [] shows that no flush wrote the list again after clear(). Without the
    // wait, the running flush would make the second one return at once, and the data would be
    // cleared under it.
    expect(storedList(s)).toBeUndefined();
    expect(s.prefs.values.has(SettingsKeys.feedbackQueue)).toBe(false);
  });

  it('survives a restart and then delivers each message exactly once', async () => {
    // This store outlives both setups, as the device's storage outlives the process. The second
    // queue knows the message only from here.
    const prefs = new MemoryPreferenceStore();
    const before = await setUp(await deadAddress(), prefs);
    expect(await before.queue.submit(request('sent after restart'), APP_VERSION, 'en')).toBe('queued');

    const after = await setUp(server.url, prefs);
    expect(after.queue.pendingCount).toBe(1);
    await after.queue.flush();
    await after.queue.flush();

    expect(storedMessages()).toEqual(['sent after restart']);
    expect(after.queue.pendingCount).toBe(0);
    // Opening another store over the same preferences shows that the emptied list reached the
    // platform and not just the cache of the store in use.
    expect((await SettingsStore.open(prefs)).getStringList(SettingsKeys.feedbackQueue)).toEqual([]);
  });

  it('passes on a failure to take an answered entry out; the platform still holds it', async () => {
    const s = await setUp(server.url);
    // The key is set by hand, so a repeated send of this entry would carry the same 'k-1' and the
    // server could recognise it.
    const entry = JSON.stringify({ ...JSON.parse(payloadText('kept')), idempotencyKey: 'k-1' });
    await withQueue(s, [entry]);
    // Set only after the entry was written, so the first write to fail is the one that takes the
    // entry out after the server has answered.
    s.prefs.failWrites = new Error('disk broken');
    await expect(s.queue.flush()).rejects.toThrow('disk broken');
    expect(s.prefs.values.get(SettingsKeys.feedbackQueue)?.value).toEqual([entry]);
    s.prefs.failWrites = undefined;
    await s.queue.flush();
    expect([storedList(s), storedMessages()]).toEqual([[], ['kept']]);
  });
});

describe('nothing lost, nothing sent twice', () => {
  /** An API whose answers the test releases one by one, recording what the platform held at each try. */
  function heldApi(prefs: MemoryPreferenceStore) {
    const calls: { message: unknown; platformList: unknown; answer: (error?: Error) => void }[] = [];
    const api: FeedbackApi = {
      postFeedback: (payload) =>
        new Promise((resolve, reject) => {
          // A promise runs its executor at once, so the platform's list is noted at the moment of
          // the try, before any answer can change it.
          calls.push({
            message: payload['message'],
            platformList: prefs.values.get(SettingsKeys.feedbackQueue)?.value,
            answer: (error) => (error ? reject(error) : resolve({})),
          });
        }),
    };
    return { api, calls };
  }
  // A zero timer fires after the pending promise callbacks have run, so the queue gets as far as
  // it can without another answer.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('keeps a message on the platform before its first try and leaves it to that try', async () => {
    const prefs = new MemoryPreferenceStore();
    const settings = await SettingsStore.open(prefs);
    const { api, calls } = heldApi(prefs);
    const queue = new FeedbackQueue(api, settings, () => undefined);
    // Not awaited here, because it cannot settle before the test releases the answer.
    const sending = queue.submit(request('kept first'), APP_VERSION, 'en');
    await settle();
    expect(calls).toHaveLength(1);
    const [kept] = calls[0]!.platformList as string[];
    expect(JSON.parse(kept!)).toMatchObject({ message: 'kept first', idempotencyKey: expect.any(String) });
    // Not shown as waiting, and a flush meanwhile does not send it a second time.
    expect(queue.pendingCount).toBe(0);
    // The entry is in the store, so this flush does start, but it skips the entry because its
    // first try is still open. The call count therefore stays at 1.
    await queue.flush();
    expect(calls).toHaveLength(1);
    calls[0]!.answer();
    expect(await sending).toBe('sent');
    expect(prefs.values.get(SettingsKeys.feedbackQueue)?.value).toEqual([]);
  });

  it('takes each entry out as its answer arrives, so a flush cut short resumes after it', async () => {
    const prefs = new MemoryPreferenceStore();
    const settings = await SettingsStore.open(prefs);
    const entries = ['one', 'two', 'three'].map((m) =>
      JSON.stringify(buildFeedbackPayload(request(m), APP_VERSION, 'en')),
    );
    await settings.setStringList(SettingsKeys.feedbackQueue, entries);
    const { api, calls } = heldApi(prefs);
    const queue = new FeedbackQueue(api, settings, () => undefined);
    // The third call is left unanswered, so this flush never ends and must not be awaited.
    void queue.flush();
    await settle();
    calls[0]!.answer();
    await settle();
    calls[1]!.answer(new ApiException('POST /api/v1/feedback failed', 503));
    await settle();
    // What a process killed now would find at its next start: only what was not answered.
    expect(calls.map((c) => [c.message, c.platformList])).toEqual([
      ['one', entries],
      ['two', entries.slice(1)],
      ['three', entries.slice(1)],
    ]);
  });

  // Two different reasons lead to one outcome: the plain error is not an ApiException, and the 422
  // is one with a final status. Both are logged and the entry is removed, so it cannot fail again
  // on every later flush.
  it.each<[string, Error]>([
    ['a plain error', new Error('socket hang up')],
    ['a refusal', new ApiException('POST /api/v1/feedback failed', 422)],
  ])('a flush whose try fails with %s drops the entry and logs it', async (_name, failure) => {
    const prefs = new MemoryPreferenceStore();
    const settings = await SettingsStore.open(prefs);
    await settings.setStringList(SettingsKeys.feedbackQueue, [
      JSON.stringify(buildFeedbackPayload(request('dropped'), APP_VERSION, 'en')),
    ]);
    const lines: string[] = [];
    const queue = new FeedbackQueue({ postFeedback: () => Promise.reject(failure) }, settings, (l) =>
      lines.push(l),
    );
    await queue.flush();
    expect([queue.pendingCount, lines]).toEqual([0, [expect.stringMatching(/^feedback entry dropped: /)]]);
  });
});
