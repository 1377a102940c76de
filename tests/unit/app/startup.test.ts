/*
 * Runs start-up on a test platform whose parts each case can swap, and checks that stored values
 * reach the start state while a failed read rejects instead of turning into a default. Separately,
 * it pins a few colours of the light theme.
 */
import { describe, expect, it } from 'vitest';
import { loadStartupState } from '../../../src/startup';
import { lightScheme, themeVariables } from '../../../src/theme/materialTheme';
import { MemoryPreferenceBackend } from '../../support/memoryPreferences';
import { testPlatform } from '../../support/testPlatform';

describe('start-up', () => {
  it('reads the package information and the agreement flag, false when absent', async () => {
    // Any attempt to open the database rejects, so a start-up that waited for one would fail here.
    const sqlite = { open: async () => Promise.reject(new Error('start-up must not open the database')) };
    const startup = await loadStartupState(testPlatform({ sqlite }));
    expect(startup).toMatchObject({ hasAgreedTerms: false, config: { appName: 'Zanquo键盘', appVersion: '1.2.3' } });
  });

  it.each([
    ['true', true],
    ['false', false],
  ])('starts with the stored flag %s', async (stored, expected) => {
    // The backend holds text, and 'false' is a truthy string, so the flag has to be parsed rather
    // than tested for being present.
    const platform = testPlatform({ preferences: new MemoryPreferenceBackend({ has_agreed_terms: stored }) });
    expect((await loadStartupState(platform)).hasAgreedTerms).toBe(expected);
  });

  it('fails when the package information or the preference store cannot be read', async () => {
    const withoutPackageInfo = testPlatform({ packageInfo: { get: async () => Promise.reject(new Error('no package info')) } });
    await expect(loadStartupState(withoutPackageInfo)).rejects.toThrow('no package info');

    const preferences = new MemoryPreferenceBackend();
    preferences.failNextLoad = new Error('preferences unreadable');
    await expect(loadStartupState(testPlatform({ preferences }))).rejects.toThrow('preferences unreadable');
  });
});

describe('theme', () => {
  it('derives the Material 3 light scheme from the pink seed and keeps the two fixed colours', () => {
    const vars = themeVariables(lightScheme());
    expect(vars['--ion-color-primary']).toBe('#904a4a');
    expect(vars['--zq-accent']).toBe('#4169e1');
    expect(vars['--zq-theme']).toBe('#ff9999');
    // The primary colour again in decimal, for use inside `rgba()`: 0x90 is 144 and 0x4a is 74.
    expect(vars['--ion-color-primary-rgb']).toBe('144, 74, 74');
  });
});
