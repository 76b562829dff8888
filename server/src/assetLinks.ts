/** The Android app that the website's recitation links open. */
export const APP_PACKAGE = 'org.halvaran.quran';

const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;

/**
 * A SHA-256 signing-certificate fingerprint as Android's asset links write it: 32 bytes in upper-case
 * hex joined by ":" (keytool prints it so; 64 hex digits without ":" are accepted too). Throws on
 * anything else, so that a mistyped fingerprint stops the server instead of failing verification.
 */
export function normalizeFingerprint(text: string): string {
  const upper = text.trim().toUpperCase();
  const joined = /^[0-9A-F]{64}$/.test(upper) ? (upper.match(/../g) ?? []).join(':') : upper;
  if (!FINGERPRINT.test(joined)) {
    throw new Error(`bad signing fingerprint "${text}" (expected 32 bytes in hex, as AB:CD:…:EF)`);
  }
  return joined;
}

/** /.well-known/assetlinks.json: the app signed with one of these keys may open the website's links. */
export function assetLinksOf(packageName: string, fingerprints: readonly string[]): readonly object[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
    },
  ];
}
