// The source view in a real headless window against the simulated server, on
// a copy of the fixture in a folder whose name holds a blank: the file of the
// selection at its line, clicks that select, the external editor started with
// its argument list (and left running by a reload), its failures, the help box.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageOf } from '../support/windows';
import { alive, until } from './support/harness';
import {
  astPane,
  astSelected,
  clickText,
  copySimulator,
  EditorRecorder,
  type EditorCall,
  cursorLine,
  iconButton,
  editorText,
  showView,
  sourcePane,
  startInspectorApp,
  statusMessage,
  type Started,
} from './astinfoSupport';

/**
 * The tests share one application, one window and one editor recorder, all made in beforeAll, and
 * they run in the order written. State carries over: the file on show, the cursor, the AST
 * selection, the editors already started and the changed editor command stay for the next test, so
 * moving or running a test alone can break it.
 */
let started: Started;
let root: string;
let folder: string;
let editor: EditorRecorder;

function page(): Page {
  return started.page;
}

/**
 * The tests ask for 1, 2 and 3 as editors start, and for 1 again after that, so the count names a
 * call by its place since the recorder was made.
 */
async function nextCall(count: number): Promise<EditorCall> {
  return editor.call(count);
}

function line(file: string, n: number): string {
  return readFileSync(join(folder, file), 'utf8').split('\n')[n - 1];
}

async function title(): Promise<string> {
  return (await sourcePane(page()).locator('.labview-titlebar .vorn-text-code').first().textContent()) ?? '';
}

/**
 * The parenthesis in the searched text picks the call, as in "sum(", rather than a bare name. The
 * AST pane must be showing that call. Nothing here waits for the source view, so callers follow up
 * with showsFile.
 */
async function select(what: string): Promise<void> {
  // the AST pane's menu on the call of `what` in main: "Go to definition of …"
  await clickText(page(), astPane(page()), `${what}(`, { button: 'right' });
  await page().getByRole('menuitem', { name: `Go to definition of ${what}` }).click();
}

/** Shows sum in stats.c, from main through the AST pane's menu when needed. */
async function showSum(): Promise<void> {
  // The menu path starts from the call in main, so it is skipped when stats.c is already on show.
  // In that case the cursor stays wherever an earlier test left it.
  if ((await title()) === 'stats.c') return;
  await select('sum');
  await showsFile('stats.c', 3);
}

/**
 * Waits for the title, then the text, then the cursor, so that a cursor line still belonging to
 * the previous file is not taken for the new one. On a timeout the label tells which of the three
 * did not come.
 */
async function showsFile(name: string, cursor: number): Promise<void> {
  const source = sourcePane(page());
  await until(`${name} in the source view`, async () => (await title()) === name);
  await until(`${name}'s text`, async () => (await editorText(source)).startsWith(line(name, 1)));
  await until(`the cursor on line ${cursor}`, async () => (await cursorLine(source)).line === cursor);
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'corvane-src-'));
  // the simulated server and its fixture copied into a folder whose name holds a blank
  const copy = await copySimulator(join(root, 'my plekto'));
  folder = copy.fixture;
  // The recorder has to exist before the application starts, because its program path goes into
  // the editor command below.
  editor = new EditorRecorder(root);
  // The tests see what the command pattern becomes: "+%n:%c" turns into something like "+5:7"
  // (line and column) and %s into the path. Since the folder name holds a blank, a path split at
  // blanks would arrive as two arguments.
  started = await startInspectorApp('sourcecode', ['-B', copy.sim, '-C', folder, 'main.c', 'stats.c', 'report.c'], {
    'Editor.Command': `${editor.program} +%n:%c %s`,
  });
});

// The optional calls and the check on root cover a beforeAll that failed halfway. The directory
// goes last, once the editors and the application working in it have ended.
afterAll(async () => {
  editor?.killAll();
  await started?.app.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

describe('following the selection', () => {
  it("starts on main.c with the cursor on main's line", async () => {
    await showsFile('main.c', 11);
    const source = sourcePane(page());
    // The title bar's text is the bare file name; the full path is in the title attribute.
    expect(await source.locator('.labview-titlebar .vorn-text-code').first().getAttribute('title')).toBe(join(folder, 'main.c'));
    expect((await cursorLine(source)).text).toBe(line('main.c', 11));
  });

  it("selecting sum from the AST pane's menu shows stats.c with the cursor on sum's line", async () => {
    await select('sum');
    await showsFile('stats.c', 3);
  });
});

describe('clicks in the source view', () => {
  it('a click on a statement selects it: the AST pane follows, the source view does not scroll', async () => {
    await showSum();
    const source = sourcePane(page());
    const scroller = source.locator('.cm-scroller');
    // Read before the click and compared after the AST pane has followed, so a scroll made in
    // answer to the new selection would show up.
    const top = await scroller.evaluate((s) => s.scrollTop);
    await clickText(page(), source, 's = 0;');
    await until('the AST pane to mark the statement', async () => (await astSelected(page())) === 's = 0;');
    expect(await scroller.evaluate((s) => s.scrollTop)).toBe(top);
    expect((await cursorLine(source)).line).toBe(5);
  });

  // Starts from what the previous test left: stats.c on show and "s = 0;" selected. Were "return
  // s;" already selected, the wait for a changed selection would time out.
  it('a click on a line without element selects nothing', async () => {
    const source = sourcePane(page());
    await until('something selected', async () => (await astSelected(page())) !== '');
    const before = await astSelected(page());
    // line 1 of stats.c: the include, no element
    await clickText(page(), source, '#include');
    await until('the cursor on line 1', async () => (await cursorLine(source)).line === 1);
    // a click that does select, after it: the first click changed nothing in between
    await clickText(page(), source, 'return s;');
    await until('the statement selected', async () => (await astSelected(page())) !== before);
    expect(await astSelected(page())).toBe('return s;');
  });
});

describe('the external editor', () => {
  it('Ctrl+click, the DUPLICATE button and the menu item start it with "+LINE:COLUMN" and the path as one argument', async () => {
    await showSum();
    const source = sourcePane(page());
    const path = join(folder, 'stats.c');
    await clickText(page(), source, 's = 0;', { modifiers: ['Control'] });
    const first = await nextCall(1);
    // Columns count from 1. With two blanks of indent, indexOf gives 2 and the column is 3; the
    // text is 6 characters long, so a click anywhere on it may report 3 to 9.
    const column = line('stats.c', 5).indexOf('s = 0;') + 1;
    expect(first.args[1]).toBe(path);
    expect(first.args[0]).toMatch(/^\+5:\d+$/);
    const clickedColumn = Number(first.args[0].split(':')[1]);
    expect(clickedColumn).toBeGreaterThanOrEqual(column);
    expect(clickedColumn).toBeLessThanOrEqual(column + 's = 0;'.length);

    // The button has no position of its own: it uses the cursor that the Ctrl+click left, so the
    // same "+LINE:COLUMN" is expected again.
    await iconButton(page(), source, 'Open the source file in an external editor.').click();
    const second = await nextCall(2);
    expect(second.args).toEqual([first.args[0], path]);

    await clickText(page(), source, 'return s;', { button: 'right' });
    await page().getByRole('menuitem', { name: 'Open file in an external editor' }).click();
    const third = await nextCall(3);
    // the cursor's position, not the pointer's: the right click did not move it
    expect(third.args).toEqual([first.args[0], path]);
  });

  it('a reload of the window leaves the editor running', async () => {
    // Takes up the first editor started by the previous test, which must have run. It is checked
    // alive before the reload, as otherwise the check at the end would prove nothing.
    const { pid } = (await nextCall(1));
    expect(alive(pid)).toBe(true);
    await started.primary.reload();
    await page().waitForSelector('.corvane-application');
    await showView(page());
    // After the reload the view is back on main.c, no longer on stats.c; the shortcut test further
    // down relies on that.
    await showsFile('main.c', 11);
    expect(alive(pid)).toBe(true);
  });

  it('a missing program gives "An error has occured when opening the external editor " and its name', async () => {
    const prefs = started.vorn.openSettingsWindow();
    // The window object can be there before its page is, and pageOf needs the page.
    await until('the preferences window', () => prefs.page !== undefined && prefs.page !== null);
    const p = pageOf(prefs);
    await p.getByLabel('Command').fill(`${join(root, 'no-such-editor')} %s`);
    const expected = `An error has occured when opening the external editor ${join(root, 'no-such-editor')}`;
    // once the changed command has reached the window, the button reports it
    await until('the error naming the missing program', async () => {
      // The click is repeated on every poll, since the new command takes some time to arrive. A
      // click made too early may still start the recorder's program; killAll in afterAll ends
      // those.
      await iconButton(page(), sourcePane(page()), 'Open the source file in an external editor.').click();
      return (await statusMessage(page())) === expected;
    });
    // The command stays set to the missing program, so a test placed after this one cannot start
    // the recorder.
    await prefs.close();
  });
});

describe('the help box', () => {
  it('"Useful shortcuts" with the three lines and "Ok"', async () => {
    const help = iconButton(page(), sourcePane(page()), 'Useful shortcuts:');
    expect(await help.locator('svg > title').textContent()).toBe(
      'Useful shortcuts:\nCtrl+click: open file in an external editor at the selected location.\nAlt+f: search for text or regexp.\nAlt+g: go to line.',
    );
    await help.click();
    const dialog = page().getByRole('dialog').filter({ hasText: 'Useful shortcuts' });
    await expect(dialog.textContent()).resolves.toContain('Alt+g: go to line.');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await until('the box to close', async () => (await page().getByRole('dialog').count()) === 0);
  });
});

describe('the shortcuts of the help box', () => {
  it('Alt+g opens the go-to-line prompt, Alt+f the search panel', async () => {
    const source = sourcePane(page());
    // The keys go to whatever has the focus, so the editor's content gets it first, and again
    // below after the prompt has taken it.
    await source.locator('.cm-content').focus();
    await page().keyboard.press('Alt+g');
    const prompt = source.locator('.cm-goto-line input');
    // The view still holds main.c here, which therefore needs at least 20 lines.
    await prompt.fill('20');
    await prompt.press('Enter');
    await until('the cursor on line 20', async () => (await cursorLine(source)).line === 20);
    await source.locator('.cm-content').focus();
    await page().keyboard.press('Alt+f');
    await until('the search panel', async () => (await source.locator('.cm-search').count()) === 1);
    await page().keyboard.press('Escape');
  });
});

describe('a narrow pane', () => {
  it("cuts the file's name in the title bar with an ellipsis, its full path as tooltip", async () => {
    await showSum();
    await page().setViewportSize({ width: 700, height: 900 });
    try {
      const label = sourcePane(page()).locator('.labview-titlebar .vorn-text-code').first();
      // The extra pixel leaves out rounding differences: a label 40 pixels wide counts as cut from
      // a content width of 42 on.
      await until('the name cut', async () => label.evaluate((e) => e.scrollWidth > e.clientWidth + 1));
      const look = await label.evaluate((e) => {
        const s = getComputedStyle(e);
        return { overflow: s.textOverflow, wrap: s.whiteSpace, title: e.getAttribute('title') };
      });
      expect(look).toEqual({ overflow: 'ellipsis', wrap: 'nowrap', title: join(folder, 'stats.c') });
    } finally {
      // Done in finally because the window is shared: a failed check must not leave it narrow.
      await page().setViewportSize({ width: 1400, height: 900 });
    }
  });
});
