import { createContext, useContext } from 'react';
import { ScreenRecord } from './screenRecord';

const ScreenRecordContext = createContext<ScreenRecord | null>(null);

export const ScreenRecordProvider = ScreenRecordContext.Provider;

/** A screen drawn outside the stack (the first screen prerendered at build time) is shown for good. */
const OFF_STACK = new ScreenRecord('OffStack', 'shown');

/**
 * The calling screen's record on the navigation stack: its phase now
 * (`phase`), each later one (`subscribe`) and whether taps go to it
 * (`isShown()`). The record is the same object for the screen's whole time
 * on the stack, so reading it causes no redraw.
 */
export function useScreenPhase(): ScreenRecord {
  return useContext(ScreenRecordContext) ?? OFF_STACK;
}
