import { useRef } from 'react';
import type { ProfileStepRole } from '../flows/step';
import { debugLog } from '../platform/debugLog';
import { errorText } from '../rules/errorText';
import { useNotices } from './notices';
import { useSingleFlight } from './useSingleFlight';
import { useStillShown } from './useStillShown';

/**
 * The main button of the gender and birthday steps: store the chosen value,
 * then, while the step is still shown, report it. A failure, the missing
 * choice included, gets a debug log line and a message bar while the step is
 * shown; the choice stays. Presses while a save runs are ignored.
 */
export function useProfileStep<T>({ isFromPreset, save, onSaved }: ProfileStepRole<T>, chosen: () => T) {
  const stillShown = useStillShown();
  const notices = useNotices();
  // Once the value is handed to the opener, the step is about to be closed: a further press
  // must not hand it over again (the opener would close one screen too many).
  const handedOver = useRef(false);

  return useSingleFlight(async () => {
    if (handedOver.current) return;
    try {
      const value = chosen();
      await save(value);
      if (!stillShown()) return;
      if (isFromPreset && onSaved) handedOver.current = true;
      await onSaved?.(value);
    } catch (error) {
      if (!stillShown()) return;
      const text = errorText(error);
      debugLog(`保存用户信息失败: ${text}`);
      void notices.plain(`保存用户信息失败：${text}`);
    }
  });
}
