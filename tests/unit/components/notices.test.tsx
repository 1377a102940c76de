// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FLOATING_NOTICE_MS, useNotices } from '../../../src/components/notices';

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

describe('notices', () => {
  it('shows a notice asked for while another is up once the first has had its full time', async () => {
    render(
      <IonApp>
        <NoticeButtons />
      </IonApp>,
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
      <IonApp>
        <NoticeButtons />
      </IonApp>,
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
