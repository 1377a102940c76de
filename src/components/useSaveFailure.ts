import { useCallback } from 'react';
import { debugLog } from '../platform/debugLog';
import { errorText } from '../services/ApiService';
import { useNotices } from './notices';

/**
 * How the first-run steps report a failed main action: a debug log line and
 * a message bar, both only while the step is still shown.
 */
export function useSaveFailureReport(stillShown: () => boolean): (error: unknown) => void {
  const notices = useNotices();
  return useCallback(
    (error: unknown) => {
      if (!stillShown()) return;
      const text = errorText(error);
      debugLog(`保存用户信息失败: ${text}`);
      void notices.plain(`保存用户信息失败：${text}`);
    },
    [notices, stillShown],
  );
}
