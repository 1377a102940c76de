import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { DEVELOPMENT_SETTINGS, resolveBuildSettings } from '../../../src/config/buildSettings';

describe('build settings', () => {
  it('falls back to the development server for missing or empty variables', () => {
    expect(resolveBuildSettings({})).toEqual(DEVELOPMENT_SETTINGS);
    expect(resolveBuildSettings({ VITE_MARKET_API_BASE_URL: '  ' })).toEqual(DEVELOPMENT_SETTINGS);
  });

  it('normalises the two base addresses', () => {
    expect(
      resolveBuildSettings({
        VITE_MARKET_API_BASE_URL: 'https://api.example.com/',
        VITE_AGREEMENT_BASE_URL: 'https://www.example.com/docs',
        VITE_SUPPORT_QQ_GROUP: '0012345',
      }),
    ).toEqual({
      marketApiBaseUrl: 'https://api.example.com',
      agreementBaseUrl: 'https://www.example.com/docs/',
      supportQqGroup: '0012345',
    });
  });

  it.each([
    ['VITE_MARKET_API_BASE_URL', 'api.example.com'],
    ['VITE_MARKET_API_BASE_URL', 'ftp://api.example.com'],
    ['VITE_MARKET_API_BASE_URL', 'javascript:alert(1)'],
    ['VITE_AGREEMENT_BASE_URL', '/keyboard/'],
    ['VITE_AGREEMENT_BASE_URL', 'https://user:pw@example.com/'],
    ['VITE_AGREEMENT_BASE_URL', 'https://example.com/?a=1'],
    ['VITE_SUPPORT_QQ_GROUP', '12 34'],
    ['VITE_SUPPORT_QQ_GROUP', '123&card_type=user'],
    ['VITE_SUPPORT_QQ_GROUP', '１２３'],
    ['VITE_SUPPORT_QQ_GROUP', '-5'],
  ])('rejects %s=%j with a message naming it', (name, value) => {
    expect(() => resolveBuildSettings({ [name]: value })).toThrow(name);
  });

  it('stops the real build with a clear message', () => {
    const result = spawnSync('npx', ['vite', 'build', '--outDir', 'dist-never'], {
      env: { ...process.env, VITE_SUPPORT_QQ_GROUP: 'abc' },
      encoding: 'utf8',
    });
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain('Invalid build setting: VITE_SUPPORT_QQ_GROUP must be decimal digits only');
  });
});
