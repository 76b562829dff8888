/**
 * A data directory whose default collection has recitations of real size: every track of the
 * base catalog's default collection gets, in each tier, an M4A file of AAC-LC silence of a
 * deterministic size (by default 5 to 60 MB in the high tier, half of that in the standard one),
 * with its true size, duration and SHA-256 in the catalog. Made on first use into a cache folder
 * and reused while the base catalog and the sizes stay the same. Needs no audio tool.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

export interface LargeCollectionOptions {
  /** The data directory the collection is built from (catalog, content, notices, other audio). */
  readonly baseDataDir: string;
  /** Where generated data directories are kept. */
  readonly cacheDir: string;
  /** Size range of the high tier's files, in megabytes (10^6 bytes). */
  readonly minMB?: number;
  readonly maxMB?: number;
  readonly log?: (line: string) => void;
}

const SAMPLE_RATE = 44_100;
const SAMPLES_PER_FRAME = 1024;
/** AAC frame sizes that give the tiers' usual bit rates at 44.1 kHz. */
const FRAME_BYTES = { high: 372, standard: 186 } as const;
const KBPS = { high: 128, standard: 64 } as const;
const FORMAT = 1;

type Tier = keyof typeof FRAME_BYTES;

/** Writes bits most significant first. */
class BitWriter {
  private readonly bytes: number[] = [];
  private bit = 0;

  write(value: number, bits: number): void {
    for (let i = bits - 1; i >= 0; i -= 1) {
      if (this.bit === 0) this.bytes.push(0);
      if ((value >> i) & 1) this.bytes[this.bytes.length - 1]! |= 0x80 >> this.bit;
      this.bit = (this.bit + 1) & 7;
    }
  }

  get length(): number {
    return this.bytes.length * 8 - (this.bit === 0 ? 0 : 8 - this.bit);
  }

  /** Zero bits up to the next byte boundary, then the bytes. */
  finish(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

/**
 * One raw AAC-LC frame (mono) of silence padded to `size` bytes: a single channel element with
 * no spectral data (max_sfb = 0), fill elements up to the size, and the end element.
 */
export function silentAacFrame(size: number): Uint8Array {
  const w = new BitWriter();
  w.write(0, 3); // ID_SCE
  w.write(0, 4); // element_instance_tag
  w.write(100, 8); // global_gain
  w.write(0, 1); // ics_reserved_bit
  w.write(0, 2); // window_sequence: ONLY_LONG_SEQUENCE
  w.write(0, 1); // window_shape
  w.write(0, 6); // max_sfb: no scale factor bands, hence no sections and no spectral data
  w.write(0, 1); // predictor_data_present
  w.write(0, 1); // pulse_data_present
  w.write(0, 1); // tns_data_present
  w.write(0, 1); // gain_control_data_present
  const endBits = 3;
  for (;;) {
    const left = size * 8 - w.length - endBits;
    // A fill element of n bytes: 3 + 4 bits, plus 8 when n >= 15 (escape), plus 8 per byte.
    let n = Math.min(269, Math.floor((left - 15) / 8));
    if (n < 15) n = Math.min(14, Math.floor((left - 7) / 8));
    if (n < 1) break;
    w.write(6, 3); // ID_FIL
    if (n >= 15) {
      w.write(15, 4);
      w.write(n - 14, 8);
    } else {
      w.write(n, 4);
    }
    w.write(0, 8); // extension_type EXT_FILL, fill_nibble
    for (let i = 1; i < n; i += 1) w.write(0xa5, 8); // fill_byte
  }
  w.write(7, 3); // ID_END
  return w.finish();
}

function box(type: string, ...parts: Uint8Array[]): Uint8Array {
  const size = 8 + parts.reduce((sum, p) => sum + p.byteLength, 0);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  view.setUint32(0, size);
  out.set(Buffer.from(type, 'latin1'), 4);
  let at = 8;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

function u32(...values: number[]): Uint8Array {
  const out = new Uint8Array(values.length * 4);
  const view = new DataView(out.buffer);
  values.forEach((v, i) => view.setUint32(i * 4, v));
  return out;
}

function u16(...values: number[]): Uint8Array {
  const out = new Uint8Array(values.length * 2);
  const view = new DataView(out.buffer);
  values.forEach((v, i) => view.setUint16(i * 2, v));
  return out;
}

const bytes = (...values: number[]) => Uint8Array.from(values);

/** An MPEG-4 descriptor: tag, length (one byte suffices here), body. */
function descriptor(tag: number, ...parts: Uint8Array[]): Uint8Array {
  const body = Buffer.concat(parts);
  if (body.byteLength > 127) throw new RangeError('descriptor too long');
  return Buffer.concat([bytes(tag, body.byteLength), body]);
}

const MATRIX = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000);

/** The header boxes (ftyp, moov) of an M4A file of `frames` equal frames that follow in mdat. */
function m4aHeader(frames: number, frameBytes: number, kbps: number): Uint8Array {
  const duration = frames * SAMPLES_PER_FRAME;
  const ftyp = box('ftyp', Buffer.from('M4A ', 'latin1'), u32(0), Buffer.from('M4A mp42isom', 'latin1'));
  const esds = box(
    'esds',
    u32(0),
    descriptor(
      3,
      u16(1),
      bytes(0),
      descriptor(
        4,
        bytes(0x40, 0x15, 0, 0x06, 0x00),
        u32(kbps * 1000, kbps * 1000),
        descriptor(5, bytes(0x12, 0x08)),
      ),
      descriptor(6, bytes(0x02)),
    ),
  );
  const mp4a = box(
    'mp4a',
    bytes(0, 0, 0, 0, 0, 0),
    u16(1), // data_reference_index
    u32(0, 0),
    u16(1, 16, 0, 0), // channels, sample size, pre_defined, reserved
    u32(SAMPLE_RATE * 65536),
    esds,
  );
  const stbl = (chunkOffset: number) =>
    box(
      'stbl',
      box('stsd', u32(0, 1), mp4a),
      box('stts', u32(0, 1, frames, SAMPLES_PER_FRAME)),
      box('stsc', u32(0, 1, 1, frames, 1)),
      box('stsz', u32(0, frameBytes, frames)),
      box('stco', u32(0, 1, chunkOffset)),
    );
  const moov = (chunkOffset: number) =>
    box(
      'moov',
      box(
        'mvhd',
        u32(0, 0, 0, SAMPLE_RATE, duration, 0x10000),
        u16(0x0100, 0),
        u32(0, 0),
        MATRIX,
        u32(0, 0, 0, 0, 0, 0, 2),
      ),
      box(
        'trak',
        box('tkhd', u32(7, 0, 0, 1, 0, duration, 0, 0), u16(0, 0, 0x0100, 0), MATRIX, u32(0, 0)),
        box(
          'mdia',
          box('mdhd', u32(0, 0, 0, SAMPLE_RATE, duration), u16(0x55c4, 0)),
          box(
            'hdlr',
            u32(0, 0),
            Buffer.from('soun', 'latin1'),
            u32(0, 0, 0),
            Buffer.from('SoundHandler\0', 'latin1'),
          ),
          box(
            'minf',
            box('smhd', u32(0, 0)),
            box('dinf', box('dref', u32(0, 1), box('url ', u32(1)))),
            stbl(chunkOffset),
          ),
        ),
      ),
    );
  const moovSize = moov(0).byteLength;
  return Buffer.concat([ftyp, moov(ftyp.byteLength + moovSize + 8)]);
}

/** Writes an M4A file of silence of about `targetBytes`; its size, duration and SHA-256. */
export function writeSilentM4a(
  file: string,
  targetBytes: number,
  tier: Tier,
): { bytes: number; durationSec: number; sha256: string } {
  const frameBytes = FRAME_BYTES[tier];
  const frame = silentAacFrame(frameBytes);
  if (frame.byteLength !== frameBytes) throw new Error(`AAC frame of ${frame.byteLength} bytes`);
  const frames = Math.max(1, Math.round(targetBytes / frameBytes));
  const header = m4aHeader(frames, frameBytes, KBPS[tier]);
  const hash = createHash('sha256');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const fd = fs.openSync(`${file}.tmp`, 'w');
  try {
    const mdatHeader = Buffer.concat([u32(8 + frames * frameBytes), Buffer.from('mdat', 'latin1')]);
    for (const part of [header, mdatHeader]) {
      fs.writeSync(fd, part);
      hash.update(part);
    }
    // 4 MB at a time, made of whole frames.
    const perChunk = Math.floor((4 << 20) / frameBytes);
    const chunk = Buffer.alloc(perChunk * frameBytes);
    for (let i = 0; i < perChunk; i += 1) chunk.set(frame, i * frameBytes);
    for (let left = frames; left > 0; left -= perChunk) {
      const part = left >= perChunk ? chunk : chunk.subarray(0, left * frameBytes);
      fs.writeSync(fd, part);
      hash.update(part);
    }
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(`${file}.tmp`, file);
  const size = header.byteLength + 8 + frames * frameBytes;
  return {
    bytes: size,
    durationSec: Math.round(((frames * SAMPLES_PER_FRAME) / SAMPLE_RATE) * 100) / 100,
    sha256: hash.digest('hex'),
  };
}

/** Size of the high tier's file of the n-th track (0-based): spread over the range, the same each run. */
function targetBytesOf(n: number, count: number, minMB: number, maxMB: number): number {
  // A fixed permutation, so sizes are spread without following the surah order.
  const spread = count <= 1 ? 0 : ((n * 37) % count) / (count - 1);
  return Math.round((minMB + spread * (maxMB - minMB)) * 1_000_000);
}

type JsonObject = Record<string, unknown>;

/**
 * The data directory with the large collection, made when missing. Everything but the default
 * collection's audio is copied from the base directory.
 */
export function prepareLargeCollection(options: LargeCollectionOptions): string {
  const { baseDataDir, cacheDir } = options;
  const minMB = options.minMB ?? 5;
  const maxMB = options.maxMB ?? 60;
  if (!(minMB > 0 && maxMB >= minMB)) throw new RangeError(`bad size range ${minMB}-${maxMB} MB`);
  const catalogText = fs.readFileSync(path.join(baseDataDir, 'catalog.json'), 'utf8');
  const key = createHash('sha256')
    .update(`${FORMAT}\n${minMB}-${maxMB}\n${catalogText}`)
    .digest('hex')
    .slice(0, 12);
  const dir = path.join(cacheDir, `large-${minMB}-${maxMB}-${key}`);
  const done = path.join(dir, 'complete.json');
  if (fs.existsSync(done)) return dir;

  const log = options.log ?? (() => undefined);
  log(`making the large collection (${minMB}-${maxMB} MB per file) in ${dir}`);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.cpSync(baseDataDir, dir, {
    recursive: true,
    // The default collection's audio is made here; links are not followed into the copy.
    filter: (source) => !fs.lstatSync(source).isSymbolicLink(),
  });
  const catalog = JSON.parse(catalogText) as JsonObject;
  const collection = catalog.defaultCollection as string;
  const tracks = (catalog.tracks as JsonObject[]).filter((t) => t.collection === collection);
  fs.rmSync(path.join(dir, 'audio', collection), { recursive: true, force: true });
  let total = 0;
  tracks.forEach((track, n) => {
    const high = targetBytesOf(n, tracks.length, minMB, maxMB);
    const files: JsonObject = {};
    let durationSec = 0;
    for (const tier of ['high', 'standard'] as const) {
      const filePath = `${collection}/${tier}/${String(track.id)}.m4a`;
      const made = writeSilentM4a(
        path.join(dir, 'audio', filePath),
        tier === 'high' ? high : Math.round(high / 2),
        tier,
      );
      files[tier] = { path: filePath, bytes: made.bytes, sha256: made.sha256, kbps: KBPS[tier] };
      durationSec = made.durationSec;
      total += made.bytes;
    }
    track.files = files;
    track.durationSec = durationSec;
    // The shipped copies are the short samples: the large files are downloads only.
    track.bundled = false;
  });
  fs.writeFileSync(path.join(dir, 'catalog.json'), `${JSON.stringify(catalog, null, 1)}\n`);
  fs.writeFileSync(done, JSON.stringify({ tracks: tracks.length, bytes: total }));
  log(`large collection ready: ${tracks.length} tracks, ${(total / 1e9).toFixed(2)} GB`);
  return dir;
}
