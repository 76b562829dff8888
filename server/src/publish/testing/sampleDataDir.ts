import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const SAMPLE_DATA = path.resolve(__dirname, '..', '..', '..', 'data');

/** A file of the committed sample audio tree. */
export const sampleAudio = (rel: string): string => path.join(SAMPLE_DATA, 'audio', ...rel.split('/'));

/**
 * A temporary data directory with some tracks of the sample catalog (the first collection's only,
 * unless `collections` says more), their audio, and the sample content, notices and update answers.
 */
export function sampleDataDir(trackIds: readonly string[], collections = 1): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'catalog-data-'));
  const full = JSON.parse(fs.readFileSync(path.join(SAMPLE_DATA, 'catalog.json'), 'utf8')) as {
    collections: unknown[];
    tracks: Array<{ id: string; files?: Record<string, { path: string }> | null }>;
  };
  const tracks = full.tracks.filter((t) => trackIds.includes(t.id));
  const small = { ...full, collections: full.collections.slice(0, collections), tracks };
  fs.writeFileSync(path.join(dir, 'catalog.json'), `${JSON.stringify(small, null, 2)}\n`);
  for (const t of tracks) {
    for (const f of Object.values(t.files ?? {})) {
      const dest = path.join(dir, 'audio', ...f.path.split('/'));
      fs.mkdirSync(path.dirname(dest), { recursive: true });
      fs.copyFileSync(sampleAudio(f.path), dest);
    }
  }
  for (const name of ['content.json', 'notices.json']) {
    fs.copyFileSync(path.join(SAMPLE_DATA, name), path.join(dir, name));
  }
  fs.cpSync(path.join(SAMPLE_DATA, 'app-latest'), path.join(dir, 'app-latest'), { recursive: true });
  return dir;
}
