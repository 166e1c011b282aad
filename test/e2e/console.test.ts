// The control console in a real headless window against the simulated
// server: the launch from the command line, the server buttons, editing and
// executing the command line with its history, the history after a reload,
// the File menu's dialogs, and the end of the server with its window.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jArray, jBoolean, jObject, jString } from '../../src/vorn/renderer/data/json';
import { pageOf, startTestApplication } from '../support/windows';
import type { TestApplication } from '../support/windows';
import { demoArgv, fixture, sim, simServers } from './appSupport';
import { until } from './support/harness';

/**
 * The three variables are filled in by `beforeAll` and shared by the tests below, which run in
 * order on one application: each test starts from the server, history and files that the previous
 * one left.
 */
let app: TestApplication;
let work: string;
/**
 * `typeof import` is a type only and loads nothing. The module itself is imported in the `main`
 * hook of `beforeAll`, so that the tests read the same instance as the main process code.
 */
let vorn: typeof import('../../src/vorn/main/vorn');

function page(): Page {
  return pageOf(app.primary);
}

/** The text of the console pane's editor, line by line. */
async function consoleText(): Promise<string> {
  // Reads the lines drawn at this moment without waiting, so callers poll with `until` when the
  // text is still changing.
  return (await page().locator('.labview-container .cm-line').allTextContents()).join('\n');
}

/** The console pane's title; its slot is filled a render after the pane's content. */
async function handle(): Promise<string> {
  return (await page().locator('.labview-handle').first().textContent()) ?? '';
}

async function status(): Promise<string> {
  return (await page().locator('#statusbar .vorn-text-code').first().textContent()) ?? '';
}

async function statusIs(expected: string): Promise<void> {
  await until(`the status ${expected}`, async () => (await status()) === expected, 20_000);
}

/** The status message, less the tooltip its icon carries. */
async function message(): Promise<string | undefined> {
  // The first label is the status code that `status` reads, the second is the message. With no
  // second label the result is undefined, which equals no expected text, so `messageIs` goes on
  // polling.
  const label = page().locator('#statusbar .vorn-text-code').nth(1);
  if ((await label.count()) === 0) return undefined;
  return label.evaluate((e) => {
    // `textContent` would include the title inside the icon. The icons are removed from a copy so
    // that the live page stays as it was drawn.
    const copy = e.cloneNode(true) as Element;
    copy.querySelectorAll('svg').forEach((svg) => svg.remove());
    return copy.textContent ?? '';
  });
}

async function messageIs(expected: string): Promise<void> {
  await until(`the message "${expected}"`, async () => (await message()) === expected, 20_000);
}

/** An icon button of the console's title bar, by tooltip. */
function titleButton(title: string) {
  // The pattern is anchored so that a longer tooltip containing `title` does not match, and
  // parentheses are escaped to be taken literally: "a (b)" becomes `^a \(b\)$`.
  return page()
    .locator('.vorn-xIconButton')
    .filter({ has: page().locator('title', { hasText: new RegExp(`^${title.replace(/[()]/g, '\\$&')}$`) }) });
}

/** The command history the main process holds for the window. */
function history(): unknown {
  // Undefined as long as the window has no handle or nothing is stored. The tests compare through
  // `JSON.stringify`, where undefined equals no expected string, so they keep waiting.
  return vorn.WindowHandles.get(app.primary.id)?.storage['Controller.history'];
}

async function menu(label: string): Promise<void> {
  await page().click('.vorn-xShell-title:text-is("File")');
  await page().locator('.vorn-xShell-item', { hasText: label }).click();
}

/** In the open dialog: goes to a folder and picks the files (several with Ctrl held). */
async function pick(dir: string, files: string[]): Promise<void> {
  const dialog = page().locator('.vorn-xShell-fileDialog');
  await dialog.waitFor();
  const path = dialog.locator('.vorn-xShell-path');
  await path.fill(dir);
  await path.press('Enter');
  await until('the folder', async () => (await path.inputValue()) === dir);
  // The first click is plain and starts a new selection; the later ones hold Ctrl to extend it.
  // `exact` keeps a name from matching a longer one that contains it.
  for (const [k, f] of files.entries())
    await dialog.getByRole('option', { name: f, exact: true }).click({ modifiers: k > 0 ? ['Control'] : [] });
  await dialog.getByRole('button', { name: 'Open' }).click();
}

/**
 * Only the name is typed and the folder is left as the dialog proposes it; `session` then reads
 * the file back from `work`.
 */
async function saveAs(name: string): Promise<void> {
  const dialog = page().locator('.vorn-xShell-fileDialog');
  await dialog.waitFor();
  await dialog.locator('.vorn-xShell-name').fill(name);
  await dialog.getByRole('button', { name: 'Save' }).click();
}

/**
 * The command line as the editor and the history hold it, one part per line. The echo in the
 * console differs: it starts with the command, puts the files on the same line and omits the
 * `--working` and `--command` options.
 */
const FIRST = `--working ${fixture}\n--command ${sim}\nmain.c\nstats.c\nreport.c`;

beforeAll(async () => {
  app = await startTestApplication({
    name: 'console',
    entry: 'test/e2e/consolePage.tsx',
    argv: demoArgv,
    cwd: 'work',
    main: async () => {
      vorn = await import('../../src/vorn/main/vorn');
      await import('../../src/main/index');
    },
    viewport: { width: 1000, height: 700 },
    ready: '.labview-container .cm-editor',
  });
  work = join(app.home, 'work');
});

// Ends the application and fails when it left a process behind.
afterAll(async () => {
  await app?.close();
});

describe('the console', () => {
  it('starts the server of the command line: echo, server output, status ON, history', async () => {
    await statusIs('ON');
    await until('the server output', async () => (await consoleText()).includes('[kernel] Parsing'));
    const text = await consoleText();
    // The newline at the end of the expected text matters: it proves that the echo stops after
    // `report.c`, with no further argument.
    expect(text.startsWith(`$ ${sim} main.c stats.c report.c\n`)).toBe(true);
    await until('the history to reach the main process', () => JSON.stringify(history()) === JSON.stringify([FIRST]));
    expect(simServers()).toHaveLength(1);
  });

  it('stops, starts and restarts the server with the tool-bar buttons', async () => {
    // Keeps the process that is running now, since its pid is what later shows that the server was
    // really replaced.
    const [before] = simServers();
    await page().click('button[title="Shut down the server"]');
    await statusIs('OFF');
    await until('the server to end', () => simServers().length === 0);
    expect(await page().locator('button[title="Start the server"]').isEnabled()).toBe(true);
    await page().click('button[title="Start the server"]');
    await statusIs('ON');
    const [started] = simServers();
    expect(started.pid).not.toBe(before.pid);
    await page().click('button[title="Re-start the server"]');
    // While restarting, the list may be empty or still hold the old process. The length is tested
    // first so that `[0]` exists when its pid is read.
    await until('another server', () => simServers().length === 1 && simServers()[0].pid !== started.pid, 20_000);
    await statusIs('ON');
  });

  it('edits the command line and Execute restarts the server with it, first in the history', async () => {
    const [before] = simServers();
    await titleButton('Toggle command line editing').click();
    await until('the command line', async () => (await consoleText()) === FIRST);
    await until('the title "Command line"', async () => (await handle()) === 'Command line');
    await page().locator('.labview-container .cm-content').click();
    // The click can leave the cursor anywhere, so it is moved to the end of the text before a new
    // line is opened. The history entry thus becomes `FIRST`, a newline and `-main sum`, while the
    // echo shows the same arguments separated by spaces.
    await page().keyboard.press('Control+End');
    await page().keyboard.press('Enter');
    await page().keyboard.type('-main sum');
    await titleButton('Execute command').click();
    // Waiting for the status alone would not do: it may still read ON from the server that is
    // being replaced.
    await until('another server', () => simServers().length === 1 && simServers()[0].pid !== before.pid, 20_000);
    await statusIs('ON');
    await until('the new echo', async () => (await consoleText()).startsWith(`$ ${sim} main.c stats.c report.c -main sum\n`));
    await until('the title "Console"', async () => (await handle()) === 'Console');
    await until('the history to reach the main process', () => JSON.stringify(history()) === JSON.stringify([`${FIRST}\n-main sum`, FIRST]));
  });

  it('after a reload starts the newest history entry, not the window\'s command line', async () => {
    await app.primary.reload();
    await page().waitForSelector('.labview-container .cm-editor');
    await statusIs('ON');
    await until('the echo of the newest entry', async () => (await consoleText()).startsWith(`$ ${sim} main.c stats.c report.c -main sum\n`));
    // Starting the newest entry again adds no duplicate: the list still has two entries, newest
    // first.
    expect(history()).toEqual([`${FIRST}\n-main sum`, FIRST]);
    expect(simServers()).toHaveLength(1);
  });
});

describe('the File menu', () => {
  const jSession = jObject({ files: jArray(jString), computed: jBoolean });
  const session = (name: string): { files: string[]; computed: boolean } => jSession(JSON.parse(readFileSync(join(work, name), 'utf8')));

  it('had the page give the main process its Learn More address while loading', async () => {
    await until('the Learn More address', () => vorn.menubar.learnMoreLink === 'https://plekto.dev/');
  });

  it('sets and adds source files through the open dialog, and saves the session', async () => {
    await statusIs('ON');
    await menu('Set source files…');
    await pick(fixture, ['main.c', 'stats.c']);
    await messageIs('Source files parsed.');
    await menu('Add source files…');
    await pick(fixture, ['report.c']);
    await messageIs('Source files parsed.');
    await menu('Save session…');
    await saveAs('one.json');
    await messageIs('Session successfully saved.');
    // "Set" gave the first two files and "Add" appended the third, so the order is part of what is
    // checked, as are the absolute paths.
    expect(session('one.json')).toEqual({ files: ['main.c', 'stats.c', 'report.c'].map((f) => join(fixture, f)), computed: true });
  });

  it('loads a saved session through the open dialog', async () => {
    await menu('Set source files…');
    // Leaves a single file in place first, so that the three files found after loading can only
    // come from the session.
    await pick(fixture, ['stats.c']);
    await messageIs('Source files parsed.');
    await menu('Load session…');
    await pick(work, ['one.json']);
    await messageIs('Session successfully loaded.');
    await menu('Save session…');
    await saveAs('two.json');
    await messageIs('Session successfully saved.');
    expect(session('two.json')).toEqual(session('one.json'));
  });

  it('a session that does not load is reported in the status bar and a message box', async () => {
    await menu('Load session…');
    // A C source file is picked here because it is not a saved session, which makes the load fail.
    await pick(fixture, ['main.c']);
    await messageIs('Error when loading the session');
    const box = page().getByRole('dialog').filter({ hasText: 'An error has occurred when loading the file' });
    await box.waitFor();
    expect(await box.textContent()).toContain(`File: ${join(fixture, 'main.c')}`);
    await box.getByRole('button', { name: 'Cancel' }).click();
  });
});

// Has to stay last: once the window is closed, the helpers that go through `page()` have nothing
// to act on.
describe('closing the window', () => {
  it('stops the server and removes its socket file', async () => {
    // Taken before closing, because the list is empty afterwards and the socket path is still
    // needed. Checking that the file exists now gives the final check its meaning.
    const [server] = simServers();
    expect(existsSync(server.socket)).toBe(true);
    app.primary.close();
    await until('the window to close', () => app.primary.isDestroyed(), 20_000);
    await until('the server to end', () => simServers().length === 0, 10_000);
    expect(existsSync(server.socket)).toBe(false);
  });
});
