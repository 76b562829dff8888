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
