import path from 'node:path';
import Fastify from 'fastify';
import { ApiAnswers, apiDocumentsPlugin } from './apiDocumentsPlugin';
import { normalizeFingerprint } from './assetLinks';
import { DataSources, type Channel, type DocumentName } from './DataSources';
import { FaultController, type FaultRule } from './FaultController';
import { DEFAULT_FEEDBACK_LIMIT, feedbackPlugin } from './feedbackPlugin';
import { FeedbackStore, type StoredFeedback } from './FeedbackStore';
import type { FeedbackRateLimiter, FeedbackStorage } from './FeedbackStorage';
import { PostgresFeedbackStore } from './PostgresFeedbackStore';
import { faultsPlugin } from './faultsPlugin';
import { filesPlugin } from './filesPlugin';
import { hostForUrl, Origins } from './Origins';
import { RateLimiter, type RateLimit } from './RateLimiter';
import type { JsonObject } from './readJsonDocument';
import { clientErrorHandler, proxyTrust, requestGuardsPlugin } from './requestGuards';
import { sitePagesPlugin } from './sitePagesPlugin';
import { webAppPlugin } from './webAppPlugin';

export { PLATFORMS } from './apiDocumentsPlugin';
export { CHANNELS, DOCUMENTS, type Channel, type DocumentName } from './DataSources';
export { DEFAULT_FEEDBACK_LIMIT, FEEDBACK_MAX_BYTES } from './feedbackPlugin';
export { FILE_CACHE_CONTROL } from './filesPlugin';

/** A request whose body has not arrived whole by then is answered 408 and its connection closed. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

const REPO_ROOT = path.resolve(__dirname, '..', '..');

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

export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const dataDir = path.resolve(options.dataDir ?? path.join(REPO_ROOT, 'server', 'data'));
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;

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
  const sources = new DataSources(dataDir);
  const answers = new ApiAnswers();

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
    clientErrorHandler,
    routerOptions: { ignoreTrailingSlash: true },
  });
  const origins = new Origins(options.publicUrl?.replace(/\/+$/, ''), host, () => app.server.address());
  // Malformed requests and methods a resource does not take are answered first; then faults,
  // before any route work.
  app.register(requestGuardsPlugin, { log: options.log });
  app.register(faultsPlugin, { faults });
  app.register(apiDocumentsPlugin, { sources, origins, answers, log: options.log });
  app.register(feedbackPlugin, { store, limit: feedbackLimit, limiter, now });
  app.register(filesPlugin, {
    audioDir: path.join(dataDir, 'audio'),
    packagesDir: path.resolve(options.packagesDir ?? path.join(dataDir, 'packages')),
  });
  app.register(sitePagesPlugin, {
    sources,
    origins,
    appFingerprints: (options.appFingerprints ?? []).map(normalizeFingerprint),
    appPackage: options.appPackage,
  });
  app.register(webAppPlugin, { webDir: path.resolve(options.webDir ?? path.join(REPO_ROOT, 'dist')) });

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
  origins.listening(port);

  let closed: Promise<void> | undefined;
  return {
    url: `http://${hostForUrl(host)}:${port}`,
    port,
    faults,
    setLatest: (channel, value) => sources.setLatest(channel, value),
    setDocument: (name, doc) => sources.setDocument(name, doc),
    feedback: () => {
      if (sqlite === undefined) throw new Error('feedback() reads the SQLite store; use storedFeedback()');
      return sqlite.all();
    },
    storedFeedback: () => store.list(),
    cacheStats: () => answers.stats(),
    close() {
      closed ??= app.close().then(() => store.close());
      return closed;
    },
  };
}
