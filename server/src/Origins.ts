import type { AddressInfo } from 'node:net';
import os from 'node:os';
import type { FastifyRequest } from 'fastify';

/** A listening address as a URL holds it: the wildcard addresses become loopback ones. */
export function hostForUrl(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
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

/** The origin each request names the server by, and which origins answers may be cached for. */
export class Origins {
  // Without a public URL, answers that name the origin are cached for the server's own addresses
  // only (set once it listens): a set no client can add to. Others are made for the request alone.
  private readonly cachedOrigins = new Set<string>();

  /**
   * `publicUrl`: the origin clients use, without trailing slash; else taken from each request.
   * `host`: the address the server listens on; `address`: where it listens now.
   */
  constructor(
    private readonly publicUrl: string | undefined,
    private readonly host: string,
    private readonly address: () => AddressInfo | string | null,
  ) {}

  /** Call once the server listens on `port`. */
  listening(port: number): void {
    for (const own of ownHosts(this.host)) this.cachedOrigins.add(`http://${own}:${port}`);
  }

  // Only what the request guards have checked: a well-formed host, http or https.
  of(request: FastifyRequest): string {
    if (this.publicUrl !== undefined) return this.publicUrl;
    const protocol = request.protocol === 'https' ? 'https' : 'http';
    if (request.host) return `${protocol}://${request.host.toLowerCase()}`;
    const address = this.address();
    const fallback =
      typeof address === 'object' && address !== null
        ? `${hostForUrl(this.host)}:${address.port}`
        : this.host;
    return `${protocol}://${fallback}`;
  }

  isCached(origin: string): boolean {
    return this.publicUrl !== undefined || this.cachedOrigins.has(origin);
  }
}
