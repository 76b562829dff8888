#!/usr/bin/env node
// Builds the sample recitation audio and the two catalog files from the surah table.
//
//   node scripts/data/generate-catalog.mjs
//
// Needs espeak-ng, ffmpeg and ffprobe on PATH (Debian: apt-get install -y espeak-ng ffmpeg).
// Writes:
//   server/data/audio/<collection>/<tier>/<track id>.m4a   every tier of every track that has files
//   assets/audio/<track id>.m4a                            the high file of each bundled track
//   assets/catalog/catalog.seed.json                       the catalog shipped with the app
//   server/data/catalog.json                               the server's copy (same tracks, newer version)
//
// The audio is short synthetic speech naming the surah, a stand-in for the real recitations.
// Encodes are bit-exact, and a file is only rewritten when its bytes change, so running the
// script twice leaves the tree untouched. Stale .m4a files under those folders are removed.

import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir, cpus } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

/**
 * Rejects when the program is missing or exits non-zero, so a failed encode or probe stops the
 * whole script.
 */
const run = promisify(execFile);
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const AUDIO_BASE_URL = 'https://quran.halvaran.example/audio';
// Fixed dates keep the output stable between runs; bump them when the catalog really changes.
const SEED = { catalogVersion: 1, generatedAt: '2025-05-01T08:00:00Z' };
const SERVER = { catalogVersion: 2, generatedAt: '2025-05-20T08:00:00Z' };

/**
 * The names serve as folder names, as keys of a track's `files` and as keys of the encoded
 * results. 'high' is also read by name in main, for bundled copies and durations.
 */
const TIERS = [
  { name: 'high', kbps: 128 },
  { name: 'standard', kbps: 64 },
];

const RECITER = {
  name: { en: 'Idris Halvaran', fr: 'Idris Halvaran', ar: 'إدريس حلفران' },
  riwayah: "Hafs 'an Asim",
};

/**
 * Copied into the catalog in this order, with trackCount added. The entry marked default must
 * agree with defaultCollection, which catalogJson sets to 'hafs' on its own.
 */
const COLLECTIONS = [
  {
    id: 'hafs',
    title: {
      en: "Complete Qur'an · Hafs 'an Asim",
      fr: "Coran complet · Hafs 'an Asim",
      ar: 'القرآن الكريم كاملًا · رواية حفص عن عاصم',
    },
    description: {
      en: "Every surah of the Qur'an and the closing supplication.",
      fr: "Toutes les sourates du Coran et l'invocation de clôture.",
      ar: 'جميع سور القرآن الكريم ودعاء الختم.',
    },
    reciterId: 'idris-halvaran',
    qiraah: 'Asim',
    riwayah: "Hafs 'an Asim",
    kind: 'complete',
    default: true,
    sort: 0,
  },
  {
    id: 'warsh',
    title: {
      en: "Selected surahs · Warsh 'an Nafi'",
      fr: "Sourates choisies · Warsh 'an Nafi'",
      ar: 'سور مختارة · رواية ورش عن نافع',
    },
    description: {
      en: 'A first selection in the transmission of Warsh; more surahs will follow.',
      fr: 'Une première sélection dans la transmission de Warsh ; d’autres sourates suivront.',
      ar: 'مختارات أولى برواية ورش، وتتبعها سور أخرى.',
    },
    reciterId: 'idris-halvaran',
    qiraah: "Nafi'",
    riwayah: "Warsh 'an Nafi'",
    kind: 'partial',
    default: false,
    sort: 1,
  },
];

const BUNDLED = new Set(['hafs-001', 'hafs-112', 'hafs-113', 'hafs-114', 'hafs-dua']);
// Verse timings (seconds) for one placeholder recording, split evenly over its five verses, so that
// the read-along view follows real audio. A real catalog gives them per recording and tier.
const SAMPLE_VERSE_STARTS = { 'hafs-113': [0, 0.85, 1.7, 2.55, 3.4] };

// Not recorded yet: listed as coming soon, without files.
const NOT_RECORDED = new Set(['hafs-002', 'hafs-004', 'warsh-067']);
// Recorded but held back (files on the server, status unavailable).
const HELD_BACK = new Set(['hafs-009']);
const RERECORDED = {
  'hafs-036': { version: 2, updatedAt: '2025-04-12T10:00:00Z' },
  'hafs-067': { version: 2, updatedAt: '2025-04-12T10:00:00Z' },
};
const CHANGE_NOTE = {
  en: 'Re-recorded with a clearer sound.',
  fr: 'Réenregistrée avec un son plus clair.',
  ar: 'أُعيد تسجيلها بصوت أوضح.',
};
// Verse counts of the Warsh transmission (Madani count) where they differ from Hafs.
const WARSH_AYAHS = { 1: 7, 36: 82, 67: 31, 112: 4 };
const WARSH_SURAHS = [1, 36, 67, 112];

const DUA_TITLE = { en: "Du'a Khatm al-Qur'an", fr: 'Invocation de clôture du Coran', ar: 'دعاء ختم القرآن' };
const DUA_SUBTITLE = {
  en: "Supplication upon completing the Qur'an",
  fr: 'Invocation à la fin de la lecture du Coran',
  ar: 'دعاء ختم القرآن الكريم',
};

const pad3 = (n) => String(n).padStart(3, '0');
// espeak reads plain ASCII names best.
const spoken = (translit) =>
  translit
    .normalize('NFD')
    .replace(/[\u0300-\u036f\u02be\u02bf]/g, '')
    .replace(/-/g, ' ');

/**
 * Lists the tracks in catalog order: the surahs as the table has them, the closing supplication,
 * then the Warsh selection. `speech` is only input for the synthesiser and does not reach the
 * catalog.
 */
function trackDefinitions(surahs) {
  const defs = [];
  for (const s of surahs) {
    const id = `hafs-${pad3(s.number)}`;
    // The version goes into the spoken text, so a re-recorded track gets different audio and with
    // it a different hash.
    const v = RERECORDED[id]?.version ?? 1;
    defs.push({
      id,
      collection: 'hafs',
      kind: 'surah',
      surah: s.number,
      title: { en: s.translit, fr: s.translit, ar: s.arabic },
      subtitle: { en: s.en, fr: s.fr, ar: `سورة ${s.arabic}` },
      ayahs: s.ayahs,
      revelation: s.revelation,
      speech:
        v > 1
          ? `Surah ${s.number}, ${spoken(s.translit)}. Revised placeholder recitation, version ${v}.`
          : `Surah ${s.number}, ${spoken(s.translit)}. Placeholder recitation.`,
    });
  }
  // Has no surah, ayahs or revelation; main leaves those keys out of the track instead of writing
  // null.
  defs.push({
    id: 'hafs-dua',
    collection: 'hafs',
    kind: 'dua',
    title: DUA_TITLE,
    subtitle: DUA_SUBTITLE,
    speech: 'Supplication upon completing the Quran. Placeholder recitation.',
  });
  const byNumber = new Map(surahs.map((s) => [s.number, s]));
  for (const n of WARSH_SURAHS) {
    const s = byNumber.get(n);
    defs.push({
      id: `warsh-${pad3(n)}`,
      collection: 'warsh',
      kind: 'surah',
      surah: n,
      title: { en: s.translit, fr: s.translit, ar: s.arabic },
      subtitle: {
        en: `${s.en} · Warsh`,
        fr: `${s.fr} · Warsh`,
        ar: `سورة ${s.arabic} · رواية ورش`,
      },
      ayahs: WARSH_AYAHS[n] ?? s.ayahs,
      revelation: s.revelation,
      speech: `Surah ${n}, ${spoken(s.translit)}, in the reading of Warsh. Placeholder recitation.`,
    });
  }
  return defs;
}

function sha256(bytes) {
  return createHash('sha256').update(bytes).digest('hex');
}

// Writes only when the content differs, so unchanged files keep their mtime.
function writeIfChanged(path, bytes) {
  if (existsSync(path)) {
    const old = readFileSync(path);
    // Needs a Buffer, as `equals` does not take strings; that is why the JSON text is wrapped with
    // Buffer.from before it gets here.
    if (old.equals(bytes)) return false;
  }
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  return true;
}

// Bit-exact AAC in MP4 without metadata, with the index up front for streaming.
// prettier-ignore
const ENCODE = [
  '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:a', '+bitexact',
  '-ac', '1', '-ar', '44100', '-c:a', 'aac', '-movflags', '+faststart', '-f', 'mp4',
];
/**
 * Makes ffprobe print the bare number of seconds, without section wrapper or key, so that Number()
 * can read it after trimming.
 */
const PROBE = '-v error -show_entries format=duration -of default=nw=1:nk=1'.split(' ');

/**
 * Speaks the text once and encodes every tier from that same WAV, so the tiers differ only in
 * bitrate. File names carry the track id, which keeps parallel encodes apart in the shared work
 * folder.
 */
async function encode(def, work) {
  const wav = join(work, `${def.id}.wav`);
  await run('espeak-ng', ['-v', 'en-us', '-s', '165', '-w', wav, def.speech]);
  const out = {};
  for (const tier of TIERS) {
    const m4a = join(work, `${def.id}.${tier.name}.m4a`);
    await run('ffmpeg', ['-v', 'error', '-y', '-i', wav, ...ENCODE, '-b:a', `${tier.kbps}k`, m4a]);
    const { stdout } = await run('ffprobe', [...PROBE, m4a]);
    out[tier.name] = { bytes: readFileSync(m4a), duration: Number(stdout.trim()) };
  }
  return out;
}

/**
 * Runs fn over the items with at most `limit` at a time and returns results in input order. With 5
 * items and limit 2, two workers start on items 0 and 1, and whichever finishes first takes item
 * 2.
 */
async function mapLimit(items, limit, fn) {
  const results = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      // There is no await between the check and the increment, so two workers cannot take the same
      // index.
      const i = next++;
      results[i] = await fn(items[i]);
    }
  };
  // No more workers than items are started. The first rejection rejects the whole call, though
  // encodes already running are not cancelled.
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/**
 * A folder that does not exist yet counts as empty, as on a first run. Node versions differ in
 * whether an entry offers parentPath or path, so either is accepted.
 */
function listM4a(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.m4a'))
    .map((e) => join(e.parentPath ?? e.path, e.name));
}

/**
 * trackCount includes tracks without files: the four Warsh entries count as 4 although one is not
 * recorded.
 */
function catalogJson(tracks, meta) {
  return {
    schema: 2,
    catalogVersion: meta.catalogVersion,
    generatedAt: meta.generatedAt,
    audioBaseUrl: AUDIO_BASE_URL,
    reciter: RECITER,
    defaultCollection: 'hafs',
    collections: COLLECTIONS.map((c) => ({
      ...c,
      trackCount: tracks.filter((t) => t.collection === c.id).length,
    })),
    tracks,
  };
}

async function main() {
  const surahs = JSON.parse(readFileSync(join(root, 'assets/data/surahs.json'), 'utf8'));
  const defs = trackDefinitions(surahs);
  const work = mkdtempSync(join(tmpdir(), 'halvaran-audio-'));
  const audioDir = join(root, 'server/data/audio');
  const bundledDir = join(root, 'assets/audio');
  const written = new Set();
  let changed = 0;
  try {
    const recorded = defs.filter((d) => !NOT_RECORDED.has(d.id));
    const encoded = new Map(
      await mapLimit(recorded, Math.max(2, cpus().length), async (d) => [d.id, await encode(d, work)]),
    );

    const tracks = defs.map((d) => {
      const audio = encoded.get(d.id);
      const files = {};
      if (audio) {
        for (const tier of TIERS) {
          const path = `${d.collection}/${tier.name}/${d.id}.m4a`;
          const { bytes } = audio[tier.name];
          const target = join(audioDir, path);
          if (writeIfChanged(target, bytes)) changed++;
          written.add(target);
          files[tier.name] = { path, bytes: bytes.length, sha256: sha256(bytes), kbps: tier.kbps };
          const verseStarts = SAMPLE_VERSE_STARTS[d.id];
          if (verseStarts) files[tier.name].verseStarts = verseStarts;
        }
        if (BUNDLED.has(d.id)) {
          const target = join(bundledDir, `${d.id}.m4a`);
          if (writeIfChanged(target, audio.high.bytes)) changed++;
          written.add(target);
        }
      }
      const rerecorded = RERECORDED[d.id];
      const track = {
        id: d.id,
        collection: d.collection,
        kind: d.kind,
        ...(d.surah !== undefined ? { surah: d.surah } : {}),
        title: d.title,
        subtitle: d.subtitle,
        ...(audio ? { durationSec: Math.round(audio.high.duration * 1000) / 1000 } : {}),
        version: rerecorded?.version ?? 1,
        status: audio && !HELD_BACK.has(d.id) ? 'published' : 'unavailable',
        bundled: BUNDLED.has(d.id),
        files: audio ? files : null,
        ...(rerecorded ? { updatedAt: rerecorded.updatedAt, changeNote: CHANGE_NOTE } : {}),
        ...(d.ayahs !== undefined ? { ayahs: d.ayahs } : {}),
        ...(d.revelation !== undefined ? { revelation: d.revelation } : {}),
      };
      return track;
    });

    for (const stale of [...listM4a(audioDir), ...listM4a(bundledDir)]) {
      if (!written.has(stale)) {
        rmSync(stale);
        console.log(`removed ${relative(root, stale)}`);
      }
    }

    const text = (meta) => `${JSON.stringify(catalogJson(tracks, meta), null, 2)}\n`;
    writeIfChanged(join(root, 'assets/catalog/catalog.seed.json'), Buffer.from(text(SEED)));
    writeIfChanged(join(root, 'server/data/catalog.json'), Buffer.from(text(SERVER)));

    const total = [...written].reduce((sum, p) => sum + readFileSync(p).length, 0);
    console.log(
      `${tracks.length} tracks, ${encoded.size} recorded, ${written.size} audio files ` +
        `(${(total / 1e6).toFixed(2)} MB), ${changed} rewritten`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
