import type { ToastOptions } from '@ionic/core/components';
import { debugLog } from '../platform/debugLog';
import { TaskLine } from '../lib/TaskLine';

/*
 * The run's one line of notices. A notice belongs to the screen that asked
 * for it: it waits for the ones before it, is dropped if its screen is no
 * longer on top by its turn, goes as soon as its screen stops being on top,
 * and sits above the screen's bottom bar, never over it. Nothing here draws
 * with React, and Ionic's toast is fetched only when the first notice shows,
 * so the entry can make the line with the rest of the run.
 */

/** How long a floating notice stays. */
export const FLOATING_NOTICE_MS = 2500;
/** A plain notice stays as long as a message bar does by default. */
const PLAIN_NOTICE_MS = 4000;

export type FloatingNoticeKind =
  /** A fixed width, given per notice, centred above the bottom. */
  | { width: number }
  /** 50 from the sides and 20 above the bottom. */
  | 'margin';

/** The two kinds of notice a screen shows. */
export interface Notices {
  /** A short message floating above the bottom of the screen, text centred, radius 10, 2.5 s. Resolves once it is gone. */
  floating(text: string, kind: FloatingNoticeKind): Promise<void>;
  /** A message bar along the bottom of the screen. Resolves once it is gone. */
  plain(text: string, durationMs?: number): Promise<void>;
}

/** The screen a notice belongs to. */
export interface NoticeOwner {
  /** Whether the screen is on top of the stack (shown, or on its way there). */
  isOnTop(): boolean;
  /** Calls `listener` when the screen stops being on top; answers the stop function. */
  onLeavingTop(listener: () => void): () => void;
  /** What the screen's notices sit above: the bar along its bottom (its highest part), if it has one. */
  bottomBar(): HTMLElement | null;
}

/** Each screen's notices, on the run's one line. */
export type ScreenNotices = (owner: NoticeOwner) => Notices;

export interface NoticeOptions extends ToastOptions {
  message: string;
  cssClass: string;
}

/** A notice on the screen. */
export interface PresentedNotice {
  /** Resolves once it has gone, its time run out or taken away. */
  readonly gone: Promise<void>;
  /** Takes it away before its time. */
  dismiss(): void;
}

/** Puts one notice on the screen. */
export type NoticePresenter = (options: NoticeOptions) => Promise<PresentedNotice>;

/**
 * Shows notices one after another, so a notice asked for while another is
 * up waits for it instead of being dropped. A notice of a screen that is
 * already up or waiting is not queued a second time: a repeated tap shows it
 * once.
 */
export function createNoticeLine(present: NoticePresenter): (options: NoticeOptions, owner: NoticeOwner) => Promise<void> {
  const line = new TaskLine();
  const waiting = new WeakMap<NoticeOwner, Map<string, Promise<void>>>();
  const showOnTop = async (options: NoticeOptions, owner: NoticeOwner) => {
    // Meant for a screen the user has left: shown now, it would speak of another one.
    if (!owner.isOnTop()) return;
    const notice = await present({ ...options, positionAnchor: owner.bottomBar() ?? undefined });
    const stop = owner.onLeavingTop(() => notice.dismiss());
    // The screen may have been covered while the notice came up.
    if (!owner.isOnTop()) notice.dismiss();
    try {
      await notice.gone;
    } finally {
      stop();
    }
  };
  return (options, owner) => {
    const key = `${options.cssClass}\n${options.message}`;
    let mine = waiting.get(owner);
    if (!mine) waiting.set(owner, (mine = new Map()));
    const same = mine.get(key);
    if (same) return same;
    const shown = line
      .run(() => showOnTop(options, owner))
      .catch((error: unknown) => debugLog(`提示显示失败: ${String(error)}`))
      .finally(() => mine.delete(key));
    mine.set(key, shown);
    return shown;
  };
}

/** Ionic's toast: the screen asking for it has defined the element, and Ionic is loaded before any screen. */
export const presentToast: NoticePresenter = async (options) => {
  const { toastController } = await import('@ionic/core/components');
  const toast = await toastController.create(options);
  await toast.present();
  return { gone: toast.onDidDismiss().then(() => undefined), dismiss: () => void toast.dismiss() };
};

/**
 * A class that gives a notice its fixed width. The toast overwrites its own
 * style attribute (with its z-index), so the width comes from a rule of the
 * document, written once per width.
 */
function widthClass(width: number): string {
  const px = Math.max(0, Math.round(width));
  const name = `zq-floating-notice--w${px}`;
  if (typeof document !== 'undefined' && !document.getElementById(name)) {
    const style = document.createElement('style');
    style.id = name;
    style.textContent = `ion-toast.${name} { --width: ${px}px; }`;
    document.head.appendChild(style);
  }
  return name;
}

/** The two kinds of notice of each screen, on `line`. */
export function screenNoticesOn(line: ReturnType<typeof createNoticeLine>): ScreenNotices {
  return (owner) => ({
    floating: (text, kind) =>
      line(
        {
          message: text,
          duration: FLOATING_NOTICE_MS,
          position: 'bottom',
          cssClass: kind === 'margin' ? 'zq-floating-notice zq-floating-notice--margin' : `zq-floating-notice ${widthClass(kind.width)}`,
        },
        owner,
      ),
    plain: (text, durationMs = PLAIN_NOTICE_MS) =>
      line({ message: text, duration: durationMs, position: 'bottom', cssClass: 'zq-plain-notice' }, owner),
  });
}
