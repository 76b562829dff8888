import http from 'node:http';
import net from 'node:net';

export interface RawResponse {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
  /** Set when the connection ended before the announced body was complete. */
  readonly error: string | undefined;
}

/**
 * A GET (or other method) over plain node:http with the path sent exactly as given, so that tests
 * can send what fetch would normalise away and see a body that was cut short.
 */
export function rawRequest(
  baseUrl: string,
  requestPath: string,
  options: { method?: string; headers?: http.OutgoingHttpHeaders; body?: Buffer | string } = {},
): Promise<RawResponse> {
  const base = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        method: options.method ?? 'GET',
        path: requestPath,
        headers: options.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        let error: string | undefined;
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('aborted', () => (error ??= 'aborted'));
        res.on('error', (e) => (error ??= e.message));
        res.on('close', () => {
          if (!res.complete) error ??= 'incomplete';
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), error });
        });
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Writes `text` as it is on a fresh connection and resolves with everything the server sent until it
 * closed the connection or `waitMs` passed, for requests that no HTTP client would send.
 */
export function rawExchange(baseUrl: string, text: string, waitMs = 1000): Promise<string> {
  const base = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(base.port), base.hostname);
    const chunks: Buffer[] = [];
    const finish = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(Buffer.concat(chunks).toString('latin1'));
    };
    const timer = setTimeout(finish, waitMs);
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('close', finish);
    socket.on('error', (e) => (chunks.length > 0 ? finish() : reject(e)));
    socket.write(text);
  });
}
