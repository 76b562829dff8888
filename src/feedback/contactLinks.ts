import { digitsToAscii } from '../l10n/digits';

/** WhatsApp's public click-to-chat address; the number follows it in international form. */
const CLICK_TO_CHAT = 'https://wa.me/';

/**
 * Percent-encodes a text as a URI component. A lone surrogate (possible in decoded JSON) would make
 * `encodeURIComponent` throw; it becomes the replacement character instead.
 */
function encodeComponent(text: string): string {
  return encodeURIComponent(
    text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
  );
}

/**
 * A click-to-chat link: the number with everything but its digits removed (spaces, "+", dashes;
 * Arabic-Indic digits count as digits), then the message to prefill.
 */
export function whatsAppLink(value: string, text: string): string {
  const digits = digitsToAscii(value).replace(/[^0-9]/g, '');
  return `${CLICK_TO_CHAT}${digits}?text=${encodeComponent(text)}`;
}

/**
 * A mailto link to the trimmed address. The subject and the body are left out when empty, and the
 * "?" too when both are.
 */
export function mailtoLink(address: string, subject: string, body: string): string {
  const fields: string[] = [];
  if (subject.trim() !== '') fields.push(`subject=${encodeComponent(subject)}`);
  if (body.trim() !== '') fields.push(`body=${encodeComponent(body)}`);
  const query = fields.length > 0 ? `?${fields.join('&')}` : '';
  return `mailto:${address.trim()}${query}`;
}
