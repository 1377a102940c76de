import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { lightScheme, themeVariables } from '../../../src/theme/materialTheme';
import { THEME_VARIABLES } from '../../../src/theme/themeVariables.generated';

const GENERATED = new URL('../../../src/theme/themeVariables.generated.ts', import.meta.url);

function render(vars: Record<string, string>): string {
  const lines = Object.entries(vars).map(([name, value]) => `  '${name}': '${value}',`);
  return `// Generated from the seed colour by tests/unit/app/themeSnapshot.test.ts (UPDATE_THEME=1 rewrites it).
// The app ships these values instead of the colour library, which would weigh on start-up.
export const THEME_VARIABLES: Readonly<Record<string, string>> = {
${lines.join('\n')}
};
`;
}

describe('shipped theme', () => {
  it('holds exactly the Material 3 scheme derived from the seed colour', () => {
    const derived = themeVariables(lightScheme());
    if (process.env.UPDATE_THEME === '1') writeFileSync(GENERATED, render(derived));
    expect(readFileSync(GENERATED, 'utf8')).toBe(render(derived));
    expect(THEME_VARIABLES).toEqual(derived);
  });
});
