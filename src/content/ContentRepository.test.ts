/*
 * Runs the repository against a real HTTP server and real temporary files, so a refresh passes
 * through the API client, the cache file and the merge with the shipped copy. Each test first
 * decides what the server returns, then builds a loaded repository through the setup helper, and
 * usually refreshes it and checks the document, log lines and notification count. The last group
 * calls the static merge directly with plain objects.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { startServer, type RunningServer } from '../../server/src/server';
import { ApiClient } from '../api/ApiClient';
import { StoragePaths } from '../core/StoragePaths';
import { NodeAssetBundle } from '../platform/node/NodeAssetBundle';
import { NodeFileSystem } from '../platform/node/NodeFileSystem';
import { FileSystemError } from '../platform/ports/FileSystem';
import { ContentRepository } from './ContentRepository';

/**
 * The WhatsApp display differs from its value, so a test can tell that the whole channel entry was
 * taken over and not just the number.
 */
const SHIPPED = {
  identity: { officialName: { en: 'Idris Halvaran (shipped)' } },
  contact: {
    email: { value: 'shipped@halvaran.example' },
    whatsapp: { value: '+447700900123', display: '+44 7700 900123' },
  },
};

/**
 * Behaves as the real file system until failWrites is set. Tests set it after setup, so preparing
 * the paths and the first load still work.
 */
class FlakyFileSystem extends NodeFileSystem {
  failWrites = false;

  override async writeText(path: string, text: string): Promise<void> {
    // This is not an ApiException, so refresh logs it as "failed" and not as "skipped".
    if (this.failWrites) throw new FileSystemError('Cannot write file (EROFS)', path);
    return super.writeText(path, text);
  }
}

/**
 * Collects every temporary directory of the run; they are deleted together after the last test.
 */
const temps: string[] = [];
const tempDir = (prefix: string): string => {
  const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), prefix));
  temps.push(dir);
  return dir;
};

let server: RunningServer;
let dataDir: string;

beforeEach(async () => {
  dataDir = tempDir('halvaran-data-');
  // A new server and data directory for each test keep served documents and injected faults from
  // leaking into the next one.
  server = await startServer({ dataDir });
});

afterEach(async () => {
  await server.close();
});

afterAll(() => {
  for (const dir of temps) fs.rmSync(dir, { recursive: true, force: true });
});

const serveContent = (doc: unknown): void =>
  fs.writeFileSync(nodePath.join(dataDir, 'content.json'), JSON.stringify(doc));

/**
 * The default applies only when no options are passed at all. A caller that sets just timeoutMs
 * gets no shipped file, so it must pass shipped as well.
 */
async function setup(
  options: { shipped?: string | undefined; timeoutMs?: number } = { shipped: JSON.stringify(SHIPPED) },
) {
  const root = tempDir('halvaran-assets-');
  fs.mkdirSync(nodePath.join(root, 'assets/data'), { recursive: true });
  const shippedFile = nodePath.join(root, 'assets/data/content.json');
  if (options.shipped !== undefined) fs.writeFileSync(shippedFile, options.shipped);
  const fileSystem = new FlakyFileSystem(tempDir('halvaran-support-'));
  const paths = await StoragePaths.prepare(fileSystem);
  const api = new ApiClient(server.url, fetch, 'test', { timeoutMs: options.timeoutMs ?? 5_000 });
  const lines: string[] = [];
  // Each call gives a repository with nothing in memory but the same cache, assets and log, which
  // stands for the next launch of the app.
  const make = () =>
    new ContentRepository(api, paths, new NodeAssetBundle(root), fileSystem, (l) => lines.push(l));
  const repo = make();
  await repo.load();
  let notified = 0;
  // Added after load, so the count covers refreshes only.
  repo.addListener(() => (notified += 1));
  // notified is a function because a plain number would be copied here and stay 0.
  return { repo, fileSystem, lines, shippedFile, make, notified: () => notified };
}

describe('ContentRepository', () => {
  it('starts from the shipped document when nothing is cached', async () => {
    const { repo } = await setup();
    expect(repo.document.identity.officialName.resolve('en')).toBe('Idris Halvaran (shipped)');
    expect(repo.document.contact.email?.value).toBe('shipped@halvaran.example');
  });

  it('takes the server document, keeps the shipped channels it lacks, caches it, and notifies', async () => {
    serveContent({ identity: { officialName: { en: 'From the server' } } });
    const { repo, notified, make } = await setup();
    await repo.refresh();
    expect(notified()).toBe(1);
    expect(repo.document.identity.officialName.resolve('en')).toBe('From the server');
    // The served document has no contact object, so merge starts from an empty one and takes both
    // shipped channels.
    expect(repo.document.contact.email?.value).toBe('shipped@halvaran.example');
    expect(repo.document.contact.whatsapp?.display).toBe('+44 7700 900123');
    // The cache holds the server text as received; the merge happens on every read.
    expect(JSON.parse(fs.readFileSync(repo.cacheFile, 'utf8'))).toEqual({
      identity: { officialName: { en: 'From the server' } },
    });
    // Loading without a refresh shows that the cached server text is read back and completed with
    // the shipped channels again.
    const next = make();
    await next.load();
    expect(next.document.identity.officialName.resolve('en')).toBe('From the server');
    expect(next.document.contact.email?.value).toBe('shipped@halvaran.example');
  });

  // Channels are merged one by one: an empty value counts as lacking, while the server's other
  // contact fields, such as intro, are kept.
  it('takes the shipped e-mail when the server one is empty, and keeps the server WhatsApp', async () => {
    serveContent({
      contact: { email: { value: '' }, whatsapp: { value: '+33612345678' }, intro: 'Write to us' },
    });
    const { repo } = await setup();
    await repo.refresh();
    expect(repo.document.contact.email?.value).toBe('shipped@halvaran.example');
    expect(repo.document.contact.whatsapp?.value).toBe('+33612345678');
    expect(repo.document.contact.intro.resolve('en')).toBe('Write to us');
  });

  // Merge looks at the value and not at the approved flag, so the disapproved entry is not
  // replaced by the shipped e-mail. ContentDocument then reads it as absent. WhatsApp, which the
  // server does not mention, still comes from the shipped copy.
  it('lets the server withdraw a channel by disapproving it', async () => {
    serveContent({ contact: { email: { value: 'old@halvaran.example', approved: false } } });
    const { repo } = await setup();
    await repo.refresh();
    expect(repo.document.contact.email).toBeUndefined();
    expect(repo.document.contact.whatsapp).toBeDefined();
  });

  it('ignores a cache of invalid JSON at start and replaces it at the next refresh', async () => {
    const first = await setup();
    // Cut-off JSON makes the parse throw, which load treats like a missing cache and does not log.
    fs.writeFileSync(first.repo.cacheFile, '{"identity": ');
    const repo = first.make();
    await repo.load();
    expect(repo.document.identity.officialName.resolve('en')).toBe('Idris Halvaran (shipped)');
    expect(first.lines).toEqual([]);
    serveContent({ identity: { officialName: 'Fresh' } });
    await repo.refresh();
    expect(JSON.parse(fs.readFileSync(repo.cacheFile, 'utf8'))).toEqual({
      identity: { officialName: 'Fresh' },
    });
  });

  it.each([
    [
      'a 500',
      { errorNext: 1, errorStatus: 500 },
      'content refresh skipped: ApiException(500): GET /api/v1/content failed',
    ],
    ['a stalled answer', { stall: true }, /^content refresh skipped: ApiException\(null\): TimeoutError: /],
  ])('keeps the document on %s and logs it', async (_, fault, line) => {
    serveContent({ identity: { officialName: 'Never seen' } });
    server.faults.set({ path: '/api/v1/content', ...fault });
    // The short timeout ends the stalled request after 300 ms. It expires without an HTTP status,
    // hence "null" in the expected line.
    const { repo, lines, notified } = await setup({ shipped: JSON.stringify(SHIPPED), timeoutMs: 300 });
    const before = repo.document;
    await repo.refresh();
    // Compares identity: a failed refresh must not even build an equal new document.
    expect(repo.document).toBe(before);
    expect(notified()).toBe(0);
    expect(lines).toEqual([typeof line === 'string' ? line : expect.stringMatching(line)]);
  });

  // Refresh writes the cache before it replaces the document, so a failed write leaves the old
  // document in place and memory never runs ahead of the disk.
  it('keeps the document when the cache cannot be written', async () => {
    serveContent({ identity: { officialName: 'Never seen' } });
    const { repo, lines, fileSystem } = await setup();
    const before = repo.document;
    fileSystem.failWrites = true;
    await repo.refresh();
    expect(repo.document).toBe(before);
    expect(lines).toEqual([
      `content refresh failed: FileSystemError: Cannot write file (EROFS), path = '${repo.cacheFile}'`,
    ]);
  });

  // Only a successful read of the shipped copy is remembered. Load falls back to an empty object
  // here, and the refresh reads the repaired file and finds the e-mail in it.
  it('reads an unreadable shipped copy as empty and tries it again later', async () => {
    const { repo, shippedFile } = await setup({ shipped: '{oops' });
    expect(repo.document.identity.officialName.isEmpty).toBe(true);
    fs.writeFileSync(shippedFile, JSON.stringify(SHIPPED));
    serveContent({ identity: { officialName: 'Server' } });
    await repo.refresh();
    expect(repo.document.contact.email?.value).toBe('shipped@halvaran.example');
  });
});

describe('ContentRepository.merge', () => {
  const shipped = { contact: { email: { value: 'b@x' }, whatsapp: { value: '+1' } } };

  // Columns are the case name, the server copy, the shipped copy and the expected result. A
  // contact or channel of the wrong type counts as lacking: the string '+2' has no value field, so
  // the shipped '+1' entry takes its place.
  it.each([
    ['the shipped copy has no contact object', { a: 1 }, { contact: [] }, { a: 1 }],
    [
      'the server copy has both channels',
      { contact: { email: { value: 'a@x' }, whatsapp: { value: '+2' } } },
      shipped,
      { contact: { email: { value: 'a@x' }, whatsapp: { value: '+2' } } },
    ],
    ['the server copy has no contact', { a: 1 }, shipped, { a: 1, contact: shipped.contact }],
    ['the server contact is not an object', { contact: 'none' }, shipped, { contact: shipped.contact }],
    [
      'the server WhatsApp is a string',
      { contact: { whatsapp: '+2', email: { value: 'a@x' } } },
      shipped,
      { contact: { whatsapp: { value: '+1' }, email: { value: 'a@x' } } },
    ],
  ])('when %s', (_, server, from, expected) => {
    expect(ContentRepository.merge(server, from)).toEqual(expected);
  });

  it('returns the server copy itself when nothing is taken', () => {
    const server = { contact: { email: { value: 'a@x' }, whatsapp: { value: '+2' } } };
    // toBe and not toEqual, since merge copies the server object only when it takes a channel.
    expect(ContentRepository.merge(server, shipped)).toBe(server);
  });
});
