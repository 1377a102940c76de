// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FLOATING_NOTICE_MS, useNotices } from '../../../src/components/notices';

setupIonicReact({ mode: 'md' });

/** The notices on screen now, by text (a dismissed toast leaves the page). */
const shownNotices = () =>
  Array.from(document.querySelectorAll('ion-toast'))
    .filter((toast) => !toast.classList.contains('overlay-hidden'))
    .map((toast) => (toast as HTMLIonToastElement).message);

const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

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
    await waitFor(() => expect(shownNotices()).toEqual(['敬请期待']));
    fireEvent.click(screen.getByText('设置'));

    // The first keeps its time; the second waits for it instead of being dropped.
    await wait(FLOATING_NOTICE_MS - 800);
    expect(shownNotices()).toEqual(['敬请期待']);
    await waitFor(() => expect(shownNotices()).toEqual(['无法打开系统设置']), { timeout: 2000 });
    await waitFor(() => expect(shownNotices()).toEqual([]), { timeout: FLOATING_NOTICE_MS + 1000 });
  }, 15_000);

  it('shows a notice asked for again while it is up only once', async () => {
    render(
      <IonApp>
        <NoticeButtons />
      </IonApp>,
    );
    fireEvent.click(screen.getByText('皮肤'));
    fireEvent.click(screen.getByText('皮肤'));
    await waitFor(() => expect(shownNotices()).toEqual(['敬请期待']));
    await waitFor(() => expect(shownNotices()).toEqual([]), { timeout: FLOATING_NOTICE_MS + 1000 });
    // Nothing was left waiting behind it.
    await wait(300);
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
  }, 15_000);
});
