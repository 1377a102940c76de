import { useIonToast } from '@ionic/react';
import { useCallback, useMemo } from 'react';
import './notices.css';

/** How long a floating notice stays. */
export const FLOATING_NOTICE_MS = 2500;
/** A plain notice stays as long as a message bar does by default. */
export const PLAIN_NOTICE_MS = 4000;

export type FloatingNoticeKind =
  /** A fixed width, given per notice, centred above the bottom. */
  | { width: number }
  /** 50 from the sides and 20 above the bottom. */
  | 'margin';

export interface Notices {
  /** A short message floating above the bottom of the screen, text centred, radius 10, 2.5 s. */
  floating(text: string, kind: FloatingNoticeKind): Promise<void>;
  /** A message bar along the bottom of the screen. */
  plain(text: string, durationMs?: number): Promise<void>;
}

const widthRules = new Set<number>();

/**
 * A class that gives a notice its fixed width. The toast overwrites its own
 * style attribute (with its z-index), so the width comes from a rule made
 * once per width instead.
 */
function widthClass(width: number): string {
  const px = Math.max(0, Math.round(width));
  const name = `zq-floating-notice--w${px}`;
  if (!widthRules.has(px) && typeof document !== 'undefined') {
    widthRules.add(px);
    const style = document.createElement('style');
    style.textContent = `ion-toast.${name} { --width: ${px}px; }`;
    document.head.appendChild(style);
  }
  return name;
}

/** The two kinds of notice the app shows. */
export function useNotices(): Notices {
  const [present] = useIonToast();

  const floating = useCallback(
    (text: string, kind: FloatingNoticeKind) =>
      present({
        message: text,
        duration: FLOATING_NOTICE_MS,
        position: 'bottom',
        cssClass:
          kind === 'margin' ? 'zq-floating-notice zq-floating-notice--margin' : `zq-floating-notice ${widthClass(kind.width)}`,
      }),
    [present],
  );

  const plain = useCallback(
    (text: string, durationMs = PLAIN_NOTICE_MS) =>
      present({ message: text, duration: durationMs, position: 'bottom', cssClass: 'zq-plain-notice' }),
    [present],
  );

  return useMemo(() => ({ floating, plain }), [floating, plain]);
}
