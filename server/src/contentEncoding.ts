import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** Encodings the server answers in, best first. */
export const CONTENT_CODINGS = ['br', 'gzip'] as const;
export type ContentCoding = (typeof CONTENT_CODINGS)[number];

/** Below this, a compressed body saves too little to be worth the client's work. */
export const MIN_COMPRESSED_BYTES = 1024;

/**
 * The best of `available` that an Accept-Encoding header allows (q > 0, "*" covering the codings it
 * does not name), or undefined for the identity body. Ties go to the server's order.
 */
export function chooseCoding(
  header: string | string[] | undefined,
  available: readonly ContentCoding[] = CONTENT_CODINGS,
): ContentCoding | undefined {
  if (header === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name = '', ...params] = part.split(';');
    const named = name.trim().toLowerCase();
    if (named === '') continue;
    // HTTP takes "x-gzip" as the same coding as "gzip".
    const coding = named === 'x-gzip' ? 'gzip' : named;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.split('=');
      if (key?.trim().toLowerCase() === 'q') {
        const parsed = Number(value?.trim());
        q = Number.isFinite(parsed) ? parsed : 0;
      }
    }
    weights.set(coding, named === coding ? q : Math.max(q, weights.get(coding) ?? 0));
  }
  let best: ContentCoding | undefined;
  let bestQ = 0;
  for (const coding of available) {
    const q = weights.get(coding) ?? weights.get('*') ?? 0;
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}

/** Files worth compressing: text, fonts and WebAssembly (images and audio are compressed already). */
export const COMPRESSIBLE_EXTENSIONS: ReadonlySet<string> = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

/** File name suffix of a precompressed copy written beside a file of the web build. */
export const CODING_SUFFIX: Readonly<Record<ContentCoding, string>> = { br: '.br', gzip: '.gz' };

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** `bytes` in `coding`: brotli at `brotliQuality` (its best by default), gzip at its best level. */
export function compress(
  bytes: Buffer,
  coding: ContentCoding,
  brotliQuality: number = zlib.constants.BROTLI_MAX_QUALITY,
): Promise<Buffer> {
  return coding === 'br'
    ? brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: brotliQuality,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzip(bytes, { level: 9 });
}
