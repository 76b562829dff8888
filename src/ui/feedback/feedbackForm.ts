import type { FeedbackRequest, FeedbackType } from '../../feedback/FeedbackQueue';

/** The fewest characters a message must have, blanks around it not counted. */
export const MIN_MESSAGE_LENGTH = 10;
export const MAX_MESSAGE_LENGTH = 2000;

export function isMessageLongEnough(message: string): boolean {
  // Characters as a reader counts them: an emoji is one, not two UTF-16 units.
  return [...message.trim()].length >= MIN_MESSAGE_LENGTH;
}

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
// An international or local number: an optional "+", then digits with spaces, dots, dashes or brackets.
const PHONE = /^\+?[\d\s().-]+$/;

/** Empty, an e-mail address or a phone number (7 to 15 digits): a way the reply can reach. */
export function isContactUsable(contact: string): boolean {
  const text = contact.trim();
  if (text === '') return true;
  if (EMAIL.test(text)) return true;
  const digits = text.replace(/\D/g, '').length;
  return PHONE.test(text) && digits >= 7 && digits <= 15;
}

/** Only reports about a recitation say which one, and where in it. */
export function carriesTrack(type: FeedbackType): boolean {
  return type === 'recitationIssue' || type === 'recitationRequest';
}

export interface FeedbackDraft {
  readonly type: FeedbackType;
  readonly message: string;
  readonly contact: string;
  /** The recitation the screen was opened for, if any. */
  readonly trackId: string | undefined;
  /** The playback position in milliseconds, if the opener gave one. */
  readonly positionMs: number | undefined;
}

/** The request the form hands to the queue: the track and its position only for a recitation topic. */
export function feedbackRequestOf(draft: FeedbackDraft): FeedbackRequest {
  const base = { type: draft.type, message: draft.message, contact: draft.contact };
  if (draft.trackId === undefined || !carriesTrack(draft.type)) return base;
  const millis = draft.positionMs !== undefined && draft.positionMs > 0 ? Math.trunc(draft.positionMs) : 0;
  return { ...base, trackId: draft.trackId, positionSec: millis / 1000 };
}
