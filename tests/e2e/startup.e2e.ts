import { describe, expect, it } from 'vitest';
import { homeShown, homeTitles, textOnTop, withDatabase } from './support/app';
import { appUrl, newAppPage } from './support/browser';
import { useBrowser } from './support/setup';
import { walkFirstRun } from './support/firstRunFlow';

const browser = useBrowser();

describe('start-up in the browser', () => {
  it('shows the welcome screen on a fresh start, with the app title', async () => {
    const { page, errors } = await newAppPage(browser());
    await page.goto(appUrl());
    await textOnTop(page, '欢迎来到 Tolvee').waitFor();
    expect(await page.title()).toBe('Zanquo键盘');
    expect(errors).toEqual([]);
  });

  it('keeps the database in the private file system across reloads', async () => {
    const { page, errors } = await newAppPage(browser());
    await page.goto(appUrl());
    await walkFirstRun(page);
    await homeShown(page);

    // The app created the file with its nine presets; change one behind its back.
    const stored = await withDatabase(page, async (sql) => {
      await sql('UPDATE keyboard_presets SET title = ? WHERE id = 1', ['持久化检查']);
      return sql('SELECT id, title, order_index FROM keyboard_presets ORDER BY order_index');
    });
    expect(stored).toHaveLength(9);
    expect(stored[0]).toEqual({ id: 1, title: '持久化检查', order_index: 0 });

    // A reload opens the same file: the change is there, and the agreement flag took us home.
    await page.goto(appUrl());
    await textOnTop(page, '持久化检查').waitFor();
    expect(await homeTitles(page)).not.toContain('高情商');
    expect(errors).toEqual([]);
  });
});
