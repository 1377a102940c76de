import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier, Listener } from './ChangeNotifier';

// Kept apart from the holders: the entry carries those, and React comes only with the screens.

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
