// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StartupFailure } from '../../../src/components/StartupFailure';

describe('StartupFailure', () => {
  it('shows a plain message with the error text instead of a blank window', () => {
    render(<StartupFailure error={new TypeError('localStorage is not available')} />);
    expect(screen.getByRole('alert').textContent).toContain('应用启动失败');
    // getByText matches the whole text of an element, so the error has to stand in one of its own,
    // apart from the Chinese message checked above.
    expect(screen.getByText('TypeError: localStorage is not available')).toBeTruthy();
  });
});
