import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { sendJson } from './replies';
import { resolveInside } from './resolveInside';
import { sendFile } from './sendFile';

/** Audio and packages: kept a day at most, then revalidated (a 304 when nothing changed). */
export const FILE_CACHE_CONTROL = 'public, max-age=86400, must-revalidate';

export interface FilesOptions {
  /** Served under /audio/. */
  readonly audioDir: string;
  /** Served under /packages/. */
  readonly packagesDir: string;
}

function serveFrom(root: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const rel = (request.params as Record<string, string | undefined>)['*'] ?? '';
    const file = resolveInside(root, rel);
    if (file === undefined) return sendJson(reply, 400, { error: 'bad path' });
    return (
      (await sendFile(request, reply, file, { root, cacheControl: FILE_CACHE_CONTROL })) ??
      sendJson(reply, 404, { error: 'not found' })
    );
  };
}

/** The audio host and the update packages, with ranges and validators. */
export const filesPlugin: FastifyPluginAsync<FilesOptions> = async (app, { audioDir, packagesDir }) => {
  app.get('/audio/*', serveFrom(audioDir));
  app.get('/packages/*', serveFrom(packagesDir));
};
