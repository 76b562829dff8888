import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FeedbackStore } from './FeedbackStore';
import { FEEDBACK_MAX_BYTES, startServer, type RunningServer, type StartServerOptions } from './server';
import { makeFixtureData, type FixtureData } from './testing/makeFixtureData';
import { rawRequest } from './testing/rawRequest';

// The feedback endpoint and its storage, through the running server.

let data: FixtureData;
let tmp: string;
let server: RunningServer;
let clock: number;

const open = (extra: StartServerOptions = {}) =>
  startServer({ dataDir: data.dir, dbFile: path.join(tmp, 'feedback.sqlite'), now: () => clock, ...extra });

beforeEach(async () => {
  data = makeFixtureData();
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'halvaran-db-'));
  clock = 1_750_000_000_000;
  server = await open();
});

afterEach(async () => {
  await server.close();
  data.remove();
  fs.rmSync(tmp, { recursive: true, force: true });
});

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
    expect(server.feedback()[0]).toMatchObject({ type, message: 'x', trackId: null, contact: null });
  },
);

it('stores text that looks like SQL as it is', async () => {
  const message = "'); DROP TABLE feedback; --";
  expect((await post(JSON.stringify({ type: 'general', message }))).status).toBe(201);
  expect(server.feedback().map((f) => f.message)).toEqual([message]);
});

it('takes a JSON body whatever its declared content type', async () => {
  expect((await post(JSON.stringify({ type: 'general', message: 'hi' }), 'text/plain')).status).toBe(201);
});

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
  expect(Buffer.byteLength(body)).toBe(FEEDBACK_MAX_BYTES);
  expect((await post(body)).status).toBe(201);
});

it('refuses a body without a content type that is not JSON', async () => {
  const res = await rawRequest(server.url, '/api/v1/feedback', { method: 'POST', body: 'plain words' });
  expect(res.status).toBe(400);
  expect(JSON.parse(res.body.toString())).toEqual({ error: expect.any(String) });
});

it('answers 429 above the per-address limit until the window has passed', async () => {
  await server.close();
  server = await open({ feedbackLimit: { max: 2, windowMs: 60_000 } });
  const body = JSON.stringify({ type: 'general', message: 'hi' });
  expect((await post(body)).status).toBe(201);
  expect((await post('not json')).status).toBe(400);
  const limited = await post(body);
  expect(limited.status).toBe(429);
  expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
  expect(await limited.json()).toEqual({ error: expect.any(String) });
  clock += 60_000;
  expect((await post(body)).status).toBe(201);
  expect(server.feedback()).toHaveLength(2);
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
  expect(FeedbackStore.readFile(path.join(tmp, 'feedback.sqlite')).map((f) => f.message)).toEqual([
    'first',
    'second',
  ]);
});

it('offers no HTTP way to read the stored messages', async () => {
  await post(JSON.stringify({ type: 'general', message: 'private words' }));
  for (const p of ['/api/v1/feedback', '/api/v1/feedback/1', '/api/v1/feedback?all=1']) {
    const res = await rawRequest(server.url, p);
    expect(res.body.toString()).not.toContain('private words');
  }
});
