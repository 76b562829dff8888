import { createHash } from 'node:crypto';
import { compress, MIN_COMPRESSED_BYTES, type ContentCoding } from './contentEncoding';

// Answers change rarely but are made on the request that finds them changed: a middle brotli
// quality is within a few per cent of the best at a fraction of its time.
const BROTLI_QUALITY = 7;

/**
 * A body kept as the bytes it is sent as, with its strong ETag. Each compressed form is made once,
 * on the first request that accepts it, and carries its own strong ETag (other bytes, other tag).
 */
export class PreparedBody {
  readonly etag: string;
  /** Worth compressing at all. */
  readonly compressible: boolean;
  private readonly digest: string;
  private readonly encoded = new Map<ContentCoding, Promise<Buffer>>();

  /** `digest` identifies the bytes when it is known without hashing them (see OriginTemplate). */
  constructor(
    readonly bytes: Buffer,
    readonly contentType: string,
    digest?: string,
  ) {
    this.digest = digest ?? createHash('sha256').update(bytes).digest('base64url');
    this.etag = `"${this.digest}"`;
    this.compressible = bytes.length >= MIN_COMPRESSED_BYTES;
  }

  static json(value: unknown): PreparedBody {
    return new PreparedBody(Buffer.from(JSON.stringify(value), 'utf8'), 'application/json; charset=utf-8');
  }

  etagOf(coding: ContentCoding | undefined): string {
    return coding === undefined ? this.etag : `"${this.digest}-${coding}"`;
  }

  bodyOf(coding: ContentCoding | undefined): Promise<Buffer> {
    if (coding === undefined) return Promise.resolve(this.bytes);
    let body = this.encoded.get(coding);
    if (body === undefined) {
      body = compress(this.bytes, coding, BROTLI_QUALITY);
      // A failed compression is tried again by the next request rather than kept.
      body.catch(() => this.encoded.delete(coding));
      this.encoded.set(coding, body);
    }
    return body;
  }
}

/**
 * A body that names its origin, made once with a marker in place of the origin and filled in per
 * request: an answer for an origin that is not cached costs a copy and a short hash, not a
 * serialisation and a hash of the whole body.
 */
export class OriginTemplate {
  private readonly parts: readonly Buffer[];

  constructor(
    private readonly template: PreparedBody,
    mark: string,
  ) {
    const parts: Buffer[] = [];
    const bytes = template.bytes;
    let from = 0;
    for (let at = bytes.indexOf(mark); at !== -1; at = bytes.indexOf(mark, from)) {
      parts.push(bytes.subarray(from, at));
      from = at + mark.length;
    }
    parts.push(bytes.subarray(from));
    this.parts = parts;
  }

  /** The body for `origin` (plain ASCII, as the Host check lets through), with its own strong ETag. */
  fill(origin: string): PreparedBody {
    const text = Buffer.from(JSON.stringify(origin).slice(1, -1), 'utf8');
    const pieces: Buffer[] = [];
    this.parts.forEach((part, i) => {
      if (i > 0) pieces.push(text);
      pieces.push(part);
    });
    // The same template and origin always give the same bytes; another of either, other bytes.
    const digest = createHash('sha256')
      .update(this.template.etag)
      .update('\n')
      .update(origin)
      .digest('base64url');
    return new PreparedBody(Buffer.concat(pieces), this.template.contentType, digest);
  }
}
