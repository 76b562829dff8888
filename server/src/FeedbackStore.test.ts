/*
 * Exercises the feedback endpoint with real HTTP requests against a server started anew for each
 * test, then checks both the answer and what server.feedback() reports as stored. Each test has
 * its own fixture data, temporary directory, database file and hand-set clock, so no rows carry
 * over between tests. A test that needs other options closes the running server and assigns its
 * replacement to the same variable, which the request helpers and the cleanup read. Raw requests
 * and sockets stand in where fetch cannot send the wanted input.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { FeedbackStore } from './FeedbackStore';
import { FEEDBACK_MAX_BYTES, startServer, type RunningServer, type StartServerOptions } from './server';
import { makeFixtureData, type FixtureData } from './testing/makeFixtureData';
import { rawRequest } from './testing/rawRequest';

// The feedback endpoint and its storage, through the running server.

let data: FixtureData;
let tmp: string;
let server: RunningServer;
/**
 * Read by the server through a closure on every call of its now option, so assigning it moves the
 * server's time without waiting.
 */
let clock: number;

/**
 * The extra options are spread last, so they override the defaults. Without them, every call
 * within a test opens the same database file, which lets a test restart the server over its own
 * rows.
 */
const open = (extra: StartServerOptions = {}) =>
  startServer({ dataDir: data.dir, dbFile: path.join(tmp, 'feedback.sqlite'), now: () => clock, ...extra });

// The server comes last because open reads the data directory, tmp and the clock.
beforeEach(async () => {
  data = makeFixtureData();
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'halvaran-db-'));
  clock = 1_750_000_000_000;
  server = await open();
});

// The server is closed before the directories go, since its database file lies in tmp.
afterEach(async () => {
  await server.close();
  data.remove();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * A valid message with every field filled and the honeypot field website left empty, so it is
 * stored as it is. Tests spread it and change one field, which makes that field the cause of a
 * different outcome.
 */
const PAYLOAD = {
  type: 'recitation_issue',
  trackId: 'hafs-001',
  positionSec: 12.3,
  message: 'Noise at the start',
  contact: 'me@example.org',
  locale: 'fr',
  platform: 'android',
  appVersion: '1.4.0+40',
  website: '',
};

/**
 * Takes a Buffer as well as a string, because a string could not carry bytes that are invalid
 * UTF-8.
 */
function post(body: string | Buffer, contentType = 'application/json; charset=utf-8') {
  return fetch(`${server.url}/api/v1/feedback`, {
    method: 'POST',
    headers: { 'content-type': contentType, accept: 'application/json' },
    body: typeof body === 'string' ? body : new Uint8Array(body),
  });
}

it('stores an accepted message with the time received and answers 201 with its id', async () => {
  const res = await post(JSON.stringify({ ...PAYLOAD, message: '  Noise at the start \n' }));
  expect(res.status).toBe(201);
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  const { id } = (await res.json()) as { id: number };
  // The whole list is compared, so this also proves that exactly one row exists, that the message
  // was trimmed and that the website field is not kept. The time can be matched exactly because
  // the clock stands still.
  expect(server.feedback()).toEqual([
    {
      id,
      receivedAt: clock,
      type: 'recitation_issue',
      message: 'Noise at the start',
      trackId: 'hafs-001',
      positionSec: 12.3,
      contact: 'me@example.org',
      locale: 'fr',
      platform: 'android',
      appVersion: '1.4.0+40',
    },
  ]);
});

it.each(['recitation_issue', 'recitation_request', 'app_issue', 'general', 'book_inquiry'])(
  'accepts the type %s with only a message',
  async (type) => {
    expect((await post(JSON.stringify({ type, message: 'x' }))).status).toBe(201);
    // Fields left out read back as null, not undefined, because the store binds null for each
    // missing value.
    expect(server.feedback()[0]).toMatchObject({ type, message: 'x', trackId: null, contact: null });
  },
);

// The message reaches SQLite as a bound parameter, so its quote cannot end the statement and the
// text returns unchanged.
it('stores text that looks like SQL as it is', async () => {
  const message = "'); DROP TABLE feedback; --";
  expect((await post(JSON.stringify({ type: 'general', message }))).status).toBe(201);
  expect(server.feedback().map((f) => f.message)).toEqual([message]);
});

// The body is valid JSON in each case, so the declared type alone decides. The last type begins
// with "application/json", so a mere prefix comparison would wrongly let it through.
it.each([
  ['text/plain', 'text/plain'],
  ['a form', 'application/x-www-form-urlencoded'],
  ['multipart form data', 'multipart/form-data; boundary=x'],
  ['a JSON look-alike', 'application/json-patch+json'],
])('refuses a JSON body declared as %s with 415, as a cross-site form would send it', async (_name, type) => {
  const res = await post(JSON.stringify({ type: 'general', message: 'hi' }), type);
  expect(res.status).toBe(415);
  expect(await res.json()).toEqual({ error: expect.any(String) });
  expect(server.feedback()).toEqual([]);
});

it('takes application/json in any letter case and with parameters', async () => {
  for (const type of ['application/json', 'Application/JSON; charset=UTF-8'])
    expect((await post(JSON.stringify({ type: 'general', message: 'hi' }), type)).status).toBe(201);
  expect(server.feedback()).toHaveLength(2);
});

// A bot must not tell from the answer that it was caught: the same status, type and body as a
// message stored just before and after it, with an id of the same kind that neither of them has.
it.each([
  ['filled', 'https://spam.example', false],
  ['filled with words', 'cheap pills', false],
  ['empty', '', true],
  ['blank', '   ', true],
])(
  'with the website field %s (%p), answers as a stored message is answered; stored: %p',
  async (_name, website, stored) => {
    const answerOf = async (message: object) => {
      const res = await post(JSON.stringify(message));
      const body = (await res.json()) as { id: number };
      return { status: res.status, type: res.headers.get('content-type'), body };
    };
    // Sent one after another, not in parallel, because the order of the ids is compared with the
    // order of sending below.
    const before = await answerOf({ ...PAYLOAD, message: 'stored before' });
    const answer = await answerOf({ ...PAYLOAD, message: 'the one with the field', website });
    const after = await answerOf({ ...PAYLOAD, message: 'stored after' });

    const stored201 = {
      status: 201,
      type: 'application/json; charset=utf-8',
      body: { id: expect.any(Number) },
    };
    expect([before, answer, after]).toEqual([stored201, stored201, stored201]);
    const ids = [before, answer, after].map((a) => a.body.id);
    expect(ids.map((id) => Number.isInteger(id) && id > 0)).toEqual([true, true, true]);
    expect(new Set(ids).size).toBe(3);
    // A dropped message still uses up an id: in the fresh database the three answers carry 1, 2
    // and 3, while only rows 1 and 3 remain. The numeric comparison matters because a plain sort
    // orders numbers as text, with 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(server.feedback().map((f) => f.message)).toEqual(
      stored
        ? ['stored before', 'the one with the field', 'stored after']
        : ['stored before', 'stored after'],
    );
  },
);

describe('idempotency keys', () => {
  // Without a key the header is left out entirely; an undefined value in the headers would be sent
  // as the text "undefined".
  const send = (key: string | undefined, message = 'hi') =>
    fetch(`${server.url}/api/v1/feedback`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(key === undefined ? {} : { 'idempotency-key': key }),
      },
      body: JSON.stringify({ type: 'general', message }),
    });

  it('stores a message sent twice with one key once, and answers the repeat as the first', async () => {
    const first = await send('7b0c2a52-5f1e-4a53-9a4e-2f1d3c4b5a69');
    const again = await send('7b0c2a52-5f1e-4a53-9a4e-2f1d3c4b5a69');
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(await again.json()).toEqual(await first.json());
    expect(server.feedback()).toHaveLength(1);
  });

  // Messages without a key are stored with NULL in the key column, and SQLite's unique index
  // treats NULLs as distinct, so they do not collide.
  it.each([
    ['two keys', ['k-1', 'k-2']],
    ['no key, twice', [undefined, undefined]],
  ])('stores messages with %s apart', async (_name, keys) => {
    for (const key of keys) expect((await send(key)).status).toBe(201);
    expect(server.feedback()).toHaveLength(2);
  });

  it.each([
    ['too long', 'k'.repeat(201)],
    ['with a space', 'a b'],
  ])('refuses a key that is %s', async (_name, key) => {
    expect((await send(key)).status).toBe(400);
    expect(server.feedback()).toEqual([]);
  });

  it('keeps its keys across a restart, also over a database made before keys existed', async () => {
    await server.close();
    const file = path.join(tmp, 'old.sqlite');
    const old = new Database(file);
    // This table lacks both the key and the digest column. CREATE TABLE IF NOT EXISTS leaves it
    // alone, so opening the store has to add them with ALTER TABLE before it can build the unique
    // index.
    old.exec(`CREATE TABLE feedback (id INTEGER PRIMARY KEY AUTOINCREMENT, received_at INTEGER NOT NULL,
      type TEXT NOT NULL, message TEXT NOT NULL, track_id TEXT, position_sec REAL, contact TEXT, locale TEXT,
      platform TEXT, app_version TEXT)`);
    old.prepare(`INSERT INTO feedback (received_at, type, message) VALUES (1, 'general', 'before')`).run();
    old.close();
    server = await open({ dbFile: file });
    await send('same');
    await server.close();
    server = await open({ dbFile: file });
    await send('same');
    // One "hi" after two sends with a restart between them shows that the key is remembered in the
    // database, not in the process.
    expect(server.feedback().map((f) => f.message)).toEqual(['before', 'hi']);
  });

  it('answers a key stored before body digests were kept as a repeat, whatever the body', async () => {
    await server.close();
    const file = path.join(tmp, 'keyed.sqlite');
    const old = new Database(file);
    // Here the key column exists but the digest column does not, so the old row gets a NULL digest
    // when the store opens.
    old.exec(`CREATE TABLE feedback (id INTEGER PRIMARY KEY AUTOINCREMENT, received_at INTEGER NOT NULL,
      type TEXT NOT NULL, message TEXT NOT NULL, track_id TEXT, position_sec REAL, contact TEXT, locale TEXT,
      platform TEXT, app_version TEXT, idempotency_key TEXT)`);
    old
      .prepare(
        `INSERT INTO feedback (received_at, type, message, idempotency_key) VALUES (1, 'general', 'before', 'k')`,
      )
      .run();
    old.close();
    server = await open({ dbFile: file });
    // The text differs from the stored one. With a known digest that would be a conflict, but a
    // NULL digest counts as the same body, so the first row's id, 1, comes back.
    const res = await send('k', 'another text');
    expect(res.status).toBe(201);
    expect(await res.json()).toEqual({ id: 1 });
    expect(server.feedback().map((f) => f.message)).toEqual(['before']);
  });
});

it('closes a request whose body never finishes with 408', async () => {
  await server.close();
  // A short limit keeps the test from waiting out the default one.
  server = await open({ requestTimeoutMs: 200 });
  const { port } = new URL(server.url);
  // Announces 1000 body bytes but sends 18, so the server is left waiting for the rest. The
  // promise resolves on close, so the test needs the server to end the connection as well as to
  // answer.
  const answer = await new Promise<string>((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => {
      socket.write(
        'POST /api/v1/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 1000\r\n\r\n{"type":"general",',
      );
    });
    let data = '';
    socket.on('data', (chunk) => (data += chunk.toString()));
    socket.on('close', () => resolve(data));
    socket.on('error', reject);
  });
  expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  expect(server.feedback()).toEqual([]);
});

/**
 * Builds a valid body of exactly the given number of bytes. The JSON around an empty message takes
 * 31, so a size of 200000 gets 199969 letters; as all of it is ASCII, string length equals byte
 * length. A size below 31 makes repeat throw.
 */
const big = (size: number): string => {
  const base = JSON.stringify({ type: 'general', message: '' });
  return JSON.stringify({ type: 'general', message: 'a'.repeat(size - base.length) });
};

it.each([
  ['not JSON', 'hello', 400],
  ['truncated JSON', '{"type": "general", "message": "hi"', 400],
  ['a JSON array', JSON.stringify([PAYLOAD]), 400],
  ['a JSON string', JSON.stringify('general'), 400],
  ['JSON null', 'null', 400],
  ['an empty body', '', 400],
  ['invalid UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]), 400],
  ['no type', JSON.stringify({ message: 'hi' }), 400],
  ['an unknown type', JSON.stringify({ ...PAYLOAD, type: 'complaint' }), 400],
  ['a type in another case', JSON.stringify({ ...PAYLOAD, type: 'GENERAL' }), 400],
  ['no message', JSON.stringify({ type: 'general' }), 400],
  ['an empty message', JSON.stringify({ ...PAYLOAD, message: '' }), 400],
  ['a blank message', JSON.stringify({ ...PAYLOAD, message: ' \n\t ' }), 400],
  ['a message that is not text', JSON.stringify({ ...PAYLOAD, message: 42 }), 400],
  ['a position that is not a number', JSON.stringify({ ...PAYLOAD, positionSec: '12.3' }), 400],
  ['a contact that is not text', JSON.stringify({ ...PAYLOAD, contact: { mail: 'x' } }), 400],
  ['a body just over 16 KB', big(FEEDBACK_MAX_BYTES + 1), 413],
  ['a body far over 16 KB', big(200_000), 413],
])('refuses %s', async (_name, body, status) => {
  const res = await post(body);
  expect(res.status).toBe(status);
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(await res.json()).toEqual({ error: expect.any(String) });
  expect(server.feedback()).toEqual([]);
});

it('accepts a body of exactly 16 KB', async () => {
  const body = big(FEEDBACK_MAX_BYTES);
  // Checks the helper first: were the body shorter than intended, the 201 below would say nothing
  // about the limit.
  expect(Buffer.byteLength(body)).toBe(FEEDBACK_MAX_BYTES);
  expect((await post(body)).status).toBe(201);
});

it('refuses a body without a content type with 415', async () => {
  // fetch would add a text/plain content type to a string body by itself, so the request is sent
  // raw.
  const res = await rawRequest(server.url, '/api/v1/feedback', {
    method: 'POST',
    body: JSON.stringify({ type: 'general', message: 'hi' }),
  });
  expect(res.status).toBe(415);
  expect(JSON.parse(res.body.toString())).toEqual({ error: expect.any(String) });
});

it('answers 429 above the per-address limit until the window has passed', async () => {
  await server.close();
  // The clock does not move during the first three posts, so all of them fall into one window and
  // the third exceeds the maximum of 2.
  server = await open({ feedbackLimit: { max: 2, windowMs: 60_000 } });
  const body = JSON.stringify({ type: 'general', message: 'hi' });
  expect((await post(body)).status).toBe(201);
  expect((await post(body)).status).toBe(201);
  const limited = await post(body);
  expect(limited.status).toBe(429);
  expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
  expect(await limited.json()).toEqual({ error: expect.any(String) });
  clock += 60_000;
  expect((await post(body)).status).toBe(201);
  // Two messages from the first window and one from the next; the refused one left no row.
  expect(server.feedback()).toHaveLength(3);
});

it('keeps stored messages across a restart with the same database file', async () => {
  await post(JSON.stringify({ type: 'general', message: 'first' }));
  await server.close();
  server = await open();
  await post(JSON.stringify({ type: 'app_issue', message: 'second' }));
  expect(server.feedback().map((f) => [f.id, f.message])).toEqual([
    [1, 'first'],
    [2, 'second'],
  ]);
  // Opens a second, read-only connection while the server still has the file open, which
  // write-ahead logging permits.
  expect(FeedbackStore.readFile(path.join(tmp, 'feedback.sqlite')).map((f) => f.message)).toEqual([
    'first',
    'second',
  ]);
});

it('offers no HTTP way to read the stored messages', async () => {
  await post(JSON.stringify({ type: 'general', message: 'private words' }));
  // Tries the collection, a single id and a query string; whatever the status, the answer must not
  // contain the stored text.
  for (const p of ['/api/v1/feedback', '/api/v1/feedback/1', '/api/v1/feedback?all=1']) {
    const res = await rawRequest(server.url, p);
    expect(res.body.toString()).not.toContain('private words');
  }
});
