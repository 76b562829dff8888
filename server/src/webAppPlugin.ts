import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { HASHED_FILE, SERVICE_WORKER_FILE } from '../../scripts/web-app/serviceWorkerOptions';
import { NO_FAULTS } from './FaultController';
import { renderSitePage } from './renderSitePage';
import { sendHtml, sendJson } from './replies';
import { resolveInside } from './resolveInside';
import { sendFile } from './sendFile';

/** First path segments of the other routes: never answered with the web app. */
const RESERVED_PREFIXES = ['api', 'audio', 'packages'] as const;

/** Bundler output named by its content: a new build gives it a new name, so it never changes. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The page, the service worker and the manifests name the files of the current build: they are
 * revalidated on every request, so that a new build is found as soon as it is served.
 */
function namesTheBuild(file: string): boolean {
  const name = path.basename(file);
  return name.endsWith('.html') || name.endsWith('.webmanifest') || name === SERVICE_WORKER_FILE;
}

async function isDirectory(dir: string): Promise<boolean> {
  try {
    return (await fs.promises.stat(dir)).isDirectory();
  } catch {
    return false;
  }
}

export interface WebAppOptions {
  /** The exported web app. */
  readonly webDir: string;
}

/** The web app, with its client routes falling back to index.html. */
export const webAppPlugin: FastifyPluginAsync<WebAppOptions> = async (app, { webDir }) => {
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
    // Precompressed copies are the build's own bytes: a request with faults gets the plain file.
    const precompressed = request.faultPlan === NO_FAULTS;
    const indexFile = path.join(webDir, 'index.html');
    if (rel !== '') {
      const file = resolveInside(webDir, rel.replace(/\/+$/, ''));
      if (file === undefined) return sendJson(reply, 400, { error: 'bad path' });
      const target = (await isDirectory(file)) ? path.join(file, 'index.html') : file;
      const sent = await sendFile(request, reply, target, {
        root: webDir,
        cacheControl: namesTheBuild(target) ? 'no-cache' : HASHED_FILE.test(target) ? IMMUTABLE : undefined,
        precompressed,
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
        precompressed,
      })) ?? sendJson(reply, 404, { error: 'not found' })
    );
  });
};
