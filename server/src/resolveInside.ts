import path from 'node:path';

/**
 * Maps a URL path (already percent-decoded, relative, "/"-separated) to a file below `root`, or
 * undefined when the path could leave `root` or is not a plain relative path.
 */
export function resolveInside(root: string, relative: string): string | undefined {
  if (relative === '' || relative.includes('\0') || relative.includes('\\')) return undefined;
  const segments = relative.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return undefined;
  const base = path.resolve(root);
  const full = path.resolve(base, ...segments);
  const rel = path.relative(base, full);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  return full;
}
