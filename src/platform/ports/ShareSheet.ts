/** What the share sheet offers: a text (with its link) and a subject for apps that take one. */
export interface ShareContent {
  readonly text: string;
  readonly subject: string;
  /** The link inside the text, for platforms that can only pass a link on. */
  readonly link: string;
}

/**
 * How sharing ended: handed to the platform's sheet, dismissed there, the link copied instead (no
 * sheet on this platform), or nothing worked.
 */
export const SHARE_OUTCOMES = ['shared', 'dismissed', 'copied', 'failed'] as const;
export type ShareOutcome = (typeof SHARE_OUTCOMES)[number];

/** The platform's share sheet. Never throws: failures are the `failed` outcome. */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Puts a text on the clipboard, where the platform has one; false when it could not. */
  copy?(text: string): Promise<boolean>;
}
