import fs from 'node:fs';
import path from 'node:path';
import { tracksOfCollection, type Catalog } from '../../../src/catalog/catalog';
import { HASHED_FILE, SERVICE_WORKER_FILE } from '../../../scripts/web-app/serviceWorkerOptions';
import { CODING_SUFFIX, compress, MIN_COMPRESSED_BYTES, type ContentCoding } from '../contentEncoding';
import { contentTypeOf } from '../contentTypeOf';
import { SITE_LANGUAGES } from '../renderSitePage';
import { CHANNELS, FILE_CACHE_CONTROL, startServer, type Channel } from '../server';
import { acceptCatalog } from './acceptCatalog';
import { PublishError, readCatalogJson } from './catalogFile';

export interface ExportRequest {
  readonly dataDir: string;
  /** The exported web app (npm run build:web). */
  readonly webDir: string;
  /** The origin the tree will be served from; the catalog's audio base becomes <origin>/audio. */
  readonly publicUrl: string;
  readonly outDir: string;
  /** Signing-key fingerprints for /.well-known/assetlinks.json, as the server takes them. */
  readonly appFingerprints?: readonly string[];
}

/** What an object store needs to know of one file: the metadata an upload sets. */
export interface ObjectMetadata {
  readonly contentType: string;
  readonly cacheControl: string;
  readonly contentEncoding?: ContentCoding;
}

export interface ExportResult {
  readonly files: number;
  readonly bytes: number;
  /** Things a plain object store cannot answer as the reference server does. */
  readonly warnings: readonly string[];
}

/** The file an export writes its object map to; also how a previous export is recognised. */
export const OBJECT_MAP_FILE = '_objects.json';
const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';
/** As the server: answers carry an ETag and are revalidated on every use. */
const REVALIDATE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';
const PLAY_LATEST = 'api/v1/app/latest-play';

function filesOf(root: string, rel = ''): string[] {
  const dir = rel === '' ? root : path.join(root, rel);
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const child = rel === '' ? entry.name : `${rel}/${entry.name}`;
    return entry.isDirectory() ? filesOf(root, child) : entry.isFile() ? [child] : [];
  });
}

function webCacheControl(rel: string): string {
  const name = path.posix.basename(rel.replace(/\.(br|gz)$/, ''));
  if (name.endsWith('.html') || name.endsWith('.webmanifest') || name === SERVICE_WORKER_FILE)
    return REVALIDATE;
  return HASHED_FILE.test(name) ? IMMUTABLE : 'public, max-age=3600';
}

/**
 * Writes everything the app and the website read from the server, except feedback, as a static
 * tree for a CDN or an object store: the API answers as the reference server gives them for the
 * public origin, the catalog's audio files (orphans left out), update packages, the website pages
 * and the web app, with brotli and gzip copies, a `_headers` file, `_redirects` for the answers
 * that depend on the query, and `_objects.json`, the metadata of every object for an upload
 * script. The tree is built beside DIR and swapped in whole.
 */
export async function exportStatic(request: ExportRequest): Promise<ExportResult> {
  const publicUrl = request.publicUrl.replace(/\/+$/, '');
  let origin: URL;
  try {
    origin = new URL(publicUrl);
  } catch {
    throw new PublishError(`--public-url ${JSON.stringify(request.publicUrl)} is not a URL`);
  }
  if (!/^https?:$/.test(origin.protocol) || origin.pathname !== '/' || origin.search !== '') {
    throw new PublishError('--public-url must be an origin such as https://quran.example.org');
  }
  const catalogJson = readCatalogJson(request.dataDir);
  const accepted = acceptCatalog(catalogJson);
  if (!accepted.ok) throw new PublishError(`the catalog has problems:\n${accepted.problems.join('\n')}`);
  const { catalog } = accepted;
  if (!fs.existsSync(path.join(request.webDir, 'index.html'))) {
    throw new PublishError(`no web app in ${request.webDir}: run npm run build:web first`);
  }
  const outDir = path.resolve(request.outDir);
  if (fs.existsSync(outDir)) {
    const entries = fs.readdirSync(outDir);
    if (entries.length > 0 && !entries.includes(OBJECT_MAP_FILE)) {
      throw new PublishError(`${outDir} is not empty and not an earlier export: give a new folder`);
    }
  }
  const building = `${outDir}.building-${process.pid}`;
  fs.rmSync(building, { recursive: true, force: true });
  fs.mkdirSync(building, { recursive: true });
  let result: ExportResult;
  try {
    result = await writeTree(request, building, catalog, publicUrl);
  } catch (e) {
    fs.rmSync(building, { recursive: true, force: true });
    throw e;
  }
  const old = `${outDir}.old-${process.pid}`;
  if (fs.existsSync(outDir)) fs.renameSync(outDir, old);
  fs.renameSync(building, outDir);
  fs.rmSync(old, { recursive: true, force: true });
  return result;
}

/** Writes the whole tree into `building`. */
async function writeTree(
  request: ExportRequest,
  building: string,
  catalog: Catalog,
  publicUrl: string,
): Promise<ExportResult> {
  const objects = new Map<string, ObjectMetadata>();
  const warnings: string[] = [];
  let bytes = 0;

  const write = async (rel: string, body: Buffer, meta: ObjectMetadata, precompress: boolean) => {
    const file = path.join(building, ...rel.split('/'));
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, body);
    objects.set(rel, meta);
    bytes += body.length;
    if (!precompress || body.length < MIN_COMPRESSED_BYTES) return;
    for (const coding of ['br', 'gzip'] as const) {
      const packed = await compress(body, coding);
      if (packed.length >= body.length) continue;
      fs.writeFileSync(`${file}${CODING_SUFFIX[coding]}`, packed);
      objects.set(`${rel}${CODING_SUFFIX[coding]}`, { ...meta, contentEncoding: coding });
      bytes += packed.length;
    }
  };
  const copy = (from: string, rel: string, meta: ObjectMetadata) => {
    const file = path.join(building, ...rel.split('/'));
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.copyFileSync(from, file, fs.constants.COPYFILE_FICLONE);
    objects.set(rel, meta);
    bytes += fs.statSync(file).size;
  };

  const server = await startServer({
    port: 0,
    dataDir: request.dataDir,
    webDir: request.webDir,
    publicUrl,
    appFingerprints: request.appFingerprints,
  });
  try {
    const get = async (urlPath: string, wanted = 200): Promise<Buffer | undefined> => {
      const response = await fetch(`${server.url}${urlPath}`, { headers: { accept: '*/*' } });
      const body = Buffer.from(await response.arrayBuffer());
      if (response.status === 404 && wanted !== 404) return undefined;
      if (response.status !== wanted) {
        throw new PublishError(
          `GET ${urlPath} answered ${response.status}: ${body.toString('utf8').slice(0, 200)}`,
        );
      }
      return body;
    };
    const api = async (rel: string, urlPath: string) => {
      const body = await get(urlPath);
      if (body !== undefined)
        await write(rel, body, { contentType: JSON_TYPE, cacheControl: REVALIDATE }, true);
      return body;
    };

    // The query each answer is asked with by the app; a static host ignores it.
    await api('api/v1/catalog', '/api/v1/catalog');
    await api('api/v1/content', '/api/v1/content?locale=all');
    await api('api/v1/notices', '/api/v1/notices?platform=android');
    const latest = new Map<Channel, string>();
    for (const channel of CHANNELS) {
      const body = await get(`/api/v1/app/latest?platform=android&channel=${channel}`);
      if (body !== undefined) latest.set(channel, body.toString('utf8'));
    }
    const direct = latest.get('direct');
    if (direct !== undefined) {
      await write(
        'api/v1/app/latest',
        Buffer.from(direct),
        { contentType: JSON_TYPE, cacheControl: REVALIDATE },
        true,
      );
    }
    const play = latest.get('play');
    if (play !== undefined && play !== direct) {
      await write(PLAY_LATEST, Buffer.from(play), { contentType: JSON_TYPE, cacheControl: REVALIDATE }, true);
      warnings.push(
        `the play channel's update answer differs from the direct one: a host that ignores the query answers ` +
          `every channel with api/v1/app/latest; _redirects sends channel=play to ${PLAY_LATEST}`,
      );
    }
    const assetLinks = await get('/.well-known/assetlinks.json');
    if (assetLinks !== undefined) {
      await write(
        '.well-known/assetlinks.json',
        assetLinks,
        { contentType: JSON_TYPE, cacheControl: REVALIDATE },
        false,
      );
    }

    // Website pages: the about and privacy pages, and a page per recitation (the share links).
    const page = async (rel: string, urlPath: string) => {
      const body = await get(urlPath);
      if (body !== undefined)
        await write(rel, body, { contentType: HTML_TYPE, cacheControl: REVALIDATE }, true);
    };
    const pageIds = (collection: string) =>
      tracksOfCollection(catalog, collection).flatMap((t) =>
        t.kind === 'dua' ? ['dua'] : t.surah !== undefined ? [String(t.surah)] : [],
      );
    for (const lang of SITE_LANGUAGES) {
      await page(`${lang}/index.html`, `/${lang}`);
      await page(`${lang}/privacy/index.html`, `/${lang}/privacy`);
      for (const id of new Set(pageIds(catalog.defaultCollection))) {
        await page(`${lang}/quran/${id}/index.html`, `/${lang}/quran/${id}`);
      }
      for (const collection of catalog.collections) {
        if (collection.id === catalog.defaultCollection) continue;
        for (const id of new Set(pageIds(collection.id))) {
          await page(
            `${lang}/quran/${id}/c/${encodeURIComponent(collection.id)}/index.html`,
            `/${lang}/quran/${id}?c=${encodeURIComponent(collection.id)}`,
          );
        }
      }
    }
  } finally {
    await server.close();
  }

  // Audio: exactly the files the catalog names.
  const audioDir = path.join(request.dataDir, 'audio');
  const copied = new Set<string>();
  for (const track of catalog.tracks) {
    for (const file of track.files.values()) {
      if (copied.has(file.path)) continue;
      const from = path.join(audioDir, ...file.path.split('/'));
      if (!fs.existsSync(from)) throw new PublishError(`missing: ${track.id} ${file.path} (run check)`);
      copy(from, `audio/${file.path}`, {
        contentType: contentTypeOf(from),
        cacheControl: FILE_CACHE_CONTROL,
      });
      copied.add(file.path);
    }
  }
  const packagesDir = path.join(request.dataDir, 'packages');
  if (fs.existsSync(packagesDir)) {
    for (const rel of filesOf(packagesDir)) {
      copy(path.join(packagesDir, rel), `packages/${rel}`, {
        contentType: contentTypeOf(rel),
        cacheControl: FILE_CACHE_CONTROL,
      });
    }
  }

  // The web app at the root, with the compressed copies its build made.
  for (const rel of filesOf(request.webDir)) {
    if (objects.has(rel)) continue;
    const coding = rel.endsWith(CODING_SUFFIX.br)
      ? 'br'
      : rel.endsWith(CODING_SUFFIX.gzip)
        ? 'gzip'
        : undefined;
    const plain = coding === undefined ? rel : rel.slice(0, -CODING_SUFFIX[coding].length);
    copy(path.join(request.webDir, rel), rel, {
      contentType: contentTypeOf(plain),
      cacheControl: webCacheControl(plain),
      ...(coding === undefined ? {} : { contentEncoding: coding }),
    });
  }

  const sorted = [...objects.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  fs.writeFileSync(path.join(building, '_headers'), headersFile(sorted));
  fs.writeFileSync(path.join(building, '_redirects'), redirectsFile(objects.has(PLAY_LATEST), catalog));
  fs.writeFileSync(
    path.join(building, OBJECT_MAP_FILE),
    `${JSON.stringify(Object.fromEntries(sorted), null, 2)}\n`,
  );

  return { files: objects.size, bytes, warnings };
}

/**
 * The `_headers` format of the common static hosts: a path (with `*`), then indented header
 * lines. Files without an extension name their type here; the rest is each folder's cache rule.
 */
function headersFile(objects: ReadonlyArray<readonly [string, ObjectMetadata]>): string {
  const rules: string[] = [
    '# Written by npm run catalog -- export. Feedback (POST /api/v1/feedback) stays with the server.',
  ];
  const rule = (pattern: string, headers: Record<string, string>) =>
    rules.push(
      `${pattern}\n${Object.entries(headers)
        .map(([k, v]) => `  ${k}: ${v}`)
        .join('\n')}`,
    );
  rule('/api/v1/*', { 'Content-Type': JSON_TYPE, 'Cache-Control': REVALIDATE });
  rule('/audio/*', { 'Cache-Control': FILE_CACHE_CONTROL });
  rule('/packages/*', { 'Cache-Control': FILE_CACHE_CONTROL });
  for (const lang of SITE_LANGUAGES) rule(`/${lang}/*`, { 'Cache-Control': REVALIDATE });
  // Web app files named by their content, a folder at a time where every file is.
  const byFolder = new Map<string, boolean>();
  for (const [rel, meta] of objects) {
    const top = rel.split('/')[0]!;
    if (['api', 'audio', 'packages', ...SITE_LANGUAGES, '.well-known'].includes(top)) continue;
    const folder = path.posix.dirname(rel);
    byFolder.set(folder, (byFolder.get(folder) ?? true) && meta.cacheControl === IMMUTABLE);
  }
  for (const [rel, meta] of objects) {
    const top = rel.split('/')[0]!;
    if (['api', 'audio', 'packages', ...SITE_LANGUAGES, '.well-known'].includes(top)) continue;
    const folder = path.posix.dirname(rel);
    if (byFolder.get(folder) === true) continue;
    if (meta.contentEncoding !== undefined) continue;
    rule(`/${rel}`, { 'Cache-Control': meta.cacheControl });
  }
  for (const [folder, immutable] of byFolder) {
    if (immutable && folder !== '.') rule(`/${folder}/*`, { 'Cache-Control': IMMUTABLE });
  }
  return `${rules.join('\n\n')}\n`;
}

/**
 * Rules for the answers that depend on the query (hosts with `_redirects` query matching); last,
 * the web app's own routes fall back to its page.
 */
function redirectsFile(hasPlayLatest: boolean, catalog: Catalog): string {
  const lines = ['# Written by npm run catalog -- export.'];
  if (hasPlayLatest) lines.push(`/api/v1/app/latest channel=play /${PLAY_LATEST} 200!`);
  if (catalog.collections.some((c) => c.id !== catalog.defaultCollection)) {
    for (const lang of SITE_LANGUAGES) lines.push(`/${lang}/quran/:id c=:c /${lang}/quran/:id/c/:c/ 200!`);
  }
  lines.push('/* /index.html 200');
  return `${lines.join('\n')}\n`;
}
