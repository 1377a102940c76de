/*
 * Builds one policy from two example service addresses, splits it into a map from directive name
 * to source list, and compares the lists for scripts, objects, connections, frames and images by
 * exact equality, so an extra source fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { resolveBuildSettings } from '../../../src/config/buildSettings';
import { contentSecurityPolicy } from '../../../src/config/contentSecurityPolicy';

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      // The first word is the name and the rest are its sources: "object-src 'none'" becomes the
      // key object-src with one source.
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('content security policy', () => {
  const policy = directives(
    contentSecurityPolicy(
      resolveBuildSettings({
        VITE_MARKET_API_BASE_URL: 'https://api.example.com/v1',
        VITE_AGREEMENT_BASE_URL: 'https://docs.example.com/',
      }),
    ),
  );

  it('allows only its own scripts and the WebAssembly compile, never inline script or eval', () => {
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  it('connects only to itself and the market origin, and frames only the agreement origin', () => {
    // The path /v1 of the base address is gone here: the expected source is the bare origin.
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.example.com']);
    expect(policy['frame-src']).toEqual(['https://docs.example.com']);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'https:', 'https://api.example.com']);
  });
});
