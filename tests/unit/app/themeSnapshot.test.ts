/*
 * Compares the checked-in theme module with a fresh derivation from the seed colour, first as
 * values and then as file text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { renderThemeModule, THEME_MODULE } from '../../../scripts/render-theme.mjs';
import { lightScheme, themeVariables } from '../../../src/theme/materialTheme';
import { THEME_VARIABLES } from '../../../src/theme/themeVariables.generated';

describe('shipped theme', () => {
  it('holds exactly the Material 3 scheme derived from the seed colour', () => {
    const derived = themeVariables(lightScheme());
    expect(THEME_VARIABLES, 'the shipped theme is not the derived one: run node scripts/render-theme.mjs').toEqual(derived);
    // Equal values can still come from differently written text, so the file must match the
    // renderer's output character for character.
    expect(readFileSync(THEME_MODULE, 'utf8'), 'run node scripts/render-theme.mjs').toBe(renderThemeModule(derived));
  });
});
