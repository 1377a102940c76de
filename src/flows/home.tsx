import { singleFlight } from '../lib/singleFlight';
import type { Navigator } from '../navigation/Navigator';
import { debugLog } from '../platform/debugLog';
import { errorText } from '../rules/errorText';
import { openSupportGroup } from '../services/supportGroup';
import type { AppFlows } from '../contract/AppFlows';
import type { FlowParts } from './flowParts';
import { route } from '../routes/screens';

/**
 * The screens reached from the home screen's two tabs and its market button,
 * each pushed on top (once, however often it is asked for on its way), and
 * what the tabs and those screens do outside the app or store.
 */
export function createHomeFlow(navigator: Navigator, { state: { intimacy }, platform }: FlowParts): AppFlows['home'] {
  // A tap that comes in while the stack is still busy putting its screen on top, from the
  // same control or another way to that screen, opens nothing more.
  const once = (push: () => Promise<unknown>) => {
    const open = singleFlight(push);
    return () => void open();
  };
  return {
    openMarket: once(() => navigator.push(route('StorePage'))),
    openIntimacy: once(() => navigator.push(route('IntimacyPage'))),
    openKeyboardSort: once(() => navigator.push(route('KeyboardSortPage'))),
    openBasicPresets: once(() => navigator.push(route('KeyboardPresetPage'))),
    openAbout: once(() => navigator.push(route('AboutPage'))),
    openSystemSettings: () => platform.settings.open('settings'),
    contactSupport: () => openSupportGroup(platform.urlLauncher),
    changeIntimacy: (value) => {
      // A failed write leaves the new value shown; the store keeps the previous one.
      intimacy.set(value).catch((error: unknown) => debugLog(`保存聊天亲密度失败: ${errorText(error)}`));
    },
  };
}
