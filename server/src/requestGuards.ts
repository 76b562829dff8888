import type { IncomingMessage, ServerResponse } from 'node:http';
import net from 'node:net';
import type { FastifyServerOptions } from 'fastify';
import { FEEDBACK_MAX_BYTES, FEEDBACK_PATH } from './feedbackPlugin';
import { JSON_TYPE, sendJson } from './replies';
import { sharedPlugin } from './sharedPlugin';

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

/** The methods a path takes (OPTIONS aside). */
const FEEDBACK_METHODS = ['POST'] as const;
const READ_METHODS = ['GET', 'HEAD'] as const;
function allowedMethods(urlPath: string): readonly string[] {
  return urlPath.startsWith(FEEDBACK_PATH) && /^\/*$/.test(urlPath.slice(FEEDBACK_PATH.length))
    ? FEEDBACK_METHODS
    : READ_METHODS;
}

/**
 * How far X-Forwarded-For is believed: a test of each address seen, with its hop (0: the peer).
 * `option`: true for one proxy, a number of proxies, or the proxies' addresses and subnets.
 */
export function proxyTrust(
  option: boolean | number | readonly string[] | undefined,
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

/** Node refuses a method it does not know, and a malformed or late request, before any route sees it. */
export const clientErrorHandler: NonNullable<FastifyServerOptions['clientErrorHandler']> = (
  error: NodeJS.ErrnoException,
  socket,
) => {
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
};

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

export interface RequestGuardsOptions {
  /** Receives one line per unexpected server failure (never request bodies). */
  readonly log?: (line: string) => void;
}

/**
 * What every request meets before a route: a bad Host header and a method the resource does not
 * take are answered at once; errors and unknown paths get the API's JSON answers.
 */
export const requestGuardsPlugin = sharedPlugin<RequestGuardsOptions>(async (app, { log }) => {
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
    done();
  });

  app.setErrorHandler((error: { statusCode?: number; code?: string; message?: string }, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500)
      log?.(`server error on ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return sendJson(reply, 413, { error: `feedback is larger than ${FEEDBACK_MAX_BYTES} bytes` });
    }
    return sendJson(reply, status, {
      error: status >= 500 ? 'internal server error' : (error.message ?? 'bad request'),
    });
  });

  app.setNotFoundHandler((_request, reply) => sendJson(reply, 404, { error: 'not found' }));

  // Node answers 100 Continue itself unless this is listened to; then it hands the request on.
  const bodyLimitOf = (url: string) =>
    url.split('?')[0]!.replace(/\/+$/, '') === FEEDBACK_PATH
      ? FEEDBACK_MAX_BYTES
      : app.initialConfig.bodyLimit!;
  app.server.on('checkContinue', (req: IncomingMessage, res: ServerResponse) => {
    if (continueWithin(req, res, bodyLimitOf)) app.server.emit('request', req, res);
  });
});
