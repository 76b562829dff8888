import type { SharedLinkInbox } from './SharedLinkInbox';

/** What useIncomingLinks.ts (Android's App Links) and useIncomingLinks.web.ts (/listen/…) export. */
export interface IncomingLinksModule {
  /** Hands the inbox the share links the app was opened with, and on Android those that follow. */
  readonly useIncomingLinks: (websiteUrl: string, inbox: SharedLinkInbox) => void;
}
