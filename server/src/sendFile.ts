import fs from 'node:fs';
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { contentTypeOf } from './contentTypeOf';
import { ifRangeHolds, noneMatchHits } from './httpConditions';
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
  const stat = await statFile(file);
  if (stat === undefined) return undefined;
  const size = stat.size;
  const etag = fileEtag(stat);
  const lastModified = new Date(Math.floor(stat.mtimeMs / 1000) * 1000);

  reply.header('accept-ranges', 'bytes');
  reply.header('etag', etag);
  reply.header('last-modified', lastModified.toUTCString());
  reply.header('content-type', options.contentType ?? contentTypeOf(file));
  if (options.cacheControl !== undefined) reply.header('cache-control', options.cacheControl);

  const headers = request.headers;
  const ifNoneMatch = headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    if (noneMatchHits(ifNoneMatch, etag)) return reply.code(304).send();
  } else {
    const since = Date.parse(headers['if-modified-since'] ?? '');
    if (Number.isFinite(since) && lastModified.getTime() <= since) return reply.code(304).send();
  }

  const rangeHeader = typeof headers.range === 'string' ? headers.range : undefined;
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
  return reply.send(fs.createReadStream(file, { start, end }));
}
