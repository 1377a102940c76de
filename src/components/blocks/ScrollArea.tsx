import type { ReactNode } from 'react';
import { SCROLL_AREA_ATTRIBUTE } from '../../firstPaint/contracts';
import './blocks.css';
import { classes } from './classes';

/**
 * What scrolls on a screen, declared as its scrolling area: when the screen takes over from the
 * document's drawing of it, the drawing's scroll position is carried over into it.
 */
export function ScrollArea({ className, children }: { className?: string; children?: ReactNode }) {
  const attributes = { [SCROLL_AREA_ATTRIBUTE]: true };
  return (
    <div className={classes('zq-scroll-area', className)} {...attributes}>
      {children}
    </div>
  );
}
