import { useCallback, useSyncExternalStore } from 'react';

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

  /** @internal for the React hook */
  get changeRevision(): number {
    return this.revision;
  }
}

/** Redraws the calling component on every notification of `notifier` (unless `enabled` is false). */
export function useListenable<T extends ChangeNotifier>(notifier: T, enabled = true): T {
  const subscribe = useCallback(
    (onChange: Listener) => {
      if (!enabled) return () => undefined;
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier, enabled],
  );
  const revision = () => (enabled ? notifier.changeRevision : 0);
  // The same answer when the screen is drawn at build time.
  useSyncExternalStore(subscribe, revision, revision);
  return notifier;
}
