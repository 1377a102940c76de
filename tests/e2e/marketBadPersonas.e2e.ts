import { describe, it } from 'vitest';
import { cases, runCase, useBadMarketApp } from './support/badMarketCases';

// Bad answers from the market on the persona request, each row in tests/e2e/support/badMarketCases.ts.
useBadMarketApp();

describe.concurrent('bad answers from the market', () => {
  for (const c of cases.filter((row) => row.on === 'personas')) {
    it(`${c.on}: ${c.name}`, async ({ expect }) => {
      await runCase(c, expect);
    });
  }
});
