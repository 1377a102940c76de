import { useCallback, useMemo, useRef, useState } from 'react';
import { singleFlight } from '../lib/singleFlight';

/**
 * Wraps an asynchronous action so that presses while it still runs are
 * ignored (a double tap on "下一步" must not save twice). `running` lets the
 * button show that it is busy.
 */
export function useSingleFlight(action: () => Promise<void>): { run: () => void; running: boolean } {
  const [running, setRunning] = useState(false);
  const latest = useRef(action);
  latest.current = action;

  const guarded = useMemo(
    () =>
      singleFlight(async () => {
        setRunning(true);
        try {
          await latest.current();
        } finally {
          setRunning(false);
        }
      }),
    [],
  );
  const run = useCallback(() => void guarded(), [guarded]);

  return { run, running };
}
