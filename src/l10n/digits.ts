/**
 * Turns two Arabic digit ranges into ASCII digits, one code unit at a time, with -1 marking any
 * other character.
 */
function arabicIndicDigit(code: number): number {
  if (code >= 0x0660 && code <= 0x0669) return code - 0x0660;
  if (code >= 0x06f0 && code <= 0x06f9) return code - 0x06f0;
  return -1;
}

/** Replaces Arabic-Indic and Eastern Arabic-Indic digits by 0..9. */
export function digitsToAscii(text: string): string {
  let out: string | undefined;
  for (let i = 0; i < text.length; i++) {
    const digit = arabicIndicDigit(text.charCodeAt(i));
    if (digit < 0) {
      if (out !== undefined) out += text[i];
      continue;
    }
    // The copy starts at the first digit found, with the prefix before it; text without one is
    // returned as is.
    if (out === undefined) out = text.slice(0, i);
    out += String.fromCharCode(0x30 + digit);
  }
  return out ?? text;
}
