import { afterEach } from 'vitest';

// Component tests (jsdom) unmount what they rendered after each test, so no React work of one
// test is still scheduled when the file's environment is torn down.
if (typeof window !== 'undefined') {
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => {
    cleanup();
  });
}
