import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { isJsonObject } from '../../src/lib/isJsonObject';
import { AnswerCache } from './AnswerCache';
import { chooseCoding } from './contentEncoding';
import { CHANNELS, type Channel, type DataSources, type DocumentName } from './DataSources';
import { NO_FAULTS } from './FaultController';
import { preconditionStatus } from './httpConditions';
import type { Origins } from './Origins';
import { OriginTemplate, PreparedBody } from './PreparedBody';
import type { JsonDocument, JsonObject } from './readJsonDocument';
import { sendJson } from './replies';

/** Platforms the API names; a notice may name others of its own. */
export const PLATFORMS = ['android', 'web'] as const;

/** The bytes all cached answers may hold together. */
const ANSWER_CACHE_BYTES = 128 * 1024 * 1024;

/** An answer of the API as it is sent, made once for each version of its sources. */
interface Prepared {
  readonly status: number;
  readonly body: PreparedBody;
}

const prepared = (status: number, value: unknown): Prepared => ({ status, body: PreparedBody.json(value) });

/** The prepared answers of the API: the documents rewritten for an origin, serialised and hashed. */
export class ApiAnswers {
  // Keys name a document and at most one bounded request value (origin, channel, platform).
  readonly answers = new AnswerCache<Prepared>({
    entries: 64,
    bytes: ANSWER_CACHE_BYTES,
    // Room for the compressed forms too, made later (JSON compresses to well under a quarter).
    weigh: (p) => Math.ceil(1.5 * p.body.bytes.length),
  });
  /** The catalog with a mark in place of the origin, for origins whose answers are not cached. */
  readonly catalogTemplates = new AnswerCache<{ prepared: Prepared; template: OriginTemplate }>(1);

  /** Prepared answers held now, and how many were built since the start. */
  stats(): { readonly answers: number; readonly builds: number } {
    return {
      answers: this.answers.size + this.catalogTemplates.size,
      builds: this.answers.builds + this.catalogTemplates.builds,
    };
  }
}

export interface ApiDocumentsOptions {
  readonly sources: DataSources;
  readonly origins: Origins;
  readonly answers: ApiAnswers;
  /** Receives one line per unexpected server failure (never request bodies). */
  readonly log?: (line: string) => void;
}

/**
 * Sends a prepared answer: a success with its strong ETag, 304 when the client holds it, and
 * compressed when the client accepts it. Faults act on the bytes of the document, so a request
 * that has faults gets them uncompressed.
 */
async function sendPrepared(
  request: FastifyRequest,
  reply: FastifyReply,
  { status, body }: Prepared,
  compress = true,
): Promise<FastifyReply> {
  reply.code(status);
  if (status !== 200) return reply.header('content-type', body.contentType).send(body.bytes);
  if (body.compressible) reply.header('vary', 'accept-encoding');
  const coding =
    compress && body.compressible && request.faultPlan === NO_FAULTS
      ? chooseCoding(request.headers['accept-encoding'])
      : undefined;
  const etag = body.etagOf(coding);
  reply.header('etag', etag).header('cache-control', 'no-cache');
  const precondition = preconditionStatus(request.headers, { etag });
  if (precondition === 304) return reply.code(304).send();
  if (precondition === 412) return sendJson(reply, 412, { error: 'precondition failed' });
  // A 304 carries the validators, not the body's metadata.
  reply.header('content-type', body.contentType);
  if (coding !== undefined) reply.header('content-encoding', coding);
  return reply.send(await body.bodyOf(coding));
}

/** The API's documents: the catalog, the content, the notices and the update answers. */
export const apiDocumentsPlugin: FastifyPluginAsync<ApiDocumentsOptions> = async (
  app,
  { sources, origins, answers: caches, log },
) => {
  /** An answer from the cache, or, for a request value the cache does not keep, made for it alone. */
  const answer = async (
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    signature: string,
    build: () => Promise<Prepared>,
    cacheable = true,
  ): Promise<FastifyReply> =>
    cacheable
      ? sendPrepared(request, reply, await caches.answers.get(key, signature, build))
      : sendPrepared(request, reply, await build(), false);

  /** The document as the API answers it, or the error answer for a missing or unreadable file. */
  const documentAnswer = (
    name: DocumentName,
    doc: JsonDocument,
    answerOf: (value: JsonObject) => JsonObject,
  ): Prepared => {
    switch (doc.kind) {
      case 'ok':
        return prepared(200, answerOf(doc.value));
      case 'missing':
        return prepared(404, { error: `no ${name} document` });
      case 'invalid':
        log?.(`${name} document unreadable: ${doc.reason}`);
        return prepared(500, { error: `${name} document unreadable` });
    }
  };

  // Clients of this server stream and download from this server.
  const catalogFor = async (origin: string) =>
    documentAnswer('catalog', await sources.document('catalog').read(), (doc) => ({
      ...doc,
      audioBaseUrl: `${origin}/audio`,
    }));
  const originMark = `origin-${randomUUID()}`;

  app.get('/api/v1/catalog', async (request, reply) => {
    const { signature } = sources.document('catalog');
    const origin = origins.of(request);
    if (origins.isCached(origin)) {
      return answer(request, reply, `catalog ${origin}`, signature, () => catalogFor(origin));
    }
    const { prepared: p, template } = await caches.catalogTemplates.get('catalog', signature, async () => {
      const marked = await catalogFor(originMark);
      return { prepared: marked, template: new OriginTemplate(marked.body, originMark) };
    });
    return sendPrepared(
      request,
      reply,
      p.status === 200 ? { status: 200, body: template.fill(origin) } : p,
      false,
    );
  });

  app.get('/api/v1/content', async (request, reply) => {
    // Every locale is answered with the whole document ("locale" = "all" is what the app asks for).
    const source = sources.document('content');
    return answer(request, reply, 'content', source.signature, async () =>
      documentAnswer('content', await source.read(), (doc) => doc),
    );
  });

  app.get('/api/v1/notices', async (request, reply) => {
    const source = sources.document('notices');
    const asked = (request.query as Record<string, unknown>).platform;
    const doc = await source.read();
    const value: JsonObject = doc.kind === 'ok' ? doc.value : { notices: [] };
    const notices = Array.isArray(value.notices) ? (value.notices as unknown[]) : undefined;
    // A notice may name the platforms it is meant for; without that list it is for everyone. A
    // platform neither the API nor a notice names gets the notices for everyone, under one key.
    const forPlatform = (n: unknown, platform: unknown) =>
      !isJsonObject(n) || !Array.isArray(n.platforms) || n.platforms.includes(platform);
    const named = (p: string) =>
      (PLATFORMS as readonly string[]).includes(p) ||
      (notices ?? []).some((n) => isJsonObject(n) && Array.isArray(n.platforms) && n.platforms.includes(p));
    const platform =
      asked === undefined ? undefined : typeof asked === 'string' && named(asked) ? asked : null;
    const key =
      platform === undefined
        ? 'notices'
        : platform === null
          ? 'notices for others'
          : `notices for ${JSON.stringify(platform)}`;
    return answer(request, reply, key, source.signature, async () => {
      if (doc.kind === 'invalid') return prepared(500, { error: 'notices document unreadable' });
      return prepared(
        200,
        platform !== undefined && notices !== undefined
          ? { ...value, notices: notices.filter((n) => forPlatform(n, platform)) }
          : value,
      );
    });
  });

  app.get('/api/v1/app/latest', async (request, reply) => {
    const channel = (request.query as Record<string, unknown>).channel ?? 'direct';
    if (!(CHANNELS as readonly unknown[]).includes(channel)) {
      return sendJson(reply, 400, { error: `"channel" must be one of ${CHANNELS.join(', ')}` });
    }
    const c = channel as Channel;
    const source = sources.latest(c);
    const origin = origins.of(request);
    return answer(
      request,
      reply,
      `latest ${c} ${origin}`,
      source.signature,
      async () => {
        const doc = await source.read();
        if (doc.kind === 'invalid') return prepared(500, { error: 'update answer unreadable' });
        // No announcement for a channel: nothing newer, nothing required.
        const value: JsonObject = doc.kind === 'ok' ? doc.value : {};
        const latest = value.latest;
        if (isJsonObject(latest) && typeof latest.url === 'string' && latest.url !== '') {
          try {
            return prepared(200, {
              ...value,
              latest: { ...latest, url: new URL(latest.url, `${origin}/`).toString() },
            });
          } catch {
            // An unparsable address is passed on as it is; the app reports the failed download.
          }
        }
        return prepared(200, value);
      },
      origins.isCached(origin),
    );
  });
};
