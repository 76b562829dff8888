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

  constructor(
    readonly bytes: Buffer,
    readonly contentType: string,
  ) {
    this.digest = createHash('sha256').update(bytes).digest('base64url');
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
