// @vitest-environment jsdom
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { supportGroupLink } from '../../../src/services/supportGroup';
import { buildSettings } from '../../../src/config/settings';
import ProfilePage from '../../../src/pages/tabs/ProfilePage';
import { noticesSpy } from '../../support/noticesSpy';
import { installTestPlatform, renderScreen } from '../../support/renderScreen';
import { IonPage } from '@ionic/react';

/** The notices the screens under test showed. */
const notices = noticesSpy();


let env: ReturnType<typeof installTestPlatform>;
/**
 * Both mocks are handed to the platform once and stay in place for the whole file. Between cases
 * their calls and answers are reset, but the functions themselves must not be replaced.
 */
const canOpenUrl = vi.fn(async (_url: string) => false);
const openUrl = vi.fn(async (_url: string) => undefined);
beforeAll(() => {
  env = installTestPlatform({ urlLauncher: { canOpenUrl, openUrl } });
});
afterAll(() => env.cleanup());
beforeEach(() => {
  // The reset drops the recorded calls and any answer a case gave, such as the true of the case
  // with QQ installed. The default has to be set after it, and it says that no link can be opened.
  canOpenUrl.mockReset().mockResolvedValue(false);
  openUrl.mockReset().mockResolvedValue(undefined);
  notices.plain.mockClear();
});

/** The mine tab lives inside the home screen; a bare page stands in for it here. */
const openMineTab = () =>
  renderScreen(() => (
    <IonPage>
      <ProfilePage />
    </IonPage>
  ), { notices });

const tap = (page: HTMLElement, title: string) => fireEvent.click(within(page).getByText(title).closest('ion-item')!);

describe('mine tab', () => {
  it('shows the four sections with their items, second lines and dividers', async () => {
    const app = await openMineTab();
    // Each section becomes plain data, so one comparison covers titles, order, second lines and
    // dividers. An item without a second line gives null. The last item of a section has no
    // divider, except in "基础设置", whose single item keeps its inset line.
    const sections = Array.from(app.top().querySelectorAll('section')).map((section) => ({
      title: section.querySelector('h2')!.textContent,
      items: Array.from(section.querySelectorAll('ion-item')).map((item) => [
        item.querySelector('.menu-row__title')!.textContent,
        item.querySelector('.menu-row__subtitle')?.textContent ?? null,
        item.getAttribute('lines'),
      ]),
    }));
    expect(sections).toEqual([
      { title: '基础设置', items: [['键盘基础预设', null, 'inset']] },
      { title: '相关协议', items: [['用户协议', null, 'inset'], ['隐私政策', null, 'none']] },
      { title: '联系我们', items: [['键盘内容投诉与举报', null, 'inset'], ['在线客服', 'QQ客服 00:00-23:59', 'none']] },
      { title: '更多', items: [['关于Tolvee键盘', '这是一款可以帮你聊天的键盘输入法', 'none']] },
    ]);
  });

  it('builds the group-card link with the group number between "version" and "card_type"', () => {
    // The whole link is spelled out, so a changed parameter order fails too. The call without an
    // argument must fall back to the group number from the settings.
    expect(supportGroupLink('5550123')).toBe(
      'mqqapi://card/show_pslcard?src_type=internal&version=1&uin=5550123&card_type=group&source=qrcode',
    );
    expect(supportGroupLink()).toContain(`&uin=${buildSettings.supportQqGroup}&`);
  });

  it.each(['键盘内容投诉与举报', '在线客服'])('"%s" without QQ asks for it for 4 seconds and stays on the tab', async (title) => {
    const app = await openMineTab();
    tap(app.top(), title);
    // The notice is waited for first. By then the answer to canOpenUrl has been acted on, so the
    // check that openUrl was not called does not simply run too early.
    await waitFor(() => expect(notices.plain).toHaveBeenCalledWith('请安装QQ后再试', 4000));
    expect(canOpenUrl).toHaveBeenCalledWith(supportGroupLink());
    expect(openUrl).not.toHaveBeenCalled();
    expect(await app.depth()).toBe(1);
  });

  it('both contact items open the same group card in QQ when it is installed', async () => {
    canOpenUrl.mockResolvedValue(true);
    const app = await openMineTab();
    tap(app.top(), '键盘内容投诉与举报');
    // The second tap does not wait for the first link to open, so two openings may be under way at
    // once. Both must arrive, and with the same link.
    tap(app.top(), '在线客服');
    await waitFor(() => expect(openUrl).toHaveBeenCalledTimes(2));
    expect(openUrl.mock.calls).toEqual([[supportGroupLink()], [supportGroupLink()]]);
    expect(notices.plain).not.toHaveBeenCalled();
  });

  it.each([
    ['用户协议', 'keyboard/tolvvip.html'],
    ['隐私政策', 'keyboard/tolv.html'],
  ])('"%s" opens its page in the in-app web page under the item title', async (title, path) => {
    const app = await openMineTab();
    tap(app.top(), title);
    await waitFor(() => expect(app.top().querySelector('iframe')).not.toBeNull());
    expect(app.top().querySelector('ion-title')!.textContent).toBe(title);
    // The address is the agreement base from the settings with the path appended directly, so
    // nothing may be added between the two.
    expect(app.top().querySelector('iframe')!.getAttribute('src')).toBe(`${buildSettings.agreementBaseUrl}${path}`);
  });

  it('opens the basic preset screen and the about screen with the name and version read at start', async () => {
    const app = await openMineTab();
    tap(app.top(), '键盘基础预设');
    // While the page on top has no title, the optional chaining gives undefined, the expectation
    // fails and waitFor tries again.
    await waitFor(() => expect(app.top().querySelector('ion-title')?.textContent).toBe('键盘基础预设'));
    fireEvent.click(app.top().querySelector('ion-header ion-button')!);
    // Back at depth 1 the mine tab is on top again. Without this wait the next tap could look for
    // its row on the page that is just closing.
    await waitFor(async () => expect(await app.depth()).toBe(1));

    tap(app.top(), '关于Tolvee键盘');
    await waitFor(() => expect(app.top().querySelector('ion-title')?.textContent).toBe('关于Tolvee键盘'));
    // The name in the heading differs from the one in the menu title, so a page that merely
    // repeated the title would fail here.
    expect(within(app.top()).getByText('Zanquo键盘').tagName).toBe('H1');
    expect(within(app.top()).getByText('版本 1.2.3')).toBeTruthy();
    // The icon is decoration beside the name, so screen readers are told to skip it.
    expect(app.top().querySelector('svg.about-page__icon')!.getAttribute('aria-hidden')).toBe('true');
  });
});
