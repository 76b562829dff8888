import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { HASHED_FILE, SERVICE_WORKER_FILE } from '../../scripts/web-app/serviceWorkerOptions';
import { AnswerCache, fileSignature } from './AnswerCache';
import { chooseCoding } from './contentEncoding';
import { FaultController, NO_FAULTS, type FaultPlan, type FaultRule } from './FaultController';
import { FeedbackStore, type StoredFeedback } from './FeedbackStore';
import type { FeedbackRateLimiter, FeedbackStorage } from './FeedbackStorage';
import { PostgresFeedbackStore } from './PostgresFeedbackStore';
import { preconditionStatus } from './httpConditions';
import { OriginTemplate, PreparedBody } from './PreparedBody';
import { RateLimiter, type RateLimit } from './RateLimiter';
import { readJsonDocument, type JsonDocument, type JsonObject } from './readJsonDocument';
import { renderSitePage, SITE_LANGUAGES, type SiteLanguage } from './renderSitePage';
import { APP_PACKAGE, assetLinksOf, normalizeFingerprint } from './assetLinks';
import { resolveInside } from './resolveInside';
import { sendFile } from './sendFile';
import { faultedPayload } from './faultedPayload';
import { validateFeedback } from './validateFeedback';

declare module 'fastify' {
  interface FastifyRequest {
    faultPlan: FaultPlan | null;
    /** True when a fault already answered the request (its body is left alone). */
    faultAnswered: boolean;
  }
}

export const CHANNELS = ['direct', 'play'] as const;
export type Channel = (typeof CHANNELS)[number];

export const DOCUMENTS = ['catalog', 'content', 'notices'] as const;
export type DocumentName = (typeof DOCUMENTS)[number];

/** Largest accepted feedback body, in bytes. */
export const FEEDBACK_MAX_BYTES = 16 * 1024;

/** A request whose body has not arrived whole by then is answered 408 and its connection closed. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/** Platforms the API names; a notice may name others of its own. */
export const PLATFORMS = ['android', 'web'] as const;

/** The bytes all cached answers may hold together. */
const ANSWER_CACHE_BYTES = 128 * 1024 * 1024;

/** Audio and packages: kept a day at most, then revalidated (a 304 when nothing changed). */
export const FILE_CACHE_CONTROL = 'public, max-age=86400, must-revalidate';

/**
 * host[:port] as a Host header may hold it (RFC 3986: a name of unreserved characters, or an IP
 * literal in brackets): nothing that could change the meaning of a URL the host is written into.
 */
const HOST_HEADER = /^(?:[A-Za-z0-9._~-]{1,253}|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Methods of HTTP semantics: answered 405 where a resource does not take them; others 501. */
const KNOWN_METHODS = new Set([
  'GET',
  'HEAD',
  'POST',
  'PUT',
  'DELETE',
  'CONNECT',
  'OPTIONS',
  'TRACE',
  'PATCH',
]);

const FEEDBACK_PATH = '/api/v1/feedback';

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

/** The longest idempotency key accepted: a UUID needs 36 characters. */
const MAX_IDEMPOTENCY_KEY_LENGTH = 200;

/** Generous enough that flushing a long offline queue stays well inside it. */
export const DEFAULT_FEEDBACK_LIMIT: RateLimit = { max: 120, windowMs: 10 * 60_000 };

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';
const RESERVED_PREFIXES = ['api', 'audio', 'packages'] as const;

export interface StartServerOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  readonly host?: string;
  /** Holds catalog.json, content.json, notices.json, app-latest/, audio/ and packages/. */
  readonly dataDir?: string;
  /** SQLite file for received feedback; ":memory:" (the default) keeps nothing. */
  readonly dbFile?: string;
  /**
   * PostgreSQL connection string: feedback (and its per-address limit) in a database that several
   * instances share, instead of the SQLite file.
   */
  readonly databaseUrl?: string;
  /** The exported web app. */
  readonly webDir?: string;
  readonly packagesDir?: string;
  /** Origin that clients use (for example "https://quran.halvaran.example"); else from the request. */
  readonly publicUrl?: string;
  readonly faults?: FaultRule | readonly FaultRule[];
  readonly feedbackLimit?: RateLimit;
  /** How long a client may take to send a whole request (DEFAULT_REQUEST_TIMEOUT_MS). */
  readonly requestTimeoutMs?: number;
  /**
   * Take the client address, host and protocol from X-Forwarded-* as the trusted proxies in front
   * wrote them: true for one proxy, a number of proxies (hops), or the proxies' addresses and
   * subnets ("10.0.0.0/8"). The client address is the right-most one no trusted proxy wrote.
   */
  readonly trustProxy?: boolean | number | readonly string[];
  /**
   * SHA-256 fingerprints of the keys the Android app is signed with (store and direct builds):
   * /.well-known/assetlinks.json lets that app open the website's recitation links. None: 404.
   */
  readonly appFingerprints?: readonly string[];
  /** The Android app's package (APP_PACKAGE). */
  readonly appPackage?: string;
  readonly now?: () => number;
  /** Receives one line per unexpected server failure (never request bodies). */
  readonly log?: (line: string) => void;
}

export interface RunningServer {
  /** Base URL, without trailing slash. */
  readonly url: string;
  readonly port: number;
  readonly faults: FaultController;
  /** Announces an update answer for a channel instead of app-latest/<channel>.json; undefined reverts. */
  setLatest(channel: Channel, answer: JsonObject | undefined): void;
  /** Answers this document instead of its data file; undefined reverts to the file. */
  setDocument(name: DocumentName, doc: JsonObject | undefined): void;
  /** Every stored feedback message, oldest first (the SQLite store only). */
  feedback(): readonly StoredFeedback[];
  /** Every stored feedback message, oldest first, from whichever store is in use. */
  storedFeedback(): Promise<readonly StoredFeedback[]>;
  /** Prepared answers held now, and how many were built since the start. */
  cacheStats(): { readonly answers: number; readonly builds: number };
  close(): Promise<void>;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return reply.code(status).header('content-type', JSON_TYPE).send(text);
}

function sendHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).header('content-type', HTML_TYPE).header('cache-control', 'no-cache').send(html);
}

/**
 * The page, the service worker and the manifests name the files of the current build: they are
 * revalidated on every request, so that a new build is found as soon as it is served.
 */
function namesTheBuild(file: string): boolean {
  const name = path.basename(file);
  return name.endsWith('.html') || name.endsWith('.webmanifest') || name === SERVICE_WORKER_FILE;
}

/** Bundler output named by its content: a new build gives it a new name, so it never changes. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** An answer of the API as it is sent, made once for each version of its sources. */
interface Prepared {
  readonly status: number;
  readonly body: PreparedBody;
}

const prepared = (status: number, value: unknown): Prepared => ({ status, body: PreparedBody.json(value) });

/** A value set at run time in place of a data file, with a serial that tells it from earlier ones. */
interface Override {
  readonly value: JsonObject;
  readonly serial: number;
}

/** A text of a catalog LocalizedText for a language, with the app's fallback to "en", then any. */
function resolveText(value: unknown, lang: string): string {
  if (typeof value === 'string') return value;
  if (!isObject(value)) return '';
  const texts = Object.values(value).filter((v): v is string => typeof v === 'string');
  const pick = (key: string): string | undefined => {
    const v = value[key];
    return typeof v === 'string' && v.trim() !== '' ? v : undefined;
  };
  return pick(lang) ?? pick('en') ?? texts.find((t) => t.trim() !== '') ?? '';
}

async function isDirectory(dir: string): Promise<boolean> {
  try {
    return (await fs.promises.stat(dir)).isDirectory();
  } catch {
    return false;
  }
}

/** How far X-Forwarded-For is believed: a test of each address seen, with its hop (0: the peer). */
function proxyTrust(
  option: StartServerOptions['trustProxy'],
): false | ((address: string, hop: number) => boolean) {
  if (option === undefined || option === false) return false;
  if (option === true) return (_address, hop) => hop < 1;
  if (typeof option === 'number') return (_address, hop) => hop < option;
  const list = new net.BlockList();
  for (const entry of option) {
    const [address = '', prefix] = entry.trim().split('/');
    const family = net.isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (net.isIP(address) === 0) throw new Error(`"${entry}" is not a proxy address or subnet`);
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return (address) => {
    const plain = address.startsWith('::ffff:') && net.isIPv4(address.slice(7)) ? address.slice(7) : address;
    return net.isIP(plain) !== 0 && list.check(plain, net.isIP(plain) === 6 ? 'ipv6' : 'ipv4');
  };
}

/** The methods a path takes (OPTIONS aside). */
const FEEDBACK_METHODS = ['POST'] as const;
const READ_METHODS = ['GET', 'HEAD'] as const;
function allowedMethods(urlPath: string): readonly string[] {
  return urlPath.startsWith(FEEDBACK_PATH) && /^\/*$/.test(urlPath.slice(FEEDBACK_PATH.length))
    ? FEEDBACK_METHODS
    : READ_METHODS;
}

/** Answers 413 from the headers, before 100 Continue, when the announced body is over its limit. */
function continueWithin(
  req: IncomingMessage,
  res: ServerResponse,
  limitOf: (url: string) => number,
): boolean {
  const length = Number(req.headers['content-length']);
  if (Number.isFinite(length) && length > limitOf(req.url ?? '/')) {
    const body = JSON.stringify({ error: `the body is larger than ${limitOf(req.url ?? '/')} bytes` });
    res.writeHead(413, {
      'content-type': JSON_TYPE,
      'content-length': Buffer.byteLength(body),
      connection: 'close',
    });
    res.end(body);
    return false;
  }
  res.writeContinue();
  return true;
}

/** The names a client of this machine may reach the server by, as a Host header holds them. */
function ownHosts(host: string): string[] {
  const hosts = new Set([hostForUrl(host), 'localhost', '127.0.0.1', '[::1]']);
  if (host === '0.0.0.0' || host === '::') {
    for (const addresses of Object.values(os.networkInterfaces())) {
      for (const a of addresses ?? []) hosts.add(hostForUrl(a.address));
    }
  }
  return [...hosts];
}

function hostForUrl(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const dataDir = path.resolve(options.dataDir ?? path.join(REPO_ROOT, 'server', 'data'));
  const audioDir = path.join(dataDir, 'audio');
  const packagesDir = path.resolve(options.packagesDir ?? path.join(dataDir, 'packages'));
  const webDir = path.resolve(options.webDir ?? path.join(REPO_ROOT, 'dist'));
  const publicUrl = options.publicUrl?.replace(/\/+$/, '');
  const now = options.now ?? Date.now;
  const host = options.host ?? '127.0.0.1';
  const appFingerprints = (options.appFingerprints ?? []).map(normalizeFingerprint);

  const faults = new FaultController();
  if (options.faults !== undefined) faults.set(options.faults);
  const feedbackLimit = options.feedbackLimit ?? DEFAULT_FEEDBACK_LIMIT;
  const sqlite =
    options.databaseUrl === undefined ? FeedbackStore.open(options.dbFile ?? ':memory:') : undefined;
  const postgres =
    options.databaseUrl === undefined ? undefined : await PostgresFeedbackStore.open(options.databaseUrl);
  const store: FeedbackStorage = sqlite ?? postgres!;
  // With instances sharing a database, the limit is counted there, or each would grant it anew.
  const limiter: FeedbackRateLimiter =
    postgres?.rateLimiter(feedbackLimit, now) ?? new RateLimiter(feedbackLimit, now);
  const latestOverrides = new Map<Channel, Override>();
  const documentOverrides = new Map<DocumentName, Override>();
  let overrideSerial = 0;
  let wrongEtagSerial = 0;
  // Data files are read, parsed, rewritten for the request's origin, serialised and hashed once
  // for each version of the file (its stat), not on every request.
  // Keys name a document and at most one bounded request value (origin, channel, platform).
  const parsedFiles = new AnswerCache<JsonDocument>(16);
  const answers = new AnswerCache<Prepared>({
    entries: 64,
    bytes: ANSWER_CACHE_BYTES,
    // Room for the compressed forms too, made later (JSON compresses to well under a quarter).
    weigh: (p) => Math.ceil(1.5 * p.body.bytes.length),
  });
  // Without a public URL, answers that name the origin are cached for the server's own addresses
  // only (set once it listens): a set no client can add to. Others are made for the request alone.
  const cachedOrigins = new Set<string>();
  const cachesOrigin = (origin: string): boolean => publicUrl !== undefined || cachedOrigins.has(origin);

  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: false,
    requestTimeout,
    // Node takes the time-out only at creation, and looks for requests past it only this often.
    http: {
      requestTimeout,
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(requestTimeout / 4))),
    },
    forceCloseConnections: true,
    trustProxy: proxyTrust(options.trustProxy),
    // Node refuses a method it does not know before any route sees it.
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, text] =
        error.code === 'HPE_INVALID_METHOD'
          ? [501, 'Not Implemented']
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'Request Timeout']
            : error.code === 'HPE_HEADER_OVERFLOW'
              ? [431, 'Request Header Fields Too Large']
              : [400, 'Bad Request'];
      const body = JSON.stringify({ error: text.toLowerCase() });
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${text}\r\nContent-Type: ${JSON_TYPE}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy();
    },
    routerOptions: { ignoreTrailingSlash: true },
  });
  app.decorateRequest('faultPlan', null);
  app.decorateRequest('faultAnswered', false);
  app.decorateReply('bodyOffset', 0);

  // Only what the first onRequest hook has checked: a well-formed host, http or https.
  const originOf = (request: FastifyRequest): string => {
    if (publicUrl !== undefined) return publicUrl;
    const protocol = request.protocol === 'https' ? 'https' : 'http';
    if (request.host) return `${protocol}://${request.host.toLowerCase()}`;
    const address = app.server.address();
    const fallback =
      typeof address === 'object' && address !== null ? `${hostForUrl(host)}:${address.port}` : host;
    return `${protocol}://${fallback}`;
  };

  /** A data file or the value set in its place: its signature now, and its reading. */
  const sourceOf = (
    file: string,
    override: Override | undefined,
  ): { signature: string; read: () => Promise<JsonDocument> } => {
    if (override !== undefined) {
      return {
        signature: `set:${override.serial}`,
        read: async () => ({ kind: 'ok', value: override.value }),
      };
    }
    const signature = fileSignature(file);
    return { signature, read: () => parsedFiles.get(file, signature, () => readJsonDocument(file)) };
  };

  const documentFiles = new Map(DOCUMENTS.map((name) => [name, path.join(dataDir, `${name}.json`)]));
  const documentSource = (name: DocumentName) =>
    sourceOf(documentFiles.get(name)!, documentOverrides.get(name));

  const documentOf = (name: DocumentName): Promise<JsonDocument> => documentSource(name).read();

  /**
   * Sends a prepared answer: a success with its strong ETag, 304 when the client holds it, and
   * compressed when the client accepts it. Faults act on the bytes of the document, so a request
   * that has faults gets them uncompressed.
   */
  const sendPrepared = async (
    request: FastifyRequest,
    reply: FastifyReply,
    { status, body }: Prepared,
    compress = true,
  ): Promise<FastifyReply> => {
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
  };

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
      ? sendPrepared(request, reply, await answers.get(key, signature, build))
      : sendPrepared(request, reply, await build(), false);

  // Malformed requests and methods a resource does not take are answered first; then faults,
  // before any route work. Without faults the hook passes straight through, with no promise.
  /** True when the fault answered the request itself. */
  const applyFaults = async (request: FastifyRequest, reply: FastifyReply, plan: FaultPlan) => {
    if (plan.latencyMs > 0) await delay(plan.latencyMs);
    if (plan.errorStatus === undefined) return false;
    request.faultAnswered = true;
    sendJson(reply, plan.errorStatus, { error: 'injected server error' });
    return true;
  };
  // Clients send the same Host again and again: the last one found good is not checked again.
  let goodHost: string | undefined;
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw.rawHeaders;
    let hosts = 0;
    for (let i = 0; i < raw.length; i += 2) {
      if (raw[i]!.length === 4 && raw[i]!.toLowerCase() === 'host') hosts += 1;
    }
    const host = request.host;
    if (hosts > 1 || (request.headers.host !== undefined && host !== goodHost && !HOST_HEADER.test(host))) {
      reply.header('connection', 'close');
      sendJson(reply, 400, { error: 'bad Host header' });
      return;
    }
    goodHost = host;
    const url = request.url;
    const query = url.indexOf('?');
    const urlPath = query === -1 ? url : url.slice(0, query);
    const method = request.method;
    const allowed = allowedMethods(urlPath);
    if (!allowed.includes(method)) {
      reply.header('allow', [...allowed, 'OPTIONS'].join(', '));
      if (method === 'OPTIONS') reply.code(204).send();
      else if (KNOWN_METHODS.has(method)) sendJson(reply, 405, { error: `${method} is not allowed here` });
      else sendJson(reply, 501, { error: `${method} is not implemented` });
      return;
    }
    const plan = faults.planFor(urlPath);
    request.faultPlan = plan;
    if (plan === NO_FAULTS) return done();
    applyFaults(request, reply, plan).then((answered) => answered || done(), done);
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    const plan = request.faultPlan;
    if (plan === null || plan === NO_FAULTS || request.faultAnswered) return done(null, payload);
    // Damaged on purpose: no cache may keep it and hand it out after the fault is gone.
    const damages =
      plan.wrongEtag ||
      plan.stall ||
      plan.noContentLength ||
      plan.cutAfterBytes !== undefined ||
      plan.corruptByteAt.length > 0;
    if (damages) reply.header('cache-control', 'no-store');
    if (plan.wrongEtag && reply.hasHeader('etag')) {
      wrongEtagSerial += 1;
      reply.header(
        'etag',
        `"wrong-${wrongEtagSerial}-${String(reply.getHeader('etag')).replace(/\W/g, '')}"`,
      );
    }
    // A stall withholds even a bodyless answer: its payload is a promise that never settles.
    Promise.resolve(faultedPayload(reply, payload, plan)).then((p) => done(null, p), done);
  });

  app.setErrorHandler((error: { statusCode?: number; code?: string; message?: string }, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500)
      options.log?.(`server error on ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return sendJson(reply, 413, { error: `feedback is larger than ${FEEDBACK_MAX_BYTES} bytes` });
    }
    return sendJson(reply, status, {
      error: status >= 500 ? 'internal server error' : (error.message ?? 'bad request'),
    });
  });

  const tooMany = (reply: FastifyReply, waitMs: number): FastifyReply => {
    reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
    return sendJson(reply, 429, { error: 'too many feedback messages, try again later' });
  };

  app.setNotFoundHandler((request, reply) => sendJson(reply, 404, { error: 'not found' }));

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
        options.log?.(`${name} document unreadable: ${doc.reason}`);
        return prepared(500, { error: `${name} document unreadable` });
    }
  };

  // --- API ---

  // Clients of this server stream and download from this server.
  const catalogFor = async (origin: string) =>
    documentAnswer('catalog', await documentSource('catalog').read(), (doc) => ({
      ...doc,
      audioBaseUrl: `${origin}/audio`,
    }));
  const originMark = `origin-${randomUUID()}`;
  const catalogTemplates = new AnswerCache<{ prepared: Prepared; template: OriginTemplate }>(1);

  app.get('/api/v1/catalog', async (request, reply) => {
    const { signature } = documentSource('catalog');
    const origin = originOf(request);
    if (cachesOrigin(origin)) {
      return answer(request, reply, `catalog ${origin}`, signature, () => catalogFor(origin));
    }
    const { prepared: p, template } = await catalogTemplates.get('catalog', signature, async () => {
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
    const source = documentSource('content');
    return answer(request, reply, 'content', source.signature, async () =>
      documentAnswer('content', await source.read(), (doc) => doc),
    );
  });

  app.get('/api/v1/notices', async (request, reply) => {
    const source = documentSource('notices');
    const asked = (request.query as Record<string, unknown>).platform;
    const doc = await source.read();
    const value: JsonObject = doc.kind === 'ok' ? doc.value : { notices: [] };
    const notices = Array.isArray(value.notices) ? (value.notices as unknown[]) : undefined;
    // A notice may name the platforms it is meant for; without that list it is for everyone. A
    // platform neither the API nor a notice names gets the notices for everyone, under one key.
    const forPlatform = (n: unknown, platform: unknown) =>
      !isObject(n) || !Array.isArray(n.platforms) || n.platforms.includes(platform);
    const named = (p: string) =>
      (PLATFORMS as readonly string[]).includes(p) ||
      (notices ?? []).some((n) => isObject(n) && Array.isArray(n.platforms) && n.platforms.includes(p));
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
    const source = sourceOf(path.join(dataDir, 'app-latest', `${c}.json`), latestOverrides.get(c));
    const origin = originOf(request);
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
        if (isObject(latest) && typeof latest.url === 'string' && latest.url !== '') {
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
      cachesOrigin(origin),
    );
  });

  await app.register(async (scope) => {
    // Any content type is read as bytes so that every malformed body gets the same JSON error.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: FEEDBACK_MAX_BYTES },
      (_req, body, done) => done(null, body),
    );
    scope.post(
      '/api/v1/feedback',
      {
        onRequest: async (request, reply) => {
          if (request.faultAnswered) return;
          // A sender over its budget is refused before its body is read; only a message counts.
          const waitMs = await limiter.waitFor(request.ip);
          if (waitMs > 0) return tooMany(reply, waitMs);
        },
      },
      async (request, reply) => {
        // A cross-site form can post text/plain or form data, but not JSON without the page's consent.
        const mediaType = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
        if (mediaType !== 'application/json') {
          return sendJson(reply, 415, { error: 'feedback must be sent as application/json' });
        }
        const coding = (request.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
        if (coding !== 'identity') {
          return sendJson(reply, 415, { error: 'feedback must be sent without a content encoding' });
        }
        const key = request.headers['idempotency-key'];
        if (
          key !== undefined &&
          (typeof key !== 'string' || !/^[\x21-\x7e]+$/.test(key) || key.length > MAX_IDEMPOTENCY_KEY_LENGTH)
        ) {
          return sendJson(reply, 400, { error: 'bad Idempotency-Key' });
        }
        const raw = request.body;
        if (!Buffer.isBuffer(raw) || raw.length === 0) return sendJson(reply, 400, { error: 'empty body' });
        let body: unknown;
        try {
          body = JSON.parse(STRICT_UTF8.decode(raw));
        } catch {
          return sendJson(reply, 400, { error: 'body is not valid UTF-8 JSON' });
        }
        const check = validateFeedback(body);
        if (!check.ok) return sendJson(reply, 400, { error: check.error });
        const waitMs = await limiter.take(request.ip);
        if (waitMs > 0) return tooMany(reply, waitMs);
        // Answered exactly as a stored message (a fresh id of the same series); nothing is kept.
        if (check.honeypot) return sendJson(reply, 201, { id: await store.unusedId() });
        const id = await store.addSoon(
          check.feedback,
          now(),
          key,
          createHash('sha256').update(raw).digest('hex'),
        );
        if (id === 'conflict') {
          return sendJson(reply, 422, { error: 'this Idempotency-Key was already used for another message' });
        }
        return sendJson(reply, 201, { id });
      },
    );
  });

  // --- Audio host and update packages ---

  const serveFrom = (root: string) => async (request: FastifyRequest, reply: FastifyReply) => {
    const rel = (request.params as Record<string, string | undefined>)['*'] ?? '';
    const file = resolveInside(root, rel);
    if (file === undefined) return sendJson(reply, 400, { error: 'bad path' });
    return (
      (await sendFile(request, reply, file, { root, cacheControl: FILE_CACHE_CONTROL })) ??
      sendJson(reply, 404, { error: 'not found' })
    );
  };
  app.get('/audio/*', serveFrom(audioDir));
  app.get('/packages/*', serveFrom(packagesDir));

  // --- Website pages ---

  // Android asks for this, without redirects, before it lets the app open the website's links.
  app.get('/.well-known/assetlinks.json', async (_request, reply) =>
    appFingerprints.length === 0
      ? sendJson(reply, 404, { error: 'no app signing fingerprint configured' })
      : sendJson(reply, 200, assetLinksOf(options.appPackage ?? APP_PACKAGE, appFingerprints)),
  );

  const findTrack = (
    catalog: JsonObject,
    id: string,
    collection: string | undefined,
  ): JsonObject | undefined => {
    const tracks = Array.isArray(catalog.tracks) ? catalog.tracks.filter(isObject) : [];
    const wanted =
      collection ?? (typeof catalog.defaultCollection === 'string' ? catalog.defaultCollection : undefined);
    const matches = (t: JsonObject): boolean =>
      id === 'dua' ? t.kind === 'dua' : t.kind !== 'dua' && String(t.surah) === id;
    const inCollection = tracks.filter(
      (t) => matches(t) && (wanted === undefined || t.collection === wanted),
    );
    return inCollection[0] ?? (collection === undefined ? tracks.find(matches) : undefined);
  };

  for (const lang of SITE_LANGUAGES) {
    app.get(`/${lang}`, async (_request, reply) =>
      sendHtml(reply, 200, renderSitePage({ kind: 'about', lang })),
    );
    app.get(`/${lang}/privacy`, async (_request, reply) =>
      sendHtml(reply, 200, renderSitePage({ kind: 'privacy', lang })),
    );
    // Target of the app's share links.
    app.get(`/${lang}/quran/:id`, async (request, reply) => {
      const { id } = request.params as { id: string };
      const c = (request.query as Record<string, unknown>).c;
      const doc = await documentOf('catalog');
      const track =
        doc.kind === 'ok' ? findTrack(doc.value, id, typeof c === 'string' ? c : undefined) : undefined;
      if (track === undefined) return sendHtml(reply, 404, renderSitePage({ kind: 'notFound', lang }));
      const listenUrl = listenUrlOf(lang, id, doc.kind === 'ok' ? doc.value : {}, track);
      return sendHtml(reply, 200, renderSitePage(recitationPage(lang, track, originOf(request), listenUrl)));
    });
  }

  // --- The web app, with its client routes falling back to index.html ---

  app.get('/*', async (request, reply) => {
    const rel = (request.params as Record<string, string | undefined>)['*'] ?? '';
    const first = rel.split('/')[0] ?? '';
    if ((RESERVED_PREFIXES as readonly string[]).includes(first)) {
      return sendJson(reply, 404, { error: 'not found' });
    }
    if (!(await isDirectory(webDir))) {
      if (rel === '') return sendHtml(reply, 200, renderSitePage({ kind: 'webBuildMissing' }));
      return sendJson(reply, 404, { error: 'not found' });
    }
    const indexFile = path.join(webDir, 'index.html');
    if (rel !== '') {
      const file = resolveInside(webDir, rel.replace(/\/+$/, ''));
      if (file === undefined) return sendJson(reply, 400, { error: 'bad path' });
      const target = (await isDirectory(file)) ? path.join(file, 'index.html') : file;
      const sent = await sendFile(request, reply, target, {
        root: webDir,
        cacheControl: namesTheBuild(target) ? 'no-cache' : HASHED_FILE.test(target) ? IMMUTABLE : undefined,
        precompressed: request.faultPlan === NO_FAULTS,
      });
      if (sent !== undefined) return sent;
      const last = rel.split('/').pop() ?? '';
      const wantsPage = !last.includes('.') || (request.headers.accept ?? '').includes('text/html');
      if (!wantsPage) return sendJson(reply, 404, { error: 'not found' });
    }
    return (
      (await sendFile(request, reply, indexFile, {
        root: webDir,
        cacheControl: 'no-cache',
        precompressed: request.faultPlan === NO_FAULTS,
      })) ?? sendJson(reply, 404, { error: 'not found' })
    );
  });

  // Node answers 100 Continue itself unless this is listened to; then it hands the request on.
  const bodyLimitOf = (url: string) =>
    url.split('?')[0]!.replace(/\/+$/, '') === FEEDBACK_PATH
      ? FEEDBACK_MAX_BYTES
      : app.initialConfig.bodyLimit!;
  app.server.on('checkContinue', (req: IncomingMessage, res: ServerResponse) => {
    if (continueWithin(req, res, bodyLimitOf)) app.server.emit('request', req, res);
  });

  try {
    await app.listen({ port: options.port ?? 0, host });
  } catch (e) {
    // A taken port must not leave the database open.
    await app.close().catch(() => undefined);
    await store.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? 0);

  const url = `http://${hostForUrl(host)}:${port}`;
  for (const own of ownHosts(host)) cachedOrigins.add(`http://${own}:${port}`);
  let closed: Promise<void> | undefined;
  return {
    url,
    port,
    faults,
    setLatest(channel, value) {
      if (value === undefined) latestOverrides.delete(channel);
      else latestOverrides.set(channel, { value, serial: ++overrideSerial });
    },
    setDocument(name, doc) {
      if (doc === undefined) documentOverrides.delete(name);
      else documentOverrides.set(name, { value: doc, serial: ++overrideSerial });
    },
    feedback: () => {
      if (sqlite === undefined) throw new Error('feedback() reads the SQLite store; use storedFeedback()');
      return sqlite.all();
    },
    storedFeedback: () => store.list(),
    cacheStats: () => ({
      answers: answers.size + catalogTemplates.size,
      builds: answers.builds + catalogTemplates.builds,
    }),
    close() {
      closed ??= app.close().then(() => store.close());
      return closed;
    },
  };
}

/**
 * The web app's address for a recitation page: "/listen" + the page's own path, naming the track's
 * collection when it is not the default one (as the app's share links do).
 */
function listenUrlOf(lang: SiteLanguage, id: string, catalog: JsonObject, track: JsonObject): string {
  const path = `/listen/${lang}/quran/${encodeURIComponent(id)}`;
  const collection = track.collection;
  return typeof collection === 'string' && collection !== catalog.defaultCollection
    ? `${path}?c=${encodeURIComponent(collection)}`
    : path;
}

function recitationPage(lang: SiteLanguage, track: JsonObject, origin: string, listenUrl: string) {
  const files = isObject(track.files) ? track.files : {};
  const file = [files.standard, files.high].find(
    (f): f is JsonObject => isObject(f) && typeof f.path === 'string' && f.path !== '',
  );
  const version = typeof track.version === 'number' ? Math.trunc(track.version) : 1;
  const audioUrl =
    file !== undefined && track.status === 'published'
      ? `${origin}/audio/${String(file.path)}?v=${version}`
      : undefined;
  return {
    kind: 'recitation' as const,
    lang,
    title: resolveText(track.title, lang),
    subtitle: resolveText(track.subtitle, lang),
    audioUrl,
    listenUrl,
  };
}
