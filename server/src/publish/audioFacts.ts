import fs from 'node:fs';
import { parseFile } from 'music-metadata';
import { sha256OfFile } from './sha256OfFile';

/** What the catalog says about one audio file. */
export interface AudioFacts {
  readonly bytes: number;
  readonly sha256: string;
  /** Seconds, as the file's own container says. */
  readonly durationSec: number;
  /** Nominal bit rate: the measured average, to the nearest rate AAC and MP3 encoders are set to. */
  readonly kbps: number;
}

const NOMINAL_KBPS = [32, 48, 64, 96, 128, 160, 192, 256, 320] as const;

/** Short files measure off their rate (headers, padding): 121 kbps was encoded at 128. */
function nominalKbps(kbps: number): number {
  return NOMINAL_KBPS.reduce((best, k) => (Math.abs(k - kbps) < Math.abs(best - kbps) ? k : best));
}

/** Reads size, digest, duration and bit rate of an audio file; refuses a file with no audio in it. */
export async function audioFacts(file: string): Promise<AudioFacts> {
  const stat = fs.statSync(file);
  if (!stat.isFile()) throw new Error(`${file} is not a file`);
  let metadata;
  try {
    metadata = await parseFile(file, { duration: true, skipCovers: true });
  } catch (e) {
    throw new Error(`${file} is not a readable audio file: ${e instanceof Error ? e.message : String(e)}`);
  }
  const { duration, bitrate, hasAudio } = metadata.format;
  if (hasAudio === false || duration === undefined || !(duration > 0)) {
    throw new Error(`${file} has no audio with a known duration`);
  }
  const measured = bitrate ?? (stat.size * 8) / duration;
  return {
    bytes: stat.size,
    sha256: await sha256OfFile(file),
    durationSec: Math.round(duration * 1000) / 1000,
    kbps: nominalKbps(measured / 1000),
  };
}
