/*
 * Runs a real server on fixture data and sends it odd or abusive requests over HTTP, then checks
 * statuses, headers, stored feedback and the cache counters. The setup hooks fill shared variables
 * before each test; a test that needs other options closes the running server and assigns a new
 * one to the same variable, so the teardown closes whichever is current. Bulk GETs go through one
 * helper with a pooled agent, feedback through another, and requests whose Host must reach the
 * server exactly as spelled are written out by hand.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer, type StartServerOptions } from './server';
import { FIXTURE_CATALOG, makeFixtureData, type FixtureData } from './testing/makeFixtureData';
import { rawExchange, rawRequest } from './testing/rawRequest';

// Requests a hostile client can send: none may make the server rebuild answers, grow without
// bound, store what it must not, or read outside its folders.

let data: FixtureData;
let tmp: string;
let server: RunningServer;
/**
 * The server gets this value through the `now` closure. It stands still within a test, so by this
 * clock a 60 000 ms limit window never runs out.
 */
let clock: number;

/**
 * `extra` is spread last, so a test's options win over these defaults. The database path stays the
 * same within a test, so close the running server before opening another.
 */
const open = (extra: StartServerOptions = {}) =>
  startServer({ dataDir: data.dir, dbFile: path.join(tmp, 'feedback.sqlite'), now: () => clock, ...extra });

beforeEach(async () => {
  data = makeFixtureData();
  // Large enough to be compressed.
  data.writeCatalog({
    ...FIXTURE_CATALOG,
    tracks: Array.from({ length: 40 }, (_, i) => ({ ...FIXTURE_CATALOG.tracks[0], id: `hafs-${i}` })),
  });
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'halvaran-hostile-'));
  clock = 1_750_000_000_000;
  server = await open();
});

afterEach(async () => {
  // The server goes first: its database file and data folder are deleted right after.
  await server.close();
  data.remove();
  fs.rmSync(tmp, { recursive: true, force: true });
});

interface Answer {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

/** Sends many requests over a few keep-alive connections. */
async function sendAll(
  base: string,
  requests: readonly { path: string; headers?: http.OutgoingHttpHeaders }[],
): Promise<Answer[]> {
  const url = new URL(base);
  // Eight sockets carry each batch of 64, and the other requests wait in the agent's queue.
  // Without reuse, 30 000 requests would open as many connections.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  // A `host` among the headers replaces the one Node would send, while the connection still goes
  // to the server's real address.
  const one = (r: (typeof requests)[number]) =>
    new Promise<Answer>((resolve, reject) => {
      http
        .get({ host: url.hostname, port: url.port, path: r.path, headers: r.headers, agent }, (res) => {
          // Chunks are joined before decoding, since a multi-byte character may be split between
          // two of them. A compressed body turns into unreadable text here, so tests that ask for
          // one look at its headers only.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks).toString(),
            }),
          );
        })
        .on('error', reject);
    });
  const answers: Answer[] = [];
  try {
    // One batch must finish before the next starts, which bounds the requests in flight; 30 000
    // requests make 469 batches, the last of 48. `Promise.all` keeps order, so answer i belongs to
    // request i.
    for (let i = 0; i < requests.length; i += 64) {
      answers.push(...(await Promise.all(requests.slice(i, i + 64).map(one))));
    }
  } finally {
    agent.destroy();
  }
  return answers;
}

describe('answer caches', () => {
  const hostile = (n: number) =>
    Array.from({ length: n }, (_, i) => [
      { path: '/api/v1/catalog', headers: { host: `h${i}.example`, 'accept-encoding': 'br, gzip' } },
      { path: `/api/v1/notices?platform=p${i}`, headers: { 'accept-encoding': 'br, gzip' } },
      { path: `/api/v1/app/latest?channel=direct`, headers: { host: `h${i}.example:81` } },
    ]).flat();

  it.each([
    ['without a public URL', {}],
    ['with a public URL', { publicUrl: 'https://quran.halvaran.example' }],
  ])(
    '10 000 distinct Host headers and platforms keep the cache bounded (%s)',
    async (_name, extra) => {
      await server.close();
      server = await open(extra);
      // Baseline for `builds`, which is compared as a difference; `answers` is compared as it
      // stands. 30 000 requests may cost at most 16 builds.
      const before = server.cacheStats();
      const answers = await sendAll(server.url, hostile(10_000));
      expect(answers.filter((a) => a.status !== 200)).toEqual([]);
      const after = server.cacheStats();
      expect(after.answers).toBeLessThanOrEqual(16);
      expect(after.builds - before.builds).toBeLessThanOrEqual(16);
    },
    60_000,
  );

  it('answers a Host that is not its own for its origin, uncompressed, and keeps its own cached', async () => {
    await sendAll(server.url, [{ path: '/api/v1/catalog', headers: { 'accept-encoding': 'br' } }]);
    await sendAll(server.url, hostile(50));
    // Taken after the server's own brotli answer was asked for and 150 strangers had the chance to
    // push it out. Neither request of the next pair may raise it.
    const builds = server.cacheStats().builds;
    const [stranger, own] = await sendAll(server.url, [
      { path: '/api/v1/catalog', headers: { host: 'stranger.example', 'accept-encoding': 'br' } },
      { path: '/api/v1/catalog', headers: { 'accept-encoding': 'br' } },
    ]);
    expect(stranger!.headers['content-encoding']).toBeUndefined();
    expect((JSON.parse(stranger!.body) as { audioBaseUrl: string }).audioBaseUrl).toBe(
      'http://stranger.example/audio',
    );
    expect(own!.headers['content-encoding']).toBe('br');
    expect(server.cacheStats().builds).toBe(builds);
    // Its answer keeps a strong ETag of its own bytes, so revalidation still works.
    const [again] = await sendAll(server.url, [
      {
        path: '/api/v1/catalog',
        headers: { host: 'stranger.example', 'if-none-match': String(stranger!.headers.etag) },
      },
    ]);
    expect(again!.status).toBe(304);
    expect(stranger!.headers.etag).not.toBe(own!.headers.etag);
    const { audioBaseUrl: _ignored, ...rest } = JSON.parse(stranger!.body) as Record<string, unknown>;
    // Fetched again without Accept-Encoding, because the body of `own` is brotli and cannot be
    // parsed as text. Apart from `audioBaseUrl`, nothing may depend on the Host.
    const { audioBaseUrl: _own, ...ownRest } = JSON.parse(
      (await sendAll(server.url, [{ path: '/api/v1/catalog' }]))[0]!.body,
    ) as Record<string, unknown>;
    expect(rest).toEqual(ownRest);
  });

  it.each(['app_server:8080', '[::1]:8806', 'LOCALHOST', 'quran.halvaran.example.'])(
    'takes the Host %p',
    async (host) => {
      const answer = await rawExchange(server.url, `GET /api/v1/catalog HTTP/1.1\r\nHost: ${host}\r\n\r\n`);
      expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    },
  );

  // Notice 3 names no platforms, so it is in every list. A repeated parameter matches neither of
  // its values and gets only notice 3, while leaving the parameter out gets all three.
  it.each([
    ['an unknown platform', '/api/v1/notices?platform=kettle', [3]],
    ['a platform a notice names', '/api/v1/notices?platform=toaster', [2, 3]],
    ['a repeated platform', '/api/v1/notices?platform=android&platform=web', [3]],
    ['android', '/api/v1/notices?platform=android', [1, 3]],
    ['no platform', '/api/v1/notices', [1, 2, 3]],
  ])('answers %s with the notices meant for it', async (_name, p, ids) => {
    // Written while the server is already running, so the answer has to pick up the new file
    // without a restart.
    fs.writeFileSync(
      path.join(data.dir, 'notices.json'),
      JSON.stringify({
        notices: [
          { id: 1, kind: 'info', title: 'a', body: 'a', platforms: ['android'] },
          { id: 2, kind: 'info', title: 'b', body: 'b', platforms: ['toaster'] },
          { id: 3, kind: 'info', title: 'c', body: 'c' },
        ],
      }),
    );
    const [res] = await sendAll(server.url, [{ path: p }]);
    expect(res!.status).toBe(200);
    expect((JSON.parse(res!.body) as { notices: { id: number }[] }).notices.map((n) => n.id)).toEqual(ids);
  });

  // Each value breaks a Host in its own way: a path and query, a space, a quote, nothing at all, a
  // port above 65535, user info, a fragment.
  it.each(['evil.example/x?', 'a b', 'h"ost', '', 'a.example:99999999', 'me@evil.example', 'a#b'])(
    'refuses the Host %p with 400',
    async (host) => {
      const answer = await rawExchange(server.url, `GET /api/v1/catalog HTTP/1.1\r\nHost: ${host}\r\n\r\n`);
      expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    },
  );
});

function postFeedback(
  base: string,
  body: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  // The caller's headers are spread last, so a lower-case `content-type` replaces the JSON one.
  // The body is a ready-made string, which lets tests send broken JSON or choose its spacing.
  return rawRequest(base, '/api/v1/feedback', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  }).then((r) => ({ status: r.status, body: r.body.toString(), headers: r.headers }));
}

const MESSAGE = { type: 'general', message: 'Thank you', platform: 'android', website: '' };

describe('behind a proxy', () => {
  // In each row the left entry changes with `i` and the client entry stays the same. With the flag
  // that entry is the last one; with two hops or the list, one more proxy address follows it and
  // has to be skipped.
  it.each([
    ['one trusted hop (the flag without a value)', true, (i: number) => `9.9.9.${i}, 203.0.113.7`],
    ['two trusted hops', 2, (i: number) => `9.9.9.${i}, 203.0.113.7, 10.0.0.2`],
    ['a list of proxies', ['10.0.0.0/8', '127.0.0.1'], (i: number) => `9.9.9.${i}, 203.0.113.7, 10.1.2.3`],
  ])(
    'limits the address the nearest trusted proxy saw, whatever the client wrote to the left (%s)',
    async (_name, trustProxy, forwardedFor) => {
      await server.close();
      server = await open({ trustProxy, feedbackLimit: { max: 3, windowMs: 60_000 } });
      const statuses: number[] = [];
      for (let i = 0; i < 6; i += 1) {
        const res = await postFeedback(server.url, JSON.stringify(MESSAGE), {
          'x-forwarded-for': forwardedFor(i),
        });
        statuses.push(res.status);
      }
      // Were the left entry the sender, six requests would come from six addresses and all get
      // 201. Counted by the constant entry, they use up a budget of three.
      expect(statuses).toEqual([201, 201, 201, 429, 429, 429]);
      // Another client of the same proxy has its own budget.
      const other = await postFeedback(server.url, JSON.stringify(MESSAGE), {
        'x-forwarded-for': forwardedFor(0).replace('203.0.113.7', '203.0.113.8'),
      });
      expect(other.status).toBe(201);
    },
  );

  it('ignores X-Forwarded-For from a peer that is not a trusted proxy', async () => {
    await server.close();
    // The test connects over loopback, which is outside the trusted range. All three requests
    // therefore share one budget of two; a believed header would give each its own.
    server = await open({ trustProxy: ['10.0.0.0/8'], feedbackLimit: { max: 2, windowMs: 60_000 } });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const res = await postFeedback(server.url, JSON.stringify(MESSAGE), {
        'x-forwarded-for': `9.9.9.${i}`,
      });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([201, 201, 429]);
  });
});

describe('idempotency keys', () => {
  const KEY = { 'idempotency-key': '5f0c1a52-8d1e-4b8f-9d53-0c7a3e1f2b44' };

  // The key is tied to the body's exact text: indenting the same message leaves its parsed value
  // alone but still gives 422.
  it.each([
    ['the same body again', JSON.stringify(MESSAGE), 201],
    ['the same message with other spacing', JSON.stringify(MESSAGE, null, 2), 422],
    ['another message', JSON.stringify({ ...MESSAGE, message: 'Something else' }), 422],
  ])('answers a key sent with %s', async (_name, second, status) => {
    const first = await postFeedback(server.url, JSON.stringify(MESSAGE), KEY);
    expect(first.status).toBe(201);
    const again = await postFeedback(server.url, second, KEY);
    expect(again.status).toBe(status);
    if (status === 201) expect(again.body).toBe(first.body);
    else expect(JSON.parse(again.body)).toEqual({ error: expect.stringContaining('Idempotency-Key') });
    expect(server.feedback().map((f) => f.message)).toEqual(['Thank you']);
  });

  it('tells 49 of 50 concurrent different bodies under one key that they were not stored', async () => {
    // All 50 are sent before any answer is awaited. Which one wins is open, so only the counts are
    // checked.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        postFeedback(server.url, JSON.stringify({ ...MESSAGE, message: `message ${i}` }), KEY),
      ),
    );
    expect(answers.filter((a) => a.status === 201)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 422)).toHaveLength(49);
    expect(server.feedback()).toHaveLength(1);
  });
});

describe('symbolic links', () => {
  let outside: string;
  beforeEach(() => {
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'halvaran-outside-'));
    fs.writeFileSync(path.join(outside, 'passwd'), 'root:x:0:0');
    fs.mkdirSync(path.join(data.dir, 'packages'), { recursive: true });
    fs.symlinkSync(path.join(outside, 'passwd'), path.join(data.dir, 'packages', 'passwd.apk'));
    fs.symlinkSync(path.join(outside, 'passwd'), path.join(data.dir, 'audio', 'passwd.m4a'));
    // Here the link is a folder in the middle of the path, and the file at its end is an ordinary
    // one.
    fs.symlinkSync(outside, path.join(data.dir, 'audio', 'elsewhere'));
    // A link that stays inside the folder is served.
    fs.symlinkSync(
      path.join(data.dir, 'audio', 'hafs', 'high', 'dua-khatm.m4a'),
      path.join(data.dir, 'audio', 'dua.m4a'),
    );
  });
  afterEach(() => fs.rmSync(outside, { recursive: true, force: true }));

  it.each([
    ['/packages/passwd.apk', 404],
    ['/audio/passwd.m4a', 404],
    ['/audio/elsewhere/passwd', 404],
    ['/audio/dua.m4a', 200],
  ])('%s answers %i', async (p, status) => {
    const res = await rawRequest(server.url, p);
    expect(res.status).toBe(status);
    expect(res.body.toString()).not.toContain('root:x');
  });

  it('looks again at a link pointed elsewhere after it was served', async () => {
    // Gives the server the chance to remember the link as good before it changes.
    expect((await rawRequest(server.url, '/audio/dua.m4a')).status).toBe(200);
    // This removes the link, not its target. It has to go first, since `symlinkSync` fails on a
    // path that exists.
    fs.rmSync(path.join(data.dir, 'audio', 'dua.m4a'));
    fs.symlinkSync(path.join(outside, 'passwd'), path.join(data.dir, 'audio', 'dua.m4a'));
    const res = await rawRequest(server.url, '/audio/dua.m4a');
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain('root:x');
  });

  it('does not follow a link out of the web app folder', async () => {
    const webDir = path.join(tmp, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), 'app shell');
    fs.symlinkSync(path.join(outside, 'passwd'), path.join(webDir, 'secret.txt'));
    await server.close();
    server = await open({ webDir });
    const res = await rawRequest(server.url, '/secret.txt');
    expect(res.body.toString()).not.toContain('root:x');
  });
});

describe('feedback bodies', () => {
  it.each([
    ['gzip', 'gzip'],
    ['deflate', 'deflate'],
    ['br', 'br'],
  ])('refuses a body sent with Content-Encoding %s with 415', async (_name, coding) => {
    const res = await postFeedback(server.url, JSON.stringify(MESSAGE), { 'content-encoding': coding });
    expect(res.status).toBe(415);
    expect(server.feedback()).toEqual([]);
  });

  it.each([
    ['zero-width space', '\u200b'],
    ['zero-width non-joiner', '\u200c'],
    ['zero-width joiner', '\u200d'],
    ['word joiner', '\u2060'],
    ['soft hyphen', '\u00ad'],
    ['a lone combining mark', '\u0301'],
    ['right-to-left mark', '\u200f'],
    ['left-to-right mark', '\u200e'],
    ['NUL', '\u0000'],
    ['Hangul filler', '\u3164'],
    ['halfwidth Hangul filler', '\uffa0'],
    ['braille blank', '\u2800'],
    ['byte order mark', '\ufeff'],
    ['Mongolian vowel separator', '\u180e'],
    ['ideographic space', '\u3000'],
    ['no-break space', '\u00a0'],
    ['line separator', '\u2028'],
    ['combining grapheme joiner', '\u034f'],
    ['variation selector', '\ufe0f'],
  ])('refuses a message that is only a %s', async (_name, blank) => {
    // Doubled and padded with plain spaces. `trim()` alone would not do: it strips a no-break
    // space but leaves a zero-width space or a braille blank.
    const res = await postFeedback(server.url, JSON.stringify({ ...MESSAGE, message: ` ${blank}${blank} ` }));
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body)).toEqual({ error: '"message" must be a non-empty text' });
  });

  // The doubled backslash keeps the escape in the JSON text, so the body is valid JSON and the bad
  // surrogate appears only once it is parsed.
  it.each([
    ['a lone high surrogate in the message', '{"type":"general","message":"hi \\ud800"}'],
    ['a lone low surrogate in the contact', '{"type":"general","message":"hi","contact":"\\udc00"}'],
    ['reversed surrogates', '{"type":"general","message":"\\udc00\\ud800"}'],
  ])('refuses %s', async (_name, body) => {
    const res = await postFeedback(server.url, body);
    expect(res.status).toBe(400);
    expect(server.feedback()).toEqual([]);
  });

  // Characters refused on their own above, such as the joiner, are kept unchanged beside visible
  // ones.
  it.each([
    ['Arabic with its marks', 'بِسْمِ ٱللَّهِ'],
    ['a joined emoji', '👨\u200d👩\u200d👧'],
    ['an escaped surrogate pair', '\ud83d\ude00'],
    ['a single letter', 'a'],
  ])('stores %s', async (_name, message) => {
    const res = await postFeedback(server.url, JSON.stringify({ ...MESSAGE, message }));
    expect(res.status).toBe(201);
    expect(server.feedback().map((f) => f.message)).toEqual([message]);
  });

  it('does not count refused requests against the sender’s budget', async () => {
    await server.close();
    server = await open({ feedbackLimit: { max: 2, windowMs: 60_000 } });
    // Awaited one after another, four refusals for four reasons. If they counted, a budget of two
    // would be gone before the first good message.
    const refused = [
      await postFeedback(server.url, JSON.stringify(MESSAGE), { 'content-type': 'text/plain' }),
      await postFeedback(server.url, 'not json'),
      await postFeedback(server.url, JSON.stringify({ ...MESSAGE, message: '' })),
      await postFeedback(server.url, JSON.stringify(MESSAGE), { 'content-encoding': 'gzip' }),
    ];
    expect(refused.map((r) => r.status)).toEqual([415, 400, 400, 415]);
    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1)
      statuses.push((await postFeedback(server.url, JSON.stringify(MESSAGE))).status);
    expect(statuses).toEqual([201, 201, 429]);
  });
});

describe('the honeypot', () => {
  it('answers a filled-in honeypot exactly as a stored message, and keeps nothing of it', async () => {
    const first = await postFeedback(server.url, JSON.stringify(MESSAGE));
    const bot = await postFeedback(
      server.url,
      JSON.stringify({ ...MESSAGE, website: 'https://spam.example' }),
    );
    const next = await postFeedback(server.url, JSON.stringify(MESSAGE));
    const ids = [first, bot, next].map((r) => (JSON.parse(r.body) as { id: number }).id);
    expect([first, bot, next].map((r) => r.status)).toEqual([201, 201, 201]);
    // Ids must keep rising across the fake one, or a bot could tell it was dropped. With ids 1, 2
    // and 3 the store would list 1 and 3.
    expect(ids[1]).toBeGreaterThan(ids[0]!);
    expect(ids[2]).toBeGreaterThan(ids[1]!);
    expect(bot.headers['content-type']).toBe(first.headers['content-type']);
    expect(Object.keys(JSON.parse(bot.body) as object)).toEqual(['id']);
    expect(server.feedback().map((f) => f.id)).toEqual([ids[0], ids[2]]);
  });
});
