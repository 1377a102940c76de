import { afterEach } from 'vitest';

// Component tests (jsdom) unmount what they rendered after each test, so no React work of one
// test is still scheduled when the file's environment is torn down.
if (typeof window !== 'undefined') {
  const { cleanup, configure } = await import('@testing-library/react');
  // Waits for what a screen shows allow for a busy machine; a quiet one is done in milliseconds.
  configure({ asyncUtilTimeout: 5_000 });
  afterEach(() => {
    cleanup();
  });
}
