import type { ConnectionType, Connectivity } from '../ports/Connectivity';

/** Connectivity that tests switch by hand with `set`; `failCheck` makes the first check reject. */
export class FakeConnectivity implements Connectivity {
  private listeners = new Set<(types: readonly ConnectionType[]) => void>();
  failCheck: Error | undefined;

  constructor(private types: readonly ConnectionType[] = ['wifi']) {}

  async check(): Promise<readonly ConnectionType[]> {
    if (this.failCheck) throw this.failCheck;
    return this.types;
  }

  subscribe(listener: (types: readonly ConnectionType[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reports a change to every subscriber, as the platform would. */
  set(types: readonly ConnectionType[]): void {
    this.types = types;
    for (const listener of [...this.listeners]) listener(types);
  }
}
