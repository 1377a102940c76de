// @vitest-environment jsdom
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useNavigator, type Navigator, type Route } from '../../../src/navigation/Navigator';
import { renderScreen, useTestPlatform } from '../../support/renderScreen';

/*
 * What the stack does when a screen fails: one that throws while it draws shows
 * its failure in its own place, with a way back and 重试; one whose code cannot
 * be fetched is not put on at all.
 */

useTestPlatform();

// Runs even when an expectation fails midway, so a silenced `console.error` does not carry over
// into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Assigned whenever `Home` draws, so a test can push only after `renderScreen` has drawn `Home`;
 * `Fragile` does not set it.
 */
let navigator: Navigator;
/** Whether the failing screen still fails to draw. */
let broken = true;

function Home() {
  navigator = useNavigator();
  return (
    <div className="ion-page">
      <h1>首页</h1>
    </div>
  );
}

/**
 * Reads `broken` at draw time, so changing the flag shows only once something draws the screen
 * again.
 */
function Fragile() {
  if (broken) throw new TypeError('cannot read the draft');
  return (
    <div className="ion-page">
      <h1>脆弱页</h1>
    </div>
  );
}

const fragile: Route = { name: 'Fragile', draw: () => <Fragile /> };
/**
 * Bottom first, in document order: `Home` with `Fragile` pushed over it gives `['Home',
 * 'Fragile']`.
 */
const screens = () => Array.from(document.querySelectorAll<HTMLElement>('ion-nav > .ion-page'), (page) => page.dataset.screen);
/**
 * Queries the document afresh on each call, because the last page changes with every push and pop;
 * a result kept from before would search the old page.
 */
const top = () => within(Array.from(document.querySelectorAll<HTMLElement>('ion-nav > .ion-page')).at(-1)!);

describe('a screen that throws while it draws', () => {
  it('shows what went wrong in its own place; 返回 leads back to the screen below, which was never touched', async () => {
    // React logs errors thrown while drawing even when a boundary catches them, so the expected
    // failure would otherwise fill the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    broken = true;
    const app = await renderScreen({ name: 'Home', draw: () => <Home /> });
    await act(() => navigator.push(fragile));
    await app.settle();
    expect(screens()).toEqual(['Home', 'Fragile']);
    expect(top().getByRole('alert').textContent).toContain('页面出错了');
    expect(top().getByText('TypeError: cannot read the draft')).toBeTruthy();
    await waitFor(() => expect(top().getAllByRole('button').map((button) => button.textContent)).toEqual(['返回', '重试']));

    fireEvent.click(top().getByRole('button', { name: '返回' }));
    await app.settle();
    expect(screens()).toEqual(['Home']);
    expect(top().getByText('首页')).toBeTruthy();
    app.unmount();
  });

  it('重试 draws the screen anew: once the cause is gone, the screen shows', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    broken = true;
    const app = await renderScreen({ name: 'Home', draw: () => <Home /> });
    await act(() => navigator.push(fragile));
    await app.settle();
    // Has to come before the click: 重试 draws `Fragile` again, and with the flag still true it
    // would throw once more.
    broken = false;
    fireEvent.click(top().getByRole('button', { name: '重试' }));
    await app.settle();
    expect(top().getByText('脆弱页')).toBeTruthy();
    // The retry happens in place: it neither pushes a second `Fragile` nor drops the first.
    expect(screens()).toEqual(['Home', 'Fragile']);
    app.unmount();
  });

  it('at the bottom of the stack offers 重试 alone: there is nothing to go back to', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    broken = true;
    const app = await renderScreen(fragile);
    await app.settle();
    expect(top().getByRole('alert').textContent).toContain('页面出错了');
    expect(top().getAllByRole('button').map((button) => button.textContent)).toEqual(['重试']);
    app.unmount();
  });
});

describe('a screen whose code cannot be fetched', () => {
  it('is not put on the stack, and the next push, once its code comes, puts it on', async () => {
    // `Fragile` could draw now, so its absence after the first push comes from the rejected `load`
    // alone.
    broken = false;
    const app = await renderScreen({ name: 'Home', draw: () => <Home /> });
    const offline = new TypeError('Failed to fetch dynamically imported module');
    // The first call rejects and every later one resolves, like a connection that comes back.
    const load = vi.fn<() => Promise<void>>().mockRejectedValueOnce(offline).mockResolvedValue(undefined);
    // The push itself does not reject when `load` does; it still answers a record, which reports
    // that it is not on the stack.
    const record = await act(() => navigator.push({ ...fragile, load }));
    await app.settle();
    expect([screens(), record.isOnStack()]).toEqual([['Home'], false]);

    await act(() => navigator.push({ ...fragile, load }));
    await app.settle();
    expect(screens()).toEqual(['Home', 'Fragile']);
    // One call per push: the first failure is not remembered, and the second push asks for the
    // code again.
    expect(load).toHaveBeenCalledTimes(2);
    app.unmount();
  });
});
