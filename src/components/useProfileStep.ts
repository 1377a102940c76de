import { useScreenPhase } from '../navigation/useScreenPhase';
import { useNotices } from './notices';
import { useSingleFlight } from './useSingleFlight';
import { debugLog } from '../platform/debugLog';
import { errorText } from '../rules/errorText';
import type { ProfileStepRole } from './step';

/**
 * The main button of the gender and birthday steps: store the chosen value,
 * then, while the step is still shown, report it. A failure, the missing
 * choice included, gets a debug log line and a message bar while the step is
 * shown; the choice stays. Presses while a save runs are ignored.
 */
export function useProfileStep<T>({ isFromPreset, save, onSaved }: ProfileStepRole<T>, chosen: () => T) {
  const screen = useScreenPhase();
  const notices = useNotices();

  return useSingleFlight(async () => {
    try {
      const value = chosen();
      await save(value);
      if (!screen.isOnStack()) return;
      await onSaved?.(value);
      // Handed to an opener, the value is the opener's until it closes the step: a further press
      // until then is this same one (handing it over again would close one screen too many).
      if (isFromPreset && onSaved) await screen.whenClosing();
    } catch (error) {
      if (!screen.isOnStack()) return;
      const text = errorText(error);
      debugLog(`保存用户信息失败: ${text}`);
      void notices.plain(`保存用户信息失败：${text}`);
    }
  });
}
