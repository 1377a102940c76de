// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNoticeLine, FLOATING_NOTICE_MS, presentToast, screenNoticesOn, type NoticeOptions, type NoticeOwner, type PresentedNotice } from '../../../src/components/noticeLine';
import { NoticesProvider, useNotices } from '../../../src/components/notices';

// Without animations a notice is up from its present until its time runs out, to the millisecond.
setupIonicReact({ mode: 'md', animated: false });

/** The notices up now and every one that came up, by text, as the toasts' own present and dismiss events tell. */
let shown: string[] = [];
let presented: string[] = [];
const onPresent = (event: Event) => {
  const message = String((event.target as HTMLIonToastElement).message);
  shown.push(message);
  presented.push(message);
};
const onDismiss = (event: Event) => {
  const message = String((event.target as HTMLIonToastElement).message);
  shown = shown.filter((text) => text !== message);
};

/** Lets `ms` of the page's time pass, with what it sets off. */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Lets the page's time pass in small steps until `check` holds; fails if it does not within `limitMs`. */
async function passUntil(check: () => boolean, limitMs = 1000): Promise<void> {
  for (let passed = 0; !check(); passed += 10) {
    if (passed > limitMs) throw new Error(`not within ${limitMs} ms: now up ${JSON.stringify(shown)}`);
    await pass(10);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  shown = [];
  presented = [];
  document.addEventListener('ionToastDidPresent', onPresent);
  document.addEventListener('ionToastDidDismiss', onDismiss);
});
afterEach(() => {
  document.removeEventListener('ionToastDidPresent', onPresent);
  document.removeEventListener('ionToastDidDismiss', onDismiss);
  vi.useRealTimers();
});

/** Shortcut tiles that show notices, as on the home tab: one screen, one hook. */
function NoticeButtons() {
  const notices = useNotices();
  return (
    <>
      <button onClick={() => void notices.floating('敬请期待', { width: 100 })}>皮肤</button>
      <button onClick={() => void notices.floating('无法打开系统设置', { width: 150 })}>设置</button>
    </>
  );
}

/** The run's notices as `createApp` makes them, around `children`. */
function WithNotices({ children }: { children: React.ReactNode }) {
  return (
    <IonApp>
      <NoticesProvider value={screenNoticesOn(createNoticeLine(presentToast))}>{children}</NoticesProvider>
    </IonApp>
  );
}

describe('notices', () => {
  it('shows a notice asked for while another is up once the first has had its full time', async () => {
    render(
      <WithNotices>
        <NoticeButtons />
      </WithNotices>,
    );
    fireEvent.click(screen.getByText('皮肤'));
    await passUntil(() => shown.length > 0);
    expect(shown).toEqual(['敬请期待']);
    fireEvent.click(screen.getByText('设置'));

    // The first keeps its time; the second waits for it instead of being dropped.
    await pass(FLOATING_NOTICE_MS - 20);
    expect(shown).toEqual(['敬请期待']);
    await passUntil(() => presented.length === 2);
    expect(shown).toEqual(['无法打开系统设置']);
    await pass(FLOATING_NOTICE_MS - 20);
    expect(shown).toEqual(['无法打开系统设置']);
    await passUntil(() => shown.length === 0);
    expect(presented).toEqual(['敬请期待', '无法打开系统设置']);
  });

  it('shows a notice asked for again while it is up only once', async () => {
    render(
      <WithNotices>
        <NoticeButtons />
      </WithNotices>,
    );
    fireEvent.click(screen.getByText('皮肤'));
    fireEvent.click(screen.getByText('皮肤'));
    await passUntil(() => shown.length > 0);
    await passUntil(() => shown.length === 0, FLOATING_NOTICE_MS + 100);
    // Nothing was left waiting behind it: a second one would come up now.
    await pass(FLOATING_NOTICE_MS);
    expect(presented).toEqual(['敬请期待']);
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
  });
});

/** A screen that owns notices; the test takes it off the top (`cover`) and brings it back (`uncover`). */
function ownerScreen(bottomBar: HTMLElement | null = null) {
  let onTop = true;
  const listeners = new Set<() => void>();
  const owner: NoticeOwner = {
    isOnTop: () => onTop,
    onLeavingTop: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    bottomBar: () => bottomBar,
  };
  return {
    owner,
    cover() {
      onTop = false;
      for (const listener of [...listeners]) listener();
    },
    uncover() {
      onTop = true;
    },
  };
}

/** Notices that stay up until the test ends their time (`expire`) or they are taken away; each records how it went. */
function presenter() {
  const up: { message: string; expire: () => void }[] = [];
  const log: string[] = [];
  const options: NoticeOptions[] = [];
  const present = async (shown: NoticeOptions): Promise<PresentedNotice> => {
    options.push(shown);
    log.push(`up ${shown.message}`);
    let end!: () => void;
    const gone = new Promise<void>((resolve) => (end = resolve));
    const entry = { message: shown.message, expire: end };
    up.push(entry);
    return {
      gone: gone.then(() => void up.splice(up.indexOf(entry), 1)),
      dismiss: () => {
        log.push(`taken away ${shown.message}`);
        end();
      },
    };
  };
  return { present, up, log, options };
}

describe('the line of notices', () => {
  const notice = (message: string): NoticeOptions => ({ message, cssClass: 'zq-floating-notice', duration: FLOATING_NOTICE_MS });
  /** Lets the line take its next turn. */
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => vi.useRealTimers());

  it('drops a notice whose screen is no longer on top when its turn comes, and shows the next screen’s', async () => {
    const toasts = presenter();
    const show = createNoticeLine(toasts.present);
    const [home, intimacy] = [ownerScreen(), ownerScreen()];
    void show(notice('无法打开系统设置'), home.owner);
    const dropped = show(notice('敬请期待'), home.owner);
    await turn();
    // The user opens another screen while the first notice is up and the second waits.
    home.cover();
    await dropped;
    void show(notice('添加成功'), intimacy.owner);
    await turn();
    expect(toasts.log).toEqual(['up 无法打开系统设置', 'taken away 无法打开系统设置', 'up 添加成功']);
  });

  it('takes a notice away as soon as its screen stops being on top, and shows the screen’s later ones once it is back', async () => {
    const toasts = presenter();
    const show = createNoticeLine(toasts.present);
    const home = ownerScreen();
    const first = show(notice('敬请期待'), home.owner);
    await turn();
    home.cover();
    await first;
    expect(toasts.up).toEqual([]);
    home.uncover();
    void show(notice('敬请期待'), home.owner);
    await turn();
    toasts.up[0].expire();
    await turn();
    expect(toasts.log).toEqual(['up 敬请期待', 'taken away 敬请期待', 'up 敬请期待']);
  });

  it('puts each notice above the bottom bar of its own screen, and anywhere on a screen without one', async () => {
    const toasts = presenter();
    const show = createNoticeLine(toasts.present);
    const bar = document.createElement('nav');
    const [home, step] = [ownerScreen(bar), ownerScreen()];
    void show(notice('请安装QQ后再试'), home.owner);
    await turn();
    toasts.up[0].expire();
    void show(notice('请输入称呼'), step.owner);
    await turn();
    expect(toasts.options.map((shown) => shown.positionAnchor)).toEqual([bar, undefined]);
  });

  it('shows a notice asked for again by the same screen while it waits only once, but the same text of another screen too', async () => {
    const toasts = presenter();
    const show = createNoticeLine(toasts.present);
    const [home, market] = [ownerScreen(), ownerScreen()];
    void show(notice('无法打开系统设置'), home.owner);
    const asked = [show(notice('敬请期待'), home.owner), show(notice('敬请期待'), home.owner), show(notice('敬请期待'), market.owner)];
    expect(asked[1]).toBe(asked[0]);
    for (let i = 0; i < 3; i++) {
      await turn();
      toasts.up[0].expire();
    }
    await Promise.all(asked);
    expect(toasts.log).toEqual(['up 无法打开系统设置', 'up 敬请期待', 'up 敬请期待']);
  });
});
