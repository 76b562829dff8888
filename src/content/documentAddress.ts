/** Characters a URL may hold as they are (RFC 3986 unreserved and reserved), and "%" escapes. */
const URL_PIECE = /%[0-9A-Fa-f]{2}|[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]/y;

/** Percent-encodes what a URL may not hold, leaving escapes already written alone. */
function encodeForUrl(path: string): string {
  let out = '';
  let i = 0;
  while (i < path.length) {
    URL_PIECE.lastIndex = i;
    const match = URL_PIECE.exec(path);
    if (match) {
      out += match[0];
      i += match[0].length;
      continue;
    }
    const code = path.codePointAt(i)!;
    const char = String.fromCodePoint(code);
    // A lone surrogate cannot be written as UTF-8: the replacement character stands for it.
    const isLone = code >= 0xd800 && code <= 0xdfff;
    out += encodeURIComponent(isLone ? '\uFFFD' : char);
    i += char.length;
  }
  return out;
}

/**
 * The address of a credentials document: an absolute http(s) address as it is; anything else is a
 * path on the project's website.
 */
export function documentAddress(value: string, website: string): string {
  const trimmed = value.trim();
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  const base = website.endsWith('/') ? website.slice(0, -1) : website;
  return `${base}/${encodeForUrl(trimmed.replace(/^\/+/, ''))}`;
}
