import { vi } from 'vitest';
import type { Notices } from '../../src/components/notices';

/**
 * A spy in place of the run's notices, for a component test to hand to
 * `renderScreen(root, { notices })`: the notices the screens under test showed.
 */
export function noticesSpy() {
  return {
    floating: vi.fn<Notices['floating']>(async () => undefined),
    plain: vi.fn<Notices['plain']>(async () => undefined),
  };
}
