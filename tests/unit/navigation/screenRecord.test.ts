// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ScreenRecord, type ScreenPhase } from '../../../src/navigation/screenRecord';

describe("a screen's record", () => {
  it('tells its listeners each new phase once and writes it on its page element', () => {
    const record = new ScreenRecord('HomePage');
    const heard: ScreenPhase[] = [];
    record.subscribe((phase) => heard.push(phase));
    const page = document.createElement('div');
    record.attach(page);
    expect([page.dataset.screen, page.dataset.phase]).toEqual(['HomePage', 'entering']);
    // Five calls but four reports: the second 'shown' repeats the phase already held and is
    // dropped. The starting 'entering' is not reported either, although the listener subscribed
    // before the page element was attached.
    for (const phase of ['shown', 'shown', 'covered', 'entering', 'shown'] as const) record.set(phase);
    expect(heard).toEqual(['shown', 'covered', 'entering', 'shown']);
    expect(page.dataset.phase).toBe('shown');
    expect(record.isShown()).toBe(true);
  });

  it.each(['entering', 'shown', 'covered'] as const)('stays closing for good: a later %s does not bring it back', (later) => {
    const record = new ScreenRecord('StorePage', 'shown');
    record.set('closing');
    record.set(later);
    expect(record.phase).toBe('closing');
    expect(record.isOnStack()).toBe(false);
  });

  it('comes back from closing only when the change that took it off failed', () => {
    const record = new ScreenRecord('StorePage', 'shown');
    record.set('closing');
    // Without `reopen` the same call would leave the phase at 'closing', as the cases above show.
    // The option is the one way back exercised here.
    record.set('shown', { reopen: true });
    expect(record.isShown()).toBe(true);
  });

  it('answers when the stack starts to take it off, at once if it already has', async () => {
    const record = new ScreenRecord('AboutPage', 'shown');
    let closed = false;
    const closing = record.whenClosing().then(() => (closed = true));
    record.set('covered');
    // Lets queued promise callbacks run, so an answer wrongly given for 'covered' would have set
    // `closed` before the next line reads it.
    await Promise.resolve();
    expect(closed).toBe(false);
    record.set('closing');
    await closing;
    expect(closed).toBe(true);
    await expect(record.whenClosing()).resolves.toBeUndefined();
  });

  it('knows since when it is shown: each time it comes up anew, and not while it is not shown', () => {
    const record = new ScreenRecord('HobbyPage');
    expect(record.shownSince).toBeUndefined();
    const before = performance.now();
    record.set('shown');
    const first = record.shownSince!;
    // The comparison allows equality because two readings of the clock can return the same value.
    expect(first).toBeGreaterThanOrEqual(before);
    for (const phase of ['covered', 'entering'] as const) {
      record.set(phase);
      // Both 'covered' and 'entering' clear the time, so the later 'shown' has to take a new
      // reading instead of bringing back the first one.
      expect(record.shownSince).toBeUndefined();
    }
    record.set('shown');
    expect(record.shownSince).toBeGreaterThanOrEqual(first);
  });
});
