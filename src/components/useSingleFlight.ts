import { useCallback, useRef, useState } from 'react';

/**
 * Wraps an asynchronous action so that presses while it still runs are
 * ignored (a double tap on "下一步" must not save twice). `running` lets the
 * button show that it is busy.
 */
export function useSingleFlight(action: () => Promise<void>): { run: () => void; running: boolean } {
  const busy = useRef(false);
  const [running, setRunning] = useState(false);
  const latest = useRef(action);
  latest.current = action;

  const run = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    void latest.current().finally(() => {
      busy.current = false;
      setRunning(false);
    });
  }, []);

  return { run, running };
}
