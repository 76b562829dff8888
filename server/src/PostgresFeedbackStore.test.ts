import { spawn } from 'node:child_process';
import path from 'node:path';
import { PostgresFeedbackStore, redactDatabaseUrl } from './PostgresFeedbackStore';
import { startServer, type RunningServer } from './server';
import { makeFixtureData, type FixtureData } from './testing/makeFixtureData';
import {
  findPostgresBin,
  POSTGRES_MISSING,
  startPostgresCluster,
  type PostgresCluster,
} from './testing/postgresCluster';

// Feedback in PostgreSQL, shared by several server instances. The suite runs its own cluster.

const bin = findPostgresBin();
if (bin === undefined) process.stdout.write(POSTGRES_MISSING);
const describeWithPostgres = bin === undefined ? describe.skip : describe;

const PAYLOAD = {
  type: 'app_issue',
  message: 'The player stops after a minute',
  locale: 'en',
  platform: 'android',
  appVersion: '1.4.0+40',
  website: '',
};

function post(server: RunningServer, body: object, key?: string) {
  return fetch(`${server.url}/api/v1/feedback`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    body: JSON.stringify(body),
  });
}

test.each([
  ['postgres://app:s3cret@db.example:5432/feedback', 'postgres://app:***@db.example:5432/feedback'],
  ['postgres://app@db.example/feedback', 'postgres://app@db.example/feedback'],
  [
    'postgres://db.example/feedback?password=s3cret&sslmode=require',
    'postgres://db.example/feedback?password=***&sslmode=require',
  ],
  ['not a url s3cret', '(unparsable DATABASE_URL)'],
])('redactDatabaseUrl(%s)', (url, shown) => {
  expect(redactDatabaseUrl(url)).toBe(shown);
});

describeWithPostgres('with PostgreSQL', () => {
  let cluster: PostgresCluster;
  let data: FixtureData;
  let databases = 0;
  const servers: RunningServer[] = [];
  const freshDatabase = () => cluster.createDatabase(`feedback_${++databases}`);

  beforeAll(async () => {
    cluster = await startPostgresCluster(bin!);
    data = makeFixtureData();
  }, 120_000);

  afterAll(() => {
    cluster?.stop();
    data?.remove();
  });

  afterEach(async () => {
    await Promise.all(servers.splice(0).map((s) => s.close()));
  });

  /** Two instances started at once on one new database: both run the migrations' lock. */
  async function twoInstances(extra: Parameters<typeof startServer>[0] = {}) {
    const databaseUrl = await freshDatabase();
    const [a, b] = await Promise.all(
      [0, 1].map(() => startServer({ dataDir: data.dir, databaseUrl, ...extra })),
    );
    servers.push(a!, b!);
    return { a: a!, b: b!, databaseUrl };
  }

  test('a key sent to two instances at once is stored once, and both answer its id', async () => {
    const { a, b } = await twoInstances();
    expect(a.port).not.toBe(b.port);
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => post(i % 2 === 0 ? a : b, PAYLOAD, 'key-1')),
    );
    expect(answers.map((r) => r.status)).toEqual(Array(10).fill(201));
    const ids = new Set(await Promise.all(answers.map(async (r) => ((await r.json()) as { id: number }).id)));
    expect(ids.size).toBe(1);
    const stored = await a.storedFeedback();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      id: [...ids][0],
      type: 'app_issue',
      message: PAYLOAD.message,
      contact: null,
    });
    expect(await b.storedFeedback()).toEqual(stored);
    // The same key with another body, at the other instance.
    expect((await post(b, { ...PAYLOAD, message: 'Something else' }, 'key-1')).status).toBe(422);
    // Without a key every message is its own.
    expect((await post(a, PAYLOAD)).status).toBe(201);
    expect((await post(b, PAYLOAD)).status).toBe(201);
    expect(await a.storedFeedback()).toHaveLength(3);
  });

  test('the honeypot is answered as a stored message, stores nothing, and its id is never given again', async () => {
    const { a, b } = await twoInstances();
    const trap = await post(a, { ...PAYLOAD, website: 'https://spam.example' });
    expect(trap.status).toBe(201);
    const { id: trapId } = (await trap.json()) as { id: number };
    const real = (await (await post(b, PAYLOAD)).json()) as { id: number };
    expect(real.id).toBeGreaterThan(trapId);
    expect((await a.storedFeedback()).map((f) => f.id)).toEqual([real.id]);
  });

  test.each([
    ['no message', { ...PAYLOAD, message: '   ' }, 400],
    ['an unknown type', { ...PAYLOAD, type: 'praise' }, 400],
    ['a body over 16 KB', { ...PAYLOAD, message: 'x'.repeat(17_000) }, 413],
  ])('refuses %s as the SQLite store does', async (_name, body, status) => {
    const { a } = await twoInstances();
    expect((await post(a, body)).status).toBe(status);
    expect(await a.storedFeedback()).toEqual([]);
  });

  test("an address's limit holds across instances; refused messages do not count", async () => {
    const clock = 1_750_000_000_000;
    const { a, b } = await twoInstances({ feedbackLimit: { max: 3, windowMs: 600_000 }, now: () => clock });
    expect((await post(a, { ...PAYLOAD, type: 'praise' })).status).toBe(400);
    expect((await post(a, PAYLOAD)).status).toBe(201);
    expect((await post(b, PAYLOAD)).status).toBe(201);
    expect((await post(a, PAYLOAD)).status).toBe(201);
    const refused = await post(b, PAYLOAD);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBe(600);
    expect((await post(a, PAYLOAD)).status).toBe(429);
    expect(await a.storedFeedback()).toHaveLength(3);
  });

  test('migrations run once: a restarted instance keeps what was stored', async () => {
    const { a, databaseUrl } = await twoInstances();
    await post(a, PAYLOAD, 'kept');
    const again = await startServer({ dataDir: data.dir, databaseUrl });
    servers.push(again);
    expect((await again.storedFeedback()).map((f) => f.message)).toEqual([PAYLOAD.message]);
    expect((await post(again, PAYLOAD, 'kept')).status).toBe(201);
    expect(await again.storedFeedback()).toHaveLength(1);
  });

  test('a wrong password fails the start without showing it', async () => {
    const url = cluster.url.replace(cluster.password, 'wrong-secret-123');
    const error = await PostgresFeedbackStore.open(url).then(
      () => undefined,
      (e: unknown) => e as Error,
    );
    expect(error?.message).toMatch(/^PostgreSQL postgres:\/\/halvaran:\*\*\*@127\.0\.0\.1:\d+\/postgres: /);
    expect(error?.message).not.toContain('wrong-secret-123');
  });

  test('the server command names its database without the password', async () => {
    const databaseUrl = await freshDatabase();
    const child = spawn(
      path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx'),
      [path.join(__dirname, 'cli.ts'), '--port', '0', '--data', data.dir],
      { env: { ...process.env, DATABASE_URL: databaseUrl } },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start line: ${out}`)), 30_000);
      child.stdout.on('data', () => {
        if (out.includes('feedback: ')) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.once('exit', () => reject(new Error(`exited: ${out}`)));
    });
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    expect(out).toContain('feedback: PostgreSQL postgres://halvaran:***@127.0.0.1:');
    expect(out).not.toContain(cluster.password);
  }, 40_000);
});
