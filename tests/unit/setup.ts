import { afterEach } from 'vitest';

// Component tests (jsdom) unmount what they rendered after each test, so no React work of one
// test is still scheduled when the file's environment is torn down.
if (typeof window !== 'undefined') {
  const { cleanup, configure } = await import('@testing-library/react');
  // Waits for what a screen shows allow for a busy machine; a quiet one is done in milliseconds.
  configure({ asyncUtilTimeout: 5_000 });
  // jsdom lays nothing out and has no scrolling of elements; Ionic's segment scrolls its chosen
  // button into view as it draws. Scrolling where nothing is laid out does nothing.
  Element.prototype.scrollTo ??= function scrollTo() {};
  afterEach(() => {
    cleanup();
  });
}
