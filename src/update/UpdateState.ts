import type { UpdateManifest } from './updateAnswer';

/** The phases of the app update, in the order the manual check relies on. */
export const APP_UPDATE_PHASES = [
  'idle',
  'checking',
  'upToDate',
  'available',
  'required',
  'downloading',
  'verifying',
  'installing',
  'failed',
] as const;
export type AppUpdatePhase = (typeof APP_UPDATE_PHASES)[number];

/** What the update screens show. Immutable; every change is a new value. */
export interface UpdateState {
  readonly phase: AppUpdatePhase;
  /** The newest build the server announced. */
  readonly latest: UpdateManifest | undefined;
  /** The app's page in the store, from the server. */
  readonly storeUrl: string | undefined;
  /** Download progress, 0..1. */
  readonly progress: number;
  /** True while the installed build must be updated before the app can be used. */
  readonly mandatory: boolean;
}

export const INITIAL_UPDATE_STATE: UpdateState = {
  phase: 'idle',
  latest: undefined,
  storeUrl: undefined,
  progress: 0,
  mandatory: false,
};

/** The same state in another phase; the progress changes only when one is given. */
export function withPhase(state: UpdateState, phase: AppUpdatePhase, progress?: number): UpdateState {
  return { ...state, phase, progress: progress ?? state.progress };
}

/** While a package downloads or is verified, nothing may check or start another update. */
export function isUpdateRunning(phase: AppUpdatePhase): boolean {
  return phase === 'downloading' || phase === 'verifying';
}
