import type { PrefValue } from '../ports/PreferenceStore';

/** Preference values are kept as JSON with their type, so integers and doubles stay apart. */
export function encodePrefValue(value: PrefValue): string {
  return JSON.stringify({ t: value.type, v: value.value });
}

/** Undefined for text that is not a value this app wrote. */
export function decodePrefValue(text: string | null | undefined): PrefValue | undefined {
  if (!text) return undefined;
  try {
    const parsed = JSON.parse(text) as { t?: unknown; v?: unknown };
    switch (parsed.t) {
      case 'bool':
        return typeof parsed.v === 'boolean' ? { type: 'bool', value: parsed.v } : undefined;
      case 'int':
      case 'double':
        return typeof parsed.v === 'number' ? { type: parsed.t, value: parsed.v } : undefined;
      case 'string':
        return typeof parsed.v === 'string' ? { type: 'string', value: parsed.v } : undefined;
      case 'stringList':
        // The texts of a list are kept even where something else stands among them.
        return Array.isArray(parsed.v)
          ? { type: 'stringList', value: (parsed.v as unknown[]).filter((item) => typeof item === 'string') }
          : undefined;
      default:
        return undefined;
    }
  } catch {
    return undefined;
  }
}
