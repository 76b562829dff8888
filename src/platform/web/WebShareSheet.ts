import type { ShareContent, ShareOutcome, ShareSheet } from '../ports/ShareSheet';

export interface ShareHost {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The old way, for pages the clipboard API refuses: a selected text and the copy command. */
function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/**
 * The Web Share API where the browser has it; elsewhere, or when the browser refuses, the link
 * goes to the clipboard and the screen says so.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly host: ShareHost | undefined = typeof navigator === 'undefined' ? undefined : navigator,
  ) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const data: ShareData = { title: content.subject, text: content.text };
    const host = this.host;
    if (host?.share && (host.canShare?.(data) ?? true)) {
      try {
        await host.share.call(host, data);
        return 'shared';
      } catch (error) {
        // The listener closed the sheet; anything else (no user gesture, a refusal) falls back.
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      }
    }
    // The name goes with the link, as in the shared text.
    return (await this.copy(content.text)) ? 'copied' : 'failed';
  }

  async copy(text: string): Promise<boolean> {
    const clipboard = this.host?.clipboard;
    if (clipboard) {
      try {
        await clipboard.writeText(text);
        return true;
      } catch {
        // Refused (no permission, no focus): the copy command may still work from a tap.
      }
    }
    return copyWithCommand(text);
  }
}
