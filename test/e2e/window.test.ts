// The window core on real headless windows, with the real main process: the
// settings stores' way to the settings files and to other windows, Restore
// Defaults, custom menu items, "Find" and the theme variables.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindowApi } from '../../src/vorn/shell/main';
import type { TestApplication } from '../support/windows';
import { pageOf, startTestApplication } from '../support/windows';
import { until } from './support/harness';

/**
 * Shared by all tests below and filled once in beforeAll, so the primary window's counters and
 * settings carry over from one test to the next.
 */
let app: TestApplication;
let home: string;
let primary: ShellWindowApi;
let vorn: typeof import('../../src/vorn/main/vorn');

async function text(w: ShellWindowApi, id: string): Promise<string> {
  return (await pageOf(w).textContent(`#${id}`)) ?? '';
}

async function shows(w: ShellWindowApi, id: string, expected: string): Promise<void> {
  await until(`#${id} to show "${expected}"`, async () => (await text(w, id)) === expected);
}

/**
 * The ids are taken before the window opens, so the wait can tell the new window from those
 * already running. It returns once "#local" is in the page, and the caller may click at once.
 */
async function openOther(cwd: string): Promise<ShellWindowApi> {
  const known = new Set(app.running.windows().map((w) => w.id));
  vorn.openWindow({ primary: false, title: 'Other', argv: [], cwd });
  const w = await app.running.waitForWindow((x) => !known.has(x.id));
  await pageOf(w).waitForSelector('#local');
  return w;
}

/**
 * Waits until the window is destroyed, since the caller next looks at what closing it leaves
 * behind.
 */
async function closeWindow(w: ShellWindowApi): Promise<void> {
  w.close();
  await until('the window to close', () => w.isDestroyed());
}

beforeAll(async () => {
  app = await startTestApplication({
    name: 'window',
    entry: 'test/e2e/support/windowPage.tsx',
    cwd: 'work',
    main: async () => {
      // Kept in a variable so that the tests call openWindow and restoreDefaults on the module
      // instance that the application's main process uses.
      vorn = await import('../../src/vorn/main/vorn');
      await import('../../src/main/index');
    },
    ready: '#local',
  });
  home = app.home;
  primary = app.primary;
  mkdirSync(join(home, 'other'), { recursive: true });
});

afterAll(async () => {
  // If the start failed, app is still undefined; the optional call keeps this hook from adding a
  // second error to the first.
  await app?.close();
});

describe('settings', () => {
  it('a global setting changed in one window reaches another window', async () => {
    const second = await openOther(join(home, 'other'));
    await pageOf(primary).click('#global');
    await shows(primary, 'global', 'global 1');
    await shows(second, 'global', 'global 1');
    await closeWindow(second);
  });

  it('a window setting changed in a window is in its ".corvane" file after it closes', async () => {
    const dir = join(home, 'third');
    mkdirSync(dir);
    const second = await openOther(dir);
    await pageOf(second).click('#local');
    // Two clicks take the counter from 0 to 2, a value that one lost update could not give.
    await pageOf(second).click('#local');
    await shows(second, 'local', 'local 2');
    await closeWindow(second);
    const file = join(dir, '.corvane');
    await until('the settings file', () => existsSync(file));
    const config: unknown = JSON.parse(readFileSync(file, 'utf8'));
    // Matches only the named setting; the file may hold other entries beside it.
    expect(config).toMatchObject({ settings: { 'test.local': 2 } });
  });

  it('Restore Defaults clears the window and global settings, keeping the local storage', async () => {
    const page = pageOf(primary);
    await page.click('#local');
    await page.click('#kept');
    await shows(primary, 'local', 'local 1');
    await shows(primary, 'kept', 'storage kept');
    // Nothing in this test clicks "#global": the 1 comes from the first test, so the order of the
    // two matters.
    await shows(primary, 'global', 'global 1');
    const handle = vorn.WindowHandles.get(primary.id);
    // The page can show a value before the main process has it. Restoring earlier could let a late
    // patch bring the old value back. The storage is read only once the settings matched, so the
    // handle exists by then.
    await until('the patches to reach the main process', () => handle?.settings['test.local'] === 1 && handle.storage['test.kept'] === 'kept');
    vorn.restoreDefaults();
    await shows(primary, 'local', 'local 0');
    await shows(primary, 'global', 'global 0');
    // Read without waiting: the text is the same before and after, so only a read after both
    // counters are back at 0 tells anything.
    expect(await text(primary, 'kept')).toBe('storage kept');
  });
});

describe('menus and events', () => {
  it('a custom item of the primary window shows in the menu strip and its click runs in that window', async () => {
    const page = pageOf(primary);
    // The menu title is clicked first, as its items have to be showing before one can be clicked.
    await page.click('.vorn-xShell-title:text-is("View")');
    const item = page.locator('.vorn-xShell-item', { hasText: 'Count Click' });
    await item.click();
    await shows(primary, 'clicks', 'clicks 1');
  });

  it('"Find" emits "vorn.find" in the focused window', async () => {
    const page = pageOf(primary);
    await page.click('.vorn-xShell-title:text-is("Edit")');
    await page.locator('.vorn-xShell-item', { hasText: 'Find' }).click();
    await shows(primary, 'finds', 'finds 1');
  });
});

describe('theme', () => {
  it('choosing "dark" switches the theme variables', async () => {
    const page = pageOf(primary);
    // Reads the variable as the page computes it, trimmed because a custom property's value can
    // carry white space.
    const background = (): Promise<string> =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--background').trim());
    expect(await background()).toBe('#ffffff');
    await page.click('#dark');
    // Polled, since the new colours need not be in place when the click returns.
    await until('the dark set', async () => (await background()) === '#1e1e1e');
    await shows(primary, 'dark', 'theme dark');
  });
});
