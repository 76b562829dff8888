import { isJsonObject } from '../../src/lib/isJsonObject';

export const FEEDBACK_TYPES = [
  'recitation_issue',
  'recitation_request',
  'app_issue',
  'general',
  'book_inquiry',
] as const;
export type FeedbackTypeName = (typeof FEEDBACK_TYPES)[number];

/** A feedback message as accepted by the server. */
export interface Feedback {
  readonly type: FeedbackTypeName;
  readonly message: string;
  readonly trackId?: string;
  readonly positionSec?: number;
  readonly contact?: string;
  readonly locale?: string;
  readonly platform?: string;
  readonly appVersion?: string;
}

/**
 * A filled honeypot still gives ok: true; the flag leaves the decision to the caller.
 */
export type FeedbackCheck =
  | { readonly ok: true; readonly feedback: Feedback; readonly honeypot: boolean }
  | { readonly ok: false; readonly error: string };

/**
 * website is type-checked with the others but is not copied into the feedback.
 */
const OPTIONAL_TEXTS = ['trackId', 'contact', 'locale', 'platform', 'appVersion', 'website'] as const;

// Characters that show nothing on their own: spaces, controls, format characters (zero-width
// space, joiners, marks of direction, soft hyphen), other default-ignorables (Hangul fillers,
// variation selectors), combining marks with nothing to combine with, and the braille blank.
const INVISIBLE = /[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\p{M}\u2800]/gu;

/** True when a text would show as nothing at all. */
export function isVisiblyBlank(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}

function isFeedbackType(value: unknown): value is FeedbackTypeName {
  return typeof value === 'string' && (FEEDBACK_TYPES as readonly string[]).includes(value);
}

/** Checks a decoded feedback body; unknown members are ignored. */
export function validateFeedback(body: unknown): FeedbackCheck {
  if (!isJsonObject(body)) return { ok: false, error: 'feedback must be a JSON object' };
  const b = body;
  if (!isFeedbackType(b.type)) {
    return { ok: false, error: `"type" must be one of ${FEEDBACK_TYPES.join(', ')}` };
  }
  if (typeof b.message !== 'string' || isVisiblyBlank(b.message)) {
    return { ok: false, error: '"message" must be a non-empty text' };
  }
  for (const key of OPTIONAL_TEXTS) {
    if (b[key] !== undefined && typeof b[key] !== 'string') {
      return { ok: false, error: `"${key}" must be a text` };
    }
  }
  // JSON can write half of a surrogate pair as an escape; stored, it would become U+FFFD.
  for (const key of ['message', ...OPTIONAL_TEXTS] as const) {
    const v = b[key];
    if (typeof v === 'string' && !v.isWellFormed()) {
      return { ok: false, error: `"${key}" holds an unpaired surrogate` };
    }
  }
  const position = b.positionSec;
  if (position !== undefined && !(typeof position === 'number' && Number.isFinite(position))) {
    return { ok: false, error: '"positionSec" must be a number' };
  }
  const text = (key: (typeof OPTIONAL_TEXTS)[number]): string | undefined => {
    const v = b[key];
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
  };
  const feedback: Feedback = {
    type: b.type,
    message: b.message.trim(),
    ...(text('trackId') !== undefined && { trackId: text('trackId') }),
    ...(typeof position === 'number' && { positionSec: position }),
    ...(text('contact') !== undefined && { contact: text('contact') }),
    ...(text('locale') !== undefined && { locale: text('locale') }),
    ...(text('platform') !== undefined && { platform: text('platform') }),
    ...(text('appVersion') !== undefined && { appVersion: text('appVersion') }),
  };
  // The app always sends "website" empty; a form filled in by a bot does not.
  const honeypot = typeof b.website === 'string' && b.website.trim() !== '';
  return { ok: true, feedback, honeypot };
}
