import type { Navigator } from '../components/navigation/Navigator';
import type { AppFlows } from './FlowsContext';
import { AboutPage, IntimacyPage, KeyboardPresetPage, KeyboardSortPage, StorePage } from './screens';

/** The screens reached from the home screen's two tabs and its market button, each pushed on top. */
export function createHomeFlow(navigator: Navigator): AppFlows['home'] {
  return {
    openMarket: () => void navigator.push(() => <StorePage />),
    openIntimacy: () => void navigator.push(() => <IntimacyPage />),
    openKeyboardSort: () => void navigator.push(() => <KeyboardSortPage />),
    openBasicPresets: () => void navigator.push(() => <KeyboardPresetPage />),
    openAbout: () => void navigator.push(() => <AboutPage />),
  };
}
