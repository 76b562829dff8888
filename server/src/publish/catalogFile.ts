import fs from 'node:fs';
import path from 'node:path';
import { isJsonObject, type JsonObject } from '../../../src/lib/isJsonObject';

/** A refusal the publisher can act on; nothing was changed. */
export class PublishError extends Error {
  override readonly name = 'PublishError';
}

export function catalogFileOf(dataDir: string): string {
  return path.join(dataDir, 'catalog.json');
}

export function readCatalogJson(dataDir: string): JsonObject {
  const file = catalogFileOf(dataDir);
  let json: unknown;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    throw new PublishError(`${file} is not readable JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!isJsonObject(json)) throw new PublishError(`${file} is not a JSON object`);
  return json;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Runs `change` while holding the data directory's lock, so that two publishers' commands never
 * read the same catalog and each write back their own change alone. A lock whose process is gone
 * is taken over.
 */
export async function withCatalogLock<T>(dataDir: string, change: () => Promise<T>): Promise<T> {
  const lock = `${catalogFileOf(dataDir)}.lock`;
  for (let attempt = 0; ; attempt++) {
    try {
      fs.writeFileSync(lock, `${process.pid}\n`, { flag: 'wx' });
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 0) throw e;
      const pid = Number(fs.readFileSync(lock, 'utf8').trim());
      if (Number.isInteger(pid) && pid > 0 && isRunning(pid)) {
        throw new PublishError(
          `another catalog command (process ${pid}) is changing ${dataDir}; wait for it`,
        );
      }
      fs.rmSync(lock, { force: true });
    }
  }
  try {
    return await change();
  } finally {
    fs.rmSync(lock, { force: true });
  }
}
