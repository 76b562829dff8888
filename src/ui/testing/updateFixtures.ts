/*
 * A fixed update manifest for tests, whose notes are given in English and French but not Arabic.
 */
import { LocalizedText } from '../../l10n/LocalizedText';
import type { UpdateManifest } from '../../update/updateAnswer';

export const UpdateManifestFixture: UpdateManifest = {
  version: '1.4.0',
  build: 42,
  url: 'https://example.test/app.apk',
  bytes: 1000,
  sha256: 'ab',
  notes: LocalizedText.of({ en: 'Faster start', fr: 'Démarrage plus rapide' }),
};
