/**
 * Keeps a left-to-right run (a version "1.0.0+1", a count "12/2000", an address) in its own order
 * inside right-to-left text: a Unicode isolate, so neither the run nor the text around it is
 * reordered by the other ("1.0.0+1" would otherwise read "1+1.0.0" in Arabic).
 */
export function leftToRightIsolate(text: string): string {
  return `\u2066${text}\u2069`;
}
