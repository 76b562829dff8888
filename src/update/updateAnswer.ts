import { LocalizedText } from '../l10n/LocalizedText';
import { isJsonObject, type JsonObject } from '../lib/isJsonObject';

/** The newest build the server announces. */
export interface UpdateManifest {
  readonly version: string;
  readonly build: number;
  /** Where the installation package is downloaded from (direct builds). */
  readonly url: string | undefined;
  readonly bytes: number | undefined;
  /** Hexadecimal SHA-256 of the package. */
  readonly sha256: string | undefined;
  readonly notes: LocalizedText;
}

export const UPDATE_DECISIONS = ['none', 'optional', 'required'] as const;
export type UpdateDecision = (typeof UPDATE_DECISIONS)[number];

/** The server's answer about the latest app version, with the defaults for what is missing. */
export interface UpdateAnswer {
  readonly latest: UpdateManifest | undefined;
  /** Builds below it must update. */
  readonly minSupportedBuild: number;
  readonly mustUpdate: boolean;
  readonly storeUrl: string | undefined;
}

function integerOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

function stringOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Reads the "latest" object; a field of the wrong type counts as missing. */
export function readUpdateManifest(json: JsonObject): UpdateManifest {
  return {
    version: stringOf(json.version) ?? '0.0.0',
    build: integerOf(json.build) ?? 0,
    url: stringOf(json.url),
    bytes: integerOf(json.bytes),
    sha256: stringOf(json.sha256),
    notes: LocalizedText.fromJson(json.notes),
  };
}

/** Reads an answer of the latest-version endpoint; a malformed answer never fails. */
export function readUpdateAnswer(json: JsonObject | undefined): UpdateAnswer {
  const answer = json ?? {};
  const minSupported = answer.minSupportedBuild;
  return {
    latest: isJsonObject(answer.latest) ? readUpdateManifest(answer.latest) : undefined,
    minSupportedBuild: typeof minSupported === 'number' && Number.isFinite(minSupported) ? minSupported : 0,
    mustUpdate: answer.mustUpdate === true,
    storeUrl: stringOf(answer.storeUrl),
  };
}

/** Whether the installed build must, may or need not be updated. */
export function decideUpdate(installedBuild: number, answer: UpdateAnswer): UpdateDecision {
  if (answer.mustUpdate) return 'required';
  if (installedBuild < answer.minSupportedBuild) return 'required';
  if (answer.latest === undefined) return 'none';
  return installedBuild < answer.latest.build ? 'optional' : 'none';
}
