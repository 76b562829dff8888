import type { ShareContent, ShareOutcome, ShareSheet } from '../ports/ShareSheet';

export interface ShareHost {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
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
    if (!host?.clipboard) return 'failed';
    try {
      await host.clipboard.writeText(content.link);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}
