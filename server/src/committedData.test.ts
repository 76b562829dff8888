import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { readCatalog } from '../../src/catalog/catalog';
import { shareLinkOf } from '../../src/catalog/shareLink';
import { APP_LANGUAGES } from '../../src/l10n/language';
import { isJsonObject } from '../../src/lib/isJsonObject';
import { startServer, type RunningServer } from './server';

// The committed server data, as the app will see it through the server.

const DATA_DIR = path.resolve(__dirname, '..', 'data');

/**
 * The catalog's claims about one audio file; the test measures the real size and digest against
 * them.
 */
interface CatalogFile {
  readonly path: string;
  readonly bytes: number;
  readonly sha256: string;
}
interface CatalogTrack {
  readonly id: string;
  readonly version?: number;
  readonly files?: Readonly<Record<string, CatalogFile>> | null;
}

const escaped = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, '&#39;');

describe('committed server data', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Missing data is a broken checkout, not a reason to skip.
    if (!fs.existsSync(path.join(DATA_DIR, 'catalog.json'))) throw new Error(`No catalog in ${DATA_DIR}`);
    server = await startServer({ dataDir: DATA_DIR });
  });
  // When beforeAll throws, server is still undefined; the optional call keeps that first error
  // from being joined by a second one.
  afterAll(() => server?.close());

  it('serves every file the catalog names with its announced size and digest', async () => {
    const res = await fetch(`${server.url}/api/v1/catalog`);
    expect(res.status).toBe(200);
    const catalog = (await res.json()) as { audioBaseUrl: string; tracks: CatalogTrack[] };
    expect(catalog.audioBaseUrl).toBe(`${server.url}/audio`);
    // Collected rather than asserted one at a time, so a single run reports every bad file.
    const problems: string[] = [];
    let checked = 0;
    for (const track of catalog.tracks) {
      // A track whose files are null or absent contributes no tiers and is passed over.
      for (const [tier, file] of Object.entries(track.files ?? {})) {
        const url = `${catalog.audioBaseUrl}/${file.path}?v=${track.version ?? 1}`;
        const audio = await fetch(url);
        const body = Buffer.from(await audio.arrayBuffer());
        const digest = createHash('sha256').update(body).digest('hex');
        checked += 1;
        // The checks form one chain, so a file reports its first fault only: a 404 is not also
        // listed as a wrong size.
        if (audio.status !== 200) problems.push(`${track.id}/${tier}: status ${audio.status}`);
        else if (audio.headers.get('content-type') !== 'audio/mp4')
          problems.push(`${track.id}/${tier}: type`);
        else if (body.length !== file.bytes)
          problems.push(`${track.id}/${tier}: ${body.length} != ${file.bytes} bytes`);
        else if (digest !== file.sha256.toLowerCase()) problems.push(`${track.id}/${tier}: sha256 differs`);
      }
    }
    expect(problems).toEqual([]);
    // Without this, a catalog that names no files would pass with an empty problem list.
    expect(checked).toBeGreaterThan(0);
  });

  it.each([
    '/api/v1/content?locale=all',
    '/api/v1/notices?platform=android',
    '/api/v1/app/latest?platform=android&channel=direct&build=1',
    '/api/v1/app/latest?platform=android&channel=play&build=1',
  ])('answers %s with a JSON object', async (p) => {
    const res = await fetch(server.url + p);
    expect(res.status).toBe(200);
    const body: unknown = await res.json();
    expect(isJsonObject(body)).toBe(true);
  });

  it('opens a page for every share link the app writes, naming the same recitation', async () => {
    const catalog = readCatalog(
      (await (await fetch(`${server.url}/api/v1/catalog`)).json()) as Record<string, unknown>,
    );
    const problems: string[] = [];
    for (const track of catalog.tracks) {
      for (const lang of APP_LANGUAGES) {
        const link = shareLinkOf(server.url, lang, track, catalog);
        const res = await fetch(link);
        const html = await res.text();
        const listen = shareLinkOf('/listen', lang, track, catalog).replace('&', '&amp;');
        if (res.status !== 200) problems.push(`${link}: status ${res.status}`);
        else if (!html.includes(`href="${listen}"`)) problems.push(`${link}: no ${listen}`);
        else if (!html.includes(`<h1>${escaped(track.title.resolve(lang))}</h1>`)) {
          problems.push(`${link}: not ${track.id}`);
        }
      }
    }
    expect(problems).toEqual([]);
    expect(catalog.tracks.some((t) => t.collection !== catalog.defaultCollection)).toBe(true);
  });
});
