import type { ReactElement } from 'react';
import { ScreenRecord } from './screenRecord';
import { ScreenRecordProvider } from './useScreenPhase';

export type ScreenFactory = () => ReactElement;

/**
 * The name a screen's record carries: the one the screen registry gave its
 * component. A wrapper around one screen (the first screen's hand-over) takes
 * the name of the screen it wraps.
 */
export function screenNameOf(element: ReactElement): string {
  const type = element.type as string | { displayName?: string; name?: string };
  if (typeof type === 'string') return type;
  if (type.displayName) return type.displayName;
  const child = (element.props as { children?: unknown }).children;
  if (child && typeof child === 'object' && 'type' in child) return screenNameOf(child as ReactElement);
  return type.name || 'Screen';
}

/** What the stack holds for one screen: the factory it draws, telling the screen's parts about their record. */
export interface PlacedScreen {
  factory: ScreenFactory;
  record: ScreenRecord;
}

export function place(screen: ScreenFactory): PlacedScreen {
  const element = screen();
  const record = new ScreenRecord(screenNameOf(element));
  return { factory: () => <ScreenRecordProvider value={record}>{element}</ScreenRecordProvider>, record };
}
