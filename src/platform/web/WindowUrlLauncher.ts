import type { UrlLauncher } from '../ports/UrlLauncher';

/** Schemes that would run in or read the app's own page instead of opening something outside it. */
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'blob:', 'file:']);

/** Pages of the web open in a tab; any other scheme (mailto:, tel:) goes to its handler. */
const TAB_SCHEMES = new Set(['http:', 'https:']);

/** Hands an address to the browser as a link click does: the page stays, no tab is left behind. */
function followLink(href: string): boolean {
  if (typeof document === 'undefined') return false;
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.rel = 'noopener noreferrer';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  try {
    anchor.click();
    return true;
  } finally {
    anchor.remove();
  }
}

/** Opens links in a new browser tab that cannot reach back into the app. */
export class WindowUrlLauncher implements UrlLauncher {
  constructor(
    private readonly win: Pick<Window, 'open'> = window,
    private readonly follow: (href: string) => boolean = followLink,
  ) {}

  async openExternal(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (REFUSED_SCHEMES.has(parsed.protocol)) return false;
    // A blank tab for a mail address would stay empty once the mail program has it.
    if (!TAB_SCHEMES.has(parsed.protocol)) {
      try {
        return this.follow(parsed.href);
      } catch {
        return false;
      }
    }
    try {
      // A blank tab first: it tells us whether a tab opened (which "noopener" would hide), and its
      // link back to the app is cut before the outside page loads.
      const opened = this.win.open('', '_blank');
      if (!opened) return false;
      opened.opener = null;
      opened.location.href = parsed.href;
      return true;
    } catch {
      return false;
    }
  }
}
