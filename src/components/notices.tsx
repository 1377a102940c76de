import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { createContext, useContext, useEffect, useMemo } from 'react';
import type { ScreenRecord } from '../navigation/screenRecord';
import { useScreenPhase } from '../navigation/useScreenPhase';
import type { NoticeOwner, Notices, ScreenNotices } from './noticeLine';
import './notices.css';

export type { FloatingNoticeKind, Notices } from './noticeLine';

const NoticesContext = createContext<ScreenNotices | null>(null);

/** Offers the run's notices to every screen below it. */
export const NoticesProvider = NoticesContext.Provider;

/** What marks a screen's bar along its bottom, besides its `ion-footer`: its notices sit above it. */
export const BOTTOM_BAR_ATTRIBUTE = 'data-bottom-bar';

/**
 * What a notice must clear on a screen: the bar along its bottom, or the part
 * of it that reaches highest (the home screen's market button stands out of
 * its bar).
 */
function highestPartOf(bar: HTMLElement): HTMLElement {
  let highest = bar;
  for (const part of Array.from(bar.children)) {
    if (part instanceof HTMLElement && part.getBoundingClientRect().top < highest.getBoundingClientRect().top) highest = part;
  }
  return highest;
}

/** A screen's record on the stack as the owner of its notices. */
function noticeOwnerOf(screen: ScreenRecord): NoticeOwner {
  const onTop = () => screen.phase === 'shown' || screen.phase === 'entering';
  return {
    isOnTop: onTop,
    onLeavingTop: (listener) =>
      screen.subscribe(() => {
        if (!onTop()) listener();
      }),
    bottomBar: () => {
      const bar = screen.page?.querySelector<HTMLElement>(`ion-footer, [${BOTTOM_BAR_ATTRIBUTE}]`);
      return bar ? highestPartOf(bar) : null;
    },
  };
}

/**
 * The notices of `screen`, for what speaks for it from outside its drawing (the stack, when a
 * screen asked for from it cannot open); it brings the toast element that draws them.
 */
export function noticesOfScreen(noticesOf: ScreenNotices, screen: ScreenRecord): Notices {
  defineToast();
  return noticesOf(noticeOwnerOf(screen));
}

/**
 * The two kinds of notice the calling screen shows; they belong to it (see
 * `noticeLine`). The screen brings the toast element that draws them.
 */
export function useNotices(): Notices {
  const noticesOf = useContext(NoticesContext);
  if (!noticesOf) throw new Error('useNotices is used outside NoticesProvider');
  const screen = useScreenPhase();
  useEffect(() => defineToast(), []);
  return useMemo(() => noticesOf(noticeOwnerOf(screen)), [noticesOf, screen]);
}
