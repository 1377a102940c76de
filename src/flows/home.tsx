import type { Navigator } from '../navigation/Navigator';
import { debugLog } from '../platform/debugLog';
import { errorText } from '../rules/errorText';
import { openSupportGroup } from '../services/supportGroup';
import type { AppFlows, FlowParts } from './FlowsContext';
import { route } from '../routes/screens';

/**
 * The screens reached from the home screen's two tabs and its market button,
 * each pushed on top, and what the tabs and those screens do outside the app
 * or store.
 */
export function createHomeFlow(navigator: Navigator, { state: { intimacy }, platform }: FlowParts): AppFlows['home'] {
  return {
    openMarket: () => void navigator.push(route('StorePage')),
    openIntimacy: () => void navigator.push(route('IntimacyPage')),
    openKeyboardSort: () => void navigator.push(route('KeyboardSortPage')),
    openBasicPresets: () => void navigator.push(route('KeyboardPresetPage')),
    openAbout: () => void navigator.push(route('AboutPage')),
    openSystemSettings: () => platform.settings.open('settings'),
    contactSupport: () => openSupportGroup(platform.urlLauncher),
    changeIntimacy: (value) => {
      // A failed write leaves the new value shown; the store keeps the previous one.
      intimacy.set(value).catch((error: unknown) => debugLog(`保存聊天亲密度失败: ${errorText(error)}`));
    },
  };
}
