import { createContext, useContext, useEffect } from 'react';

/** The holds on the back action: while any is on, the system back and Escape do nothing. */
export class BackHold {
  private readonly holders = new Set<symbol>();

  /** Puts a hold on; returns the function that takes it off again. */
  hold(): () => void {
    const holder = Symbol('back hold');
    this.holders.add(holder);
    return () => void this.holders.delete(holder);
  }

  held(): boolean {
    return this.holders.size > 0;
  }
}

const BackHoldContext = createContext<BackHold | null>(null);

export const BackHoldProvider = BackHoldContext.Provider;

/**
 * While `active`, the system back action (and Escape) does nothing: for a
 * screen showing something the user must not leave, such as a dialog that
 * cannot be dismissed. Outside the stack it does nothing.
 */
export function useHoldBack(active: boolean): void {
  const hold = useContext(BackHoldContext);
  useEffect(() => (active && hold ? hold.hold() : undefined), [active, hold]);
}
