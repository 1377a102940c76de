import type { ReactNode } from 'react';
import { classes } from './classes';

/**
 * A screen's page: the element the stack shows, slides and hides, which Ionic's stack finds by its
 * class. A plain element, so the document's drawing of a first screen is the screen itself.
 */
export function Page({ className, children }: { className?: string; children?: ReactNode }) {
  return <div className={classes('ion-page', className)}>{children}</div>;
}
