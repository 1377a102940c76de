import type { Navigator } from '../navigation/Navigator';
import { debugLog } from '../platform/debugLog';
import { errorText } from '../rules/errorText';
import { canRemoveKeyboard, reorderPresets } from '../rules/keyboardOrder';
import type { KeyboardPresetsProvider } from '../state/KeyboardPresetsProvider';
import type { AppFlows } from '../contract/AppFlows';

/**
 * The order screen's changes to my keyboards: a drop stores the new order,
 * the minus removes one preset while more than nine are left, "保存" closes
 * the screen. The screen shows the shared list and what these answer.
 */
export function createKeyboardOrderFlow(navigator: Navigator, keyboards: KeyboardPresetsProvider): AppFlows['keyboardOrder'] {
  return {
    reorder: (oldIndex, dropIndex) => {
      const reordered = reorderPresets(keyboards.keyboards, oldIndex, dropIndex);
      // On a failure the transaction leaves the old order, and the grid keeps showing it.
      keyboards.updateKeyboardOrder(reordered).catch((error: unknown) => debugLog(`保存键盘顺序失败: ${errorText(error)}`));
    },
    remove: async (preset, shownCount) => {
      if (!canRemoveKeyboard(shownCount)) return 'too few';
      try {
        await keyboards.removeKeyboard(preset.id);
        return 'removed';
      } catch (error) {
        // The row stays, and so does its tile.
        debugLog(`删除键盘失败: ${errorText(error)}`);
        return 'failed';
      }
    },
    save: () => navigator.pop(),
  };
}
