/*
 * Chooses a Content-Type value from the file name alone, without opening the file.
 */
import path from 'node:path';

/**
 * Keys are lower case with their dot, as the lookup needs. '.mp4' is given an audio type, not a
 * video one.
 */
const TYPES: Readonly<Record<string, string>> = {
  '.m4a': 'audio/mp4',
  '.mp4': 'audio/mp4',
  '.aac': 'audio/aac',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.wav': 'audio/wav',
  '.apk': 'application/vnd.android.package-archive',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Content type of a served file, by its extension. */
export function contentTypeOf(file: string): string {
  // Only the last extension counts: 'A.M4A' gives audio/mp4, but 'index.js.br' has the extension
  // '.br' and falls back to the generic binary type, as does a name without one.
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}
