import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { debugLog } from '../platform/debugLog';
import { TaskLine } from '../lib/TaskLine';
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
  /** A short message floating above the bottom of the screen, text centred, radius 10, 2.5 s. Resolves once it is gone. */
  floating(text: string, kind: FloatingNoticeKind): Promise<void>;
  /** A message bar along the bottom of the screen. Resolves once it is gone. */
  plain(text: string, durationMs?: number): Promise<void>;
}

export interface NoticeOptions extends ToastOptions {
  message: string;
  cssClass: string;
}

/** Shows one notice and resolves once it has gone. */
export type NoticePresenter = (options: NoticeOptions) => Promise<void>;

/**
 * Shows notices one after another, so a notice asked for while another is
 * up waits for it instead of being dropped. A notice that is already up or
 * waiting is not queued a second time: a repeated tap shows it once.
 */
export function createNoticeQueue(present: NoticePresenter): (options: NoticeOptions) => Promise<void> {
  const line = new TaskLine();
  const waiting = new Map<string, Promise<void>>();
  return (options) => {
    const key = `${options.cssClass}\n${options.message}`;
    const same = waiting.get(key);
    if (same) return same;
    const shown = line
      .run(() => present(options))
      .catch((error: unknown) => debugLog(`提示显示失败: ${String(error)}`))
      .finally(() => waiting.delete(key));
    waiting.set(key, shown);
    return shown;
  };
}

const presentToast: NoticePresenter = async (options) => {
  defineToast();
  const toast = await toastController.create(options);
  await toast.present();
  await toast.onDidDismiss();
};

/** The app's one line of notices, shared by every screen. */
const showNotice = createNoticeQueue(presentToast);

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

const notices: Notices = {
  floating: (text, kind) =>
    showNotice({
      message: text,
      duration: FLOATING_NOTICE_MS,
      position: 'bottom',
      cssClass: kind === 'margin' ? 'zq-floating-notice zq-floating-notice--margin' : `zq-floating-notice ${widthClass(kind.width)}`,
    }),
  plain: (text, durationMs = PLAIN_NOTICE_MS) =>
    showNotice({ message: text, duration: durationMs, position: 'bottom', cssClass: 'zq-plain-notice' }),
};

/** The two kinds of notice the app shows. */
export function useNotices(): Notices {
  return notices;
}
