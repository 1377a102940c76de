import type { ReactElement } from 'react';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { ScreenRecord } from './screenRecord';
import { ScreenRecordProvider } from './useScreenPhase';

/**
 * A screen as the stack puts it on: the name its record and page element
 * carry (the app's screens take theirs from the screen table, `route`), and
 * how it draws.
 */
export interface Route {
  name: string;
  draw: () => ReactElement;
  /**
   * Fetches the screen's code when it comes apart from the app's and is not in yet (nothing when it
   * is); the stack puts the screen on only once it has.
   */
  load?: () => Promise<void> | undefined;
}

/** What the stack holds for one screen: the factory it draws, telling the screen's parts about their record. */
export interface PlacedScreen {
  factory: () => ReactElement;
  record: ScreenRecord;
}

export function place(route: Route): PlacedScreen {
  const element = route.draw();
  const record = new ScreenRecord(route.name);
  return {
    factory: () => (
      <ScreenRecordProvider value={record}>
        <ScreenErrorBoundary>{element}</ScreenErrorBoundary>
      </ScreenRecordProvider>
    ),
    record,
  };
}
