import type { UrlLauncher } from '../ports/UrlLauncher';

/** Schemes that would run in or read the app's own page instead of opening something outside it. */
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'blob:', 'file:']);

/** Opens links in a new browser tab that cannot reach back into the app. */
export class WindowUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async openExternal(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (REFUSED_SCHEMES.has(parsed.protocol)) return false;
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
