import fs from 'node:fs';

import { isJsonObject } from '../../src/lib/isJsonObject';

export type JsonObject = { readonly [key: string]: unknown };

/** Reading of a JSON data file: absent, a JSON object, or unusable (with the reason). */
export type JsonDocument =
  | { readonly kind: 'missing' }
  | { readonly kind: 'ok'; readonly value: JsonObject }
  | { readonly kind: 'invalid'; readonly reason: string };

/** Reads a data file fresh from disk, so that edits show in the next answer. */
export async function readJsonDocument(file: string): Promise<JsonDocument> {
  let text: string;
  try {
    text = await fs.promises.readFile(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return { kind: 'missing' };
    return { kind: 'invalid', reason: String(e) };
  }
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) return { kind: 'invalid', reason: `${file} does not hold a JSON object` };
    return { kind: 'ok', value };
  } catch (e) {
    return { kind: 'invalid', reason: `${file}: ${String(e)}` };
  }
}
