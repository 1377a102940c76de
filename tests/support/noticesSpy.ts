import { vi } from 'vitest';
import type { Notices } from '../../src/components/notices';

/**
 * The notices the screens under test showed. A component test file routes
 * the app's notices here with one line:
 * `vi.mock('…/src/components/notices', () => import('…/support/noticesSpy'))`.
 */
export const notices = {
  floating: vi.fn<Notices['floating']>(async () => undefined),
  plain: vi.fn<Notices['plain']>(async () => undefined),
};

export function useNotices(): Notices {
  return notices;
}
