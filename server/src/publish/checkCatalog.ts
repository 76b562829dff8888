import fs from 'node:fs';
import path from 'node:path';
import { resolveInside } from '../resolveInside';
import { acceptCatalog } from './acceptCatalog';
import { sha256OfFile } from './sha256OfFile';
import { PublishError, readCatalogJson } from './catalogFile';

export interface CheckReport {
  /** Files the catalog names that were checked. */
  readonly checked: number;
  /** One line per problem, in catalog order, then the orphans in path order. */
  readonly problems: readonly string[];
}

function listFiles(root: string, rel = ''): string[] {
  const dir = rel === '' ? root : path.join(root, ...rel.split('/'));
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  const out: string[] = [];
  for (const entry of entries) {
    const child = rel === '' ? entry.name : `${rel}/${entry.name}`;
    if (entry.isDirectory()) out.push(...listFiles(root, child));
    else out.push(child);
  }
  return out;
}

/**
 * Every file the catalog names exists in the audio tree with its size and SHA-256, and every file
 * in the tree is named (else it is an orphan). The catalog itself must read whole in the app.
 */
export async function checkCatalog(dataDir: string): Promise<CheckReport> {
  let json;
  try {
    json = readCatalogJson(dataDir);
  } catch (e) {
    if (e instanceof PublishError) return { checked: 0, problems: [`catalog: ${e.message}`] };
    throw e;
  }
  const problems: string[] = [];
  const accepted = acceptCatalog(json);
  if (!accepted.ok) problems.push(...accepted.problems);
  const audioDir = path.join(dataDir, 'audio');
  const named = new Set<string>();
  let checked = 0;
  for (const track of accepted.ok ? accepted.catalog.tracks : []) {
    for (const [tier, file] of track.files) {
      const where = `${track.id} ${tier} ${file.path}`;
      const full = resolveInside(audioDir, file.path);
      if (full === undefined) {
        problems.push(`bad path: ${where} (outside the audio tree)`);
        continue;
      }
      named.add(path.relative(audioDir, full).split(path.sep).join('/'));
      checked += 1;
      let stat: fs.Stats;
      try {
        stat = fs.statSync(full);
      } catch {
        problems.push(`missing: ${where}`);
        continue;
      }
      if (!stat.isFile()) {
        problems.push(`missing: ${where} (not a file)`);
      } else if (stat.size !== file.bytes) {
        problems.push(`wrong size: ${where} is ${stat.size} bytes, the catalog says ${file.bytes}`);
      } else {
        const sha = await sha256OfFile(full);
        if (sha !== file.sha256)
          problems.push(`wrong sha256: ${where} is ${sha}, the catalog says ${file.sha256}`);
      }
    }
  }
  if (accepted.ok) {
    for (const rel of listFiles(audioDir).sort()) {
      if (!named.has(rel)) problems.push(`orphan: ${rel} (not named by the catalog)`);
    }
  }
  return { checked, problems };
}
