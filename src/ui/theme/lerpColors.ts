type Rgba = readonly [number, number, number, number];

function parseColor(text: string): Rgba | undefined {
  const value = text.trim().toLowerCase();
  if (value === 'transparent') return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(value)?.[1];
  if (hex !== undefined) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    const channel = (i: number) => parseInt(full.slice(i, i + 2), 16);
    return [channel(0), channel(2), channel(4), full.length === 8 ? channel(6) / 255 : 1];
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(value);
  if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
  return undefined;
}

function mix(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** The colour a fraction t (0..1) of the way from one colour to another; unknown forms jump to the target. */
export function lerpColor(from: string, to: string, t: number): string {
  if (t >= 1 || from === to) return to;
  const a = parseColor(from);
  const b = parseColor(to);
  if (!a || !b) return to;
  const at = Math.max(0, t);
  const [r, g, bl] = [0, 1, 2].map((i) => Math.round(mix(a[i] ?? 0, b[i] ?? 0, at)));
  const alpha = Math.round(mix(a[3], b[3], at) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${bl}, ${alpha})`;
}

/** Every colour of a (nested) colour table interpolated; anything that is not a colour text is the target's. */
export function lerpColors<T>(from: T, to: T, t: number): T {
  if (typeof from === 'string' && typeof to === 'string') return lerpColor(from, to, t) as T;
  if (typeof to !== 'object' || to === null || typeof from !== 'object' || from === null) return to;
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(to)) {
    result[key] = lerpColors((from as Record<string, unknown>)[key], value, t);
  }
  return result as T;
}
