import type { AppLanguage } from '../../l10n/language';

export interface WebAppSupportProps {
  readonly language: AppLanguage;
}

/** The installed web app's worker, manifest and update message; the Android app has none of them. */
export function WebAppSupport(_props: WebAppSupportProps) {
  return null;
}
