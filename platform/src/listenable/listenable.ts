/**
 * A value holder that screens watch: `subscribe` registers a listener and returns its removal;
 * `notifyListeners` tells every listener that something visible changed. Controllers extend it
 * and expose their state through getters; React reads them with `useListenable`.
 */
export class Listenable {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes on every notification, so `useSyncExternalStore` sees each change. */
  readonly getVersion = (): number => this.version;

  protected notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
