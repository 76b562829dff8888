export const CONNECTION_TYPES = ['wifi', 'ethernet', 'mobile', 'vpn', 'bluetooth', 'other', 'none'] as const;
export type ConnectionType = (typeof CONNECTION_TYPES)[number];

/** The platform's connectivity reports: the set of current connection types. */
export interface Connectivity {
  /** The current connection types; rejects when the platform cannot tell. */
  check(): Promise<readonly ConnectionType[]>;
  /** Calls back with every change report; returns the unsubscribe function. */
  subscribe(listener: (types: readonly ConnectionType[]) => void): () => void;
}
