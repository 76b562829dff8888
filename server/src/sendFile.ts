import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  CODING_SUFFIX,
  COMPRESSIBLE_EXTENSIONS,
  CONTENT_CODINGS,
  chooseCoding,
  type ContentCoding,
} from './contentEncoding';
import { contentTypeOf } from './contentTypeOf';
import { ifRangeHolds, preconditionStatus } from './httpConditions';
import { parseRange } from './parseRange';

declare module 'fastify' {
  interface FastifyReply {
    /** Offset in the served file of the first body byte (for faults that name a file offset). */
    bodyOffset: number;
  }
}

export interface SendFileOptions {
  readonly contentType?: string;
  readonly cacheControl?: string;
  /** Answer with a compressed copy written beside the file (`.br`, `.gz`) when the client takes it. */
  readonly precompressed?: boolean;
  /**
   * The folder the file is served from: a file whose real path (its symbolic links followed) lies
   * outside it is treated as absent.
   */
  readonly root?: string;
}

// The served folders are fixed for the life of the server: their real paths are looked up once.
const realRoots = new Map<string, Promise<string>>();

function realRootOf(root: string): Promise<string> {
  let real = realRoots.get(root);
  if (real === undefined) {
    real = fs.promises.realpath(root);
    real.catch(() => realRoots.delete(root));
    realRoots.set(root, real);
  }
  return real;
}

/**
 * Files already found inside their folder, with the inode they led to: a link pointed elsewhere
 * leads to another inode and is looked at again. Bounded, as the paths come from requests.
 */
const insideFiles = new Map<string, string>();
const MAX_INSIDE_FILES = 4096;

/** staysInside, looked up again only when the file's identity changed. */
async function staysInsideCached(root: string, file: string, stat: fs.Stats): Promise<boolean> {
  const key = `${root}\0${file}`;
  const identity = `${stat.dev}:${stat.ino}`;
  if (insideFiles.get(key) === identity) return true;
  if (!(await staysInside(root, file))) return false;
  if (insideFiles.size >= MAX_INSIDE_FILES) insideFiles.clear();
  insideFiles.set(key, identity);
  return true;
}

/** True when `file`, with every symbolic link resolved, lies inside `root` (also resolved). */
async function staysInside(root: string, file: string): Promise<boolean> {
  try {
    const [realRoot, realFile] = await Promise.all([realRootOf(root), fs.promises.realpath(file)]);
    const rel = path.relative(realRoot, realFile);
    return rel !== '' && rel !== '..' && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel);
  } catch {
    return false;
  }
}

/**
 * Bodies up to this size (a ranged audio request, most files of the web app) are read in one go:
 * a stream's machinery costs more than the read itself, and its objects outlive the request.
 */
const SMALL_BODY_BYTES = 256 * 1024;

const openFile = promisify(fs.open);
const readFile = promisify(fs.read);
const closeFile = promisify(fs.close);

/** `length` bytes of `file` from `start`; a file that shrank since its stat is an error. */
async function readBytes(file: string, start: number, length: number): Promise<Buffer> {
  const fd = await openFile(file, 'r');
  try {
    const bytes = Buffer.allocUnsafe(length);
    let done = 0;
    while (done < length) {
      const { bytesRead } = await readFile(fd, bytes, done, length - done, start + done);
      if (bytesRead === 0) throw new Error(`${path.basename(file)} is shorter than it was`);
      done += bytesRead;
    }
    return bytes;
  } finally {
    await closeFile(fd);
  }
}

async function statFile(file: string): Promise<fs.Stats | undefined> {
  try {
    const stat = await fs.promises.stat(file);
    return stat.isFile() ? stat : undefined;
  } catch {
    return undefined;
  }
}

/** Strong validator from size and modification time: any rewrite of the file changes it. */
function fileEtag(stat: fs.Stats): string {
  return `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
}

/**
 * The precompressed copy of `file` that the request takes best, if one exists and is not older
 * than the file. A range names bytes of the file itself, so ranged requests get the file.
 */
async function compressedCopy(
  request: FastifyRequest,
  file: string,
  stat: fs.Stats,
): Promise<{ coding: ContentCoding; file: string; stat: fs.Stats } | undefined> {
  if (request.headers.range !== undefined) return undefined;
  let available: readonly ContentCoding[] = CONTENT_CODINGS;
  for (;;) {
    const coding = chooseCoding(request.headers['accept-encoding'], available);
    if (coding === undefined) return undefined;
    const copy = `${file}${CODING_SUFFIX[coding]}`;
    const copyStat = await statFile(copy);
    if (copyStat !== undefined && copyStat.mtimeMs >= stat.mtimeMs)
      return { coding, file: copy, stat: copyStat };
    available = available.filter((c) => c !== coding);
  }
}

/**
 * Answers a GET or HEAD with a file: ETag, Last-Modified, Accept-Ranges, conditional 304, a single
 * byte range (206), 416 for a range beyond the end, and If-Range. Resolves to undefined (nothing
 * sent) when the file does not exist, so that the caller can answer 404 its own way.
 */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  options: SendFileOptions = {},
): Promise<FastifyReply | undefined> {
  const found = await statFile(file);
  if (found === undefined) return undefined;
  if (options.root !== undefined && !(await staysInsideCached(options.root, file, found))) return undefined;
  let stat = found;
  let source = file;
  reply.header('content-type', options.contentType ?? contentTypeOf(file));
  if (options.precompressed === true && COMPRESSIBLE_EXTENSIONS.has(path.extname(file).toLowerCase())) {
    reply.header('vary', 'accept-encoding');
    const copy = await compressedCopy(request, file, stat);
    if (copy !== undefined && (options.root === undefined || (await staysInside(options.root, copy.file)))) {
      // Its own bytes, so its own validators.
      reply.header('content-encoding', copy.coding);
      stat = copy.stat;
      source = copy.file;
    }
  }
  const size = stat.size;
  const etag = fileEtag(stat);
  const lastModified = new Date(Math.floor(stat.mtimeMs / 1000) * 1000);

  reply.header('accept-ranges', 'bytes');
  reply.header('etag', etag);
  reply.header('last-modified', lastModified.toUTCString());
  if (options.cacheControl !== undefined) reply.header('cache-control', options.cacheControl);

  const headers = request.headers;
  const precondition = preconditionStatus(headers, { etag, lastModifiedMs: stat.mtimeMs });
  if (precondition === 304) return reply.code(304).send();
  if (precondition === 412) {
    reply.header('content-type', 'application/json; charset=utf-8');
    return reply.code(412).send(JSON.stringify({ error: 'precondition failed' }));
  }

  // Range applies to GET only: a HEAD describes the whole representation.
  const rangeHeader =
    typeof headers.range === 'string' && request.method === 'GET' ? headers.range : undefined;
  const ifRange = headers['if-range'];
  const useRange =
    rangeHeader !== undefined &&
    ifRangeHolds(typeof ifRange === 'string' ? ifRange : undefined, etag, stat.mtimeMs);
  const range = parseRange(useRange ? rangeHeader : undefined, size);

  let start = 0;
  let end = size - 1;
  switch (range.kind) {
    case 'full':
      reply.code(200);
      break;
    case 'unsatisfiable':
      reply.header('content-range', `bytes */${size}`);
      reply.header('content-type', 'application/json; charset=utf-8');
      return reply.code(416).send(JSON.stringify({ error: 'range not satisfiable' }));
    case 'partial':
      start = range.start;
      end = range.end;
      reply.code(206);
      reply.header('content-range', `bytes ${start}-${end}/${size}`);
      break;
  }
  const length = end - start + 1;
  reply.header('content-length', String(length));
  reply.bodyOffset = start;
  // HEAD: an empty stream keeps the content length set above (the generated HEAD route drops bodies).
  if (request.method === 'HEAD') return reply.send(Readable.from([]));
  if (length === 0) return reply.send();
  if (length <= SMALL_BODY_BYTES) return reply.send(await readBytes(source, start, length));
  return reply.send(fs.createReadStream(source, { start, end }));
}
