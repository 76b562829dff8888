export type Listener = () => void;

/** Something screens can watch: listeners run after every change. */
export class ChangeNotifier {
  private listeners: Listener[] = [];

  addListener(listener: Listener): () => void {
    this.listeners = [...this.listeners, listener];
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners = [...this.listeners.slice(0, index), ...this.listeners.slice(index + 1)];
  }

  protected notifyListeners(): void {
    // A snapshot, so a listener that unsubscribes during the loop does not skip its neighbour.
    for (const listener of this.listeners) listener();
  }
}
