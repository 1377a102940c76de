export type Listener = () => void;

/** A holder that tells its listeners, all at once, after every change. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  /** Counts notifications, so React can tell that something changed. */
  private revision = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** @internal for the React hook (useListenable) */
  get changeRevision(): number {
    return this.revision;
  }
}
