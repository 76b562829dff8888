/*
 * Sends JSON and HTML replies with their status and UTF-8 content type.
 */
import type { FastifyReply } from 'fastify';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';

export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  // A string counts as JSON already serialised; stringifying it again would wrap it in quotes.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return reply.code(status).header('content-type', JSON_TYPE).send(text);
}

export function sendHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).header('content-type', HTML_TYPE).header('cache-control', 'no-cache').send(html);
}
