// The application in real headless windows, built from the real window entry,
// against the simulated server: the launch of the demo, the frame's bars, the
// preferences window and the end of a window.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindowApi } from '../../src/vorn/shell/main';
import { startTestApplication, type TestApplication } from '../support/windows';
import { alive, leftovers, until } from './support/harness';
import { appEntry, consoleLines, demoArgv, servers, showsStatus } from './appSupport';

/**
 * One application serves the whole run of tests, in order. Later blocks build on what earlier ones
 * leave behind: a running server, visible side bar and panel, and the window size.
 */
let app: TestApplication;
let primary: ShellWindowApi;
let tmp: string;
/**
 * These are types only, so declaring them loads nothing. The modules themselves are assigned while
 * the application starts, in the main callback below.
 */
let vorn: typeof import('../../src/vorn/main/vorn');
let settings: typeof import('../../src/vorn/main/settings');

function pageOf(w: ShellWindowApi): Page {
  if (!w.page) throw new Error('no page');
  return w.page;
}

/**
 * Fetches the settings anew on each call, so it can be polled inside until.
 */
function global(key: string): unknown {
  return settings.obtainGlobalSettings()[key];
}

/** Sets a form input's value as typing would, for inputs Playwright cannot fill (range). */
async function setInput(page: Page, selector: string, value: string): Promise<void> {
  await page.locator(selector).evaluate((element, v) => {
    const input = element as HTMLInputElement;
    // Taking the setter from the prototype bypasses a value property defined on the element
    // itself. React installs one to track changes, and after a plain assignment it would regard
    // the events below as no change.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    setter?.call(input, v);
    // The events must bubble to reach handlers registered on an ancestor rather than on the input.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }, value);
}

beforeAll(async () => {
  app = await startTestApplication({
    name: 'app',
    entry: appEntry,
    devel: true,
    argv: demoArgv,
    cwd: 'work',
    viewport: { width: 1100, height: 700 },
    ready: '.corvane-application',
    // The main entry is imported for its effects alone, after the two modules that the tests keep
    // a hold on to look up window handles and settings.
    main: async () => {
      vorn = await import('../../src/vorn/main/vorn');
      settings = await import('../../src/vorn/main/settings');
      await import('../../src/main/index');
    },
  });
  primary = app.primary;
  tmp = app.tmp;
});

afterAll(async () => {
  // The optional call covers a start that failed before app was assigned, so that its error isn't
  // followed by a second one from here.
  await app?.close();
});

describe('the demo launch', () => {
  it('shows the frame: tool bar, side bar, customise panel and status bar', async () => {
    const page = pageOf(primary);
    // Titles come in document order, which is what gives the checks on the first and the last
    // button their meaning.
    const titles = await page.locator('.corvane-toolbar button[title]').evaluateAll((bs) => bs.map((b) => b.getAttribute('title')));
    expect(titles[0]).toBe('Show/Hide side bar');
    expect(titles.at(-1)).toBe('Customize Main View');
    expect(titles).toEqual(expect.arrayContaining(['Start the server', 'Re-start the server', 'Shut down the server']));
    expect(await page.locator('.sidebar-ruler').count()).toBe(1);
    // the development build draws the theme switch
    expect(await page.locator('.corvane-toolbar .vorn-xSwitch').count()).toBe(1);
    expect(await page.locator('.vorn-xSideBarItem', { hasText: 'Console' }).count()).toBeGreaterThan(0);
    // a fresh window shows the default view "Source Code": AST and Source Code above the Inspector
    const panes = page.locator('.labview-container .vorn-xGridLayout-item .labview-handle');
    // The texts are sorted before comparing, so the position of the panes in the document doesn't
    // matter, while a missing or additional pane keeps the poll going.
    await until('the panes of "Source Code"', async () => JSON.stringify((await panes.allTextContents()).sort()) === '["AST","Inspector","Source Code"]');
    expect(await page.locator('.labview-panel .vorn-xSideBarItem.vorn-active', { hasText: 'Source Code' }).count()).toBe(1);
  });

  it('starts the server: the console shows the echo and the server output, the status goes ON', async () => {
    const page = pageOf(primary);
    await showsStatus(page, 'ON');
    // hasText matches substrings and may find several items. A click on more than one match is an
    // error in Playwright, hence first().
    await page.locator('.vorn-xSideBarItem', { hasText: 'Console' }).first().click();
    // report.c is the last of the three files parsed, so once its line shows, the lines for main.c
    // and stats.c are there too and a single read below suffices.
    await until('the server output', async () => (await consoleLines(page)).some((l) => l.includes('Parsing report.c')));
    const lines = await consoleLines(page);
    expect(lines[0]).toMatch(/^\$ .*plekto-sim/);
    expect(lines.filter((l) => l.startsWith('[kernel] Parsing'))).toEqual([
      '[kernel] Parsing main.c (with preprocessing)',
      '[kernel] Parsing stats.c (with preprocessing)',
      '[kernel] Parsing report.c (with preprocessing)',
    ]);
    expect(servers(primary.pid)).toHaveLength(1);
    // Setting CORVANE_SHOTS to a directory keeps a picture of this state; without it the step is
    // skipped.
    if (process.env.CORVANE_SHOTS) await page.screenshot({ path: join(process.env.CORVANE_SHOTS, 'demo.png') });
  });
});

describe('the frame', () => {
  it('keeps the side bar and the customise panel hidden across a reload once hidden', async () => {
    const page = pageOf(primary);
    // The ruler inside tells this side bar from others of the same class. It is judged by
    // visibility, whereas the panel below is judged by whether its close button exists at all.
    const sideBarShown = (): Promise<boolean> => page.locator('.vorn-xSideBar', { has: page.locator('.sidebar-ruler') }).isVisible();
    const panelShown = async (): Promise<boolean> => (await page.locator('.labview-close').count()) > 0;
    expect([await sideBarShown(), await panelShown()]).toEqual([true, true]);
    await page.click('button[title="Show/Hide side bar"]');
    await page.click('button[title="Customize Main View"]');
    await until('both hidden', async () => !(await sideBarShown()) && !(await panelShown()));
    const handle = vorn.WindowHandles.get(primary.id);
    // Reloading before the main process holds both values could bring the page back with the old
    // ones, so the test waits for them on the window's handle first.
    await until('the settings to reach the main process', () => handle?.settings['plekto.sidebar.unfold'] === false && handle.settings['plekto.viewbar.unfold'] === false);
    await primary.reload();
    await page.waitForSelector('.corvane-application');
    await showsStatus(page, 'ON');
    expect([await sideBarShown(), await panelShown()]).toEqual([false, false]);
    // Puts both back on display, since later tests click entries in the side bar and in the view
    // list.
    await page.click('button[title="Show/Hide side bar"]');
    await page.click('button[title="Customize Main View"]');
    await until('both shown', async () => (await sideBarShown()) && (await panelShown()));
  });
});

describe('the status bar', () => {
  it('keeps one line in a small window: a long message is cut, its close button stays beside it', async () => {
    const page = pageOf(primary);
    await page.setViewportSize({ width: 800, height: 500 });
    const bar = page.locator('.corvane-statusbar');
    // Measured at the small size but before any message appears, which gives the height of a
    // single line to compare with below.
    const quiet = await bar.boundingBox();
    // a search for a long lvalue that the server refuses posts its reason, the lvalue included
    await page.click('.vorn-xToolBar-modeSelection');
    await page.locator('.vorn-xToolBar-searchitem', { hasText: 'Nimbet: select writes' }).click();
    // Eight times 32 characters plus "field" makes 261, far too many for one line in a window 800
    // pixels wide.
    await page.keyboard.type(`${'some_structure_with_a_long_name.'.repeat(8)}field`);
    await page.keyboard.press('Enter');
    const message = bar.locator('.vorn-xToolBar-group .vorn-xLabel', { hasText: 'Nimbet failure' });
    await message.waitFor();
    // The button is recognised by a title element inside it, not by a title attribute as the tool
    // bar buttons are.
    const close = bar.locator('.vorn-xToolBar-group .vorn-xIconButton', { has: page.locator('title', { hasText: 'Hide current message' }) });
    // The pattern is anchored because a plain text filter matches substrings regardless of case:
    // "on" also occurs in the "long" of the typed name.
    const on = bar.locator('.vorn-xLabel', { hasText: /^ON$/ });
    const [box, label, button, light] = await Promise.all([bar.boundingBox(), message.boundingBox(), close.boundingBox(), on.boundingBox()]);
    // boundingBox gives null for an element that isn't visible. The check fails the test with a
    // clear error and narrows the types for the arithmetic below.
    if (!quiet || !box || !label || !button || !light) throw new Error('no box');
    if (process.env.CORVANE_SHOTS) await page.screenshot({ path: join(process.env.CORVANE_SHOTS, 'statusbar.png') });
    // one row: the bar grows by no further line, and the status, the message and its button sit side by side in it
    expect(box.y + box.height).toBe(500);
    expect(box.height).toBeLessThan(2 * quiet.height);
    // Read from left to right: the status ends before the message starts, the message ends before
    // its button starts, and the button ends within the 800 pixels.
    expect([light.x + light.width <= label.x, label.x + label.width <= button.x, button.x + button.width <= 800]).toEqual([true, true, true]);
    for (const b of [light, label, button]) expect(b.y >= box.y && b.y + b.height <= box.y + box.height).toBe(true);
    await close.click();
    await until('the message hidden', async () => (await message.count()) === 0);
    // Restores the size the application started with; the drag tests further down need the room.
    await page.setViewportSize({ width: 1100, height: 700 });
  });
});

describe('the preferences window', () => {
  let prefs: ShellWindowApi;

  beforeAll(async () => {
    prefs = vorn.openSettingsWindow();
    // The page may not exist yet. The optional chain then gives undefined, which isn't 1, so the
    // poll simply continues.
    await until('the preferences page', async () => (await prefs.page?.locator('.corvane-preferences').count()) === 1);
    await pageOf(prefs).setViewportSize({ width: 600, height: 500 });
  });

  it('shows the preferences alone and starts no server', async () => {
    const page = pageOf(prefs);
    const sections = await page.locator('.vorn-xForm-section label').allTextContents();
    expect(sections).toEqual(['Theme', 'Editors', 'Console Scrollback']);
    expect(await page.locator('.corvane-application').count()).toBe(0);
    expect(await page.locator('.cm-line').count()).toBe(0);
    // give a server time to appear, were one started
    await new Promise((r) => setTimeout(r, 1000));
    // Looks for both traces a server would leave for this window: a process belonging to its pid
    // and a socket file named after it.
    expect(servers(prefs.pid)).toEqual([]);
    expect(leftovers(tmp, `.${prefs.pid}.io`)).toEqual([]);
  });

  it('changes the font size, and the application window follows', async () => {
    const page = pageOf(prefs);
    await setInput(page, 'input[type="range"]', '20');
    await until('the font size stored', () => global('Editor.fontSize') === 20);
    // the application window's buttons step from the new size
    await pageOf(primary).click('button[title="Increase font size"]');
    // The button adds 2, so 22 shows that the application window had taken over the 20. Had it
    // kept its old size, it would have stored that size plus 2.
    await until('the application window to step from 20', () => global('Editor.fontSize') === 22);
  });

  it('switches every window to the dark theme', async () => {
    // A custom property may come back with the white space written around it in the style sheet,
    // hence the trim before comparing.
    const background = (w: ShellWindowApi): Promise<string> =>
      pageOf(w).evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--background').trim());
    expect(await background(primary)).toBe('#ffffff');
    await pageOf(prefs).getByLabel('Color Theme').selectOption({ label: 'Dark Theme' });
    await until('the dark theme in both windows', async () => (await background(primary)) === '#1e1e1e' && (await background(prefs)) === '#1e1e1e');
    // Goes back to the light theme so that the tests that follow run with the colours the
    // application started with.
    await pageOf(prefs).getByLabel('Color Theme').selectOption({ label: 'Light Theme' });
    await until('the light theme again', async () => (await background(primary)) === '#ffffff');
  });

  it('changes the external editor command', async () => {
    const page = pageOf(prefs);
    const command = page.getByLabel('Command');
    await command.fill('code -g %s:%n:%c');
    await until('the command stored', () => global('Editor.Command') === 'code -g %s:%n:%c');
    // Clearing the field must store an empty command rather than keep the previous one.
    await command.fill('');
    await until('the empty command stored', () => global('Editor.Command') === '');
  });

  it('changes the scrollback, and the application console keeps that many lines', async () => {
    const page = pageOf(prefs);
    await page.getByLabel('Lines').fill('2');
    await until('the scrollback stored', () => global('Console.Scrollback') === 2);
    // Shadows the application declared at the top: within this test, app is the page of the
    // application window.
    const app = pageOf(primary);
    await app.click('button[title="Re-start the server"]');
    await showsStatus(app, 'ON');
    // With a scrollback of 2, lines are dropped only once enough output has arrived, so the test
    // waits for the end of the command line before it counts.
    await until('the command line to be done', async () => (await consoleLines(app)).some((l) => l.includes('Command line done')));
    const lines = await consoleLines(app);
    // The bound leaves room for one line beyond the scrollback of 2. The command echo was the
    // first line printed, so its absence below shows that the oldest lines are the ones discarded.
    expect(lines.length).toBeLessThanOrEqual(3);
    expect(lines.some((l) => l.startsWith('$ '))).toBe(false);
  });

  afterAll(async () => {
    prefs.close();
    // Waits until the window is really gone, because the next block opens a preferences window of
    // its own.
    await until('the preferences window to close', () => prefs.isDestroyed());
  });
});

describe('closing the preferences window', () => {
  it('keeps a value typed just before: the field\'s pending write reaches the settings', async () => {
    const prefs = vorn.openSettingsWindow();
    await until('the preferences page', async () => (await prefs.page?.locator('.corvane-preferences').count()) === 1);
    await pageOf(prefs).getByLabel('Lines').fill('1234');
    // Follows the typing directly, with no poll for the stored value in between. Such a wait would
    // let the pending write finish by itself, and the test would no longer show that closing keeps
    // it.
    prefs.close();
    await until('the preferences window to close', () => prefs.isDestroyed());
    expect(global('Console.Scrollback')).toBe(1234);
  });
});

describe('the sandbox', () => {
  /** Drags with small steps, so that drag engines see every move. */
  async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, marked?: string): Promise<void> {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // A short move first, 6 pixels each way, gets past the distance that drag engines commonly ask
    // for before they treat a press as a drag.
    await page.mouse.move(from.x + 6, from.y + 6, { steps: 4 });
    await page.mouse.move(to.x, to.y, { steps: 20 });
    await page.mouse.move(to.x + 1, to.y + 1, { steps: 2 });
    // The button is still held here. Releasing before the drop target has appeared would end the
    // drag with nowhere to drop.
    if (marked) await until(marked, async () => (await page.locator(marked).count()) > 0);
    await page.mouse.up();
  }

  // boundingBox is relative to the viewport, as are the coordinates of page.mouse, so the result
  // can be passed on unchanged.
  async function centre(locator: ReturnType<Page['locator']>): Promise<{ x: number; y: number }> {
    const box = await locator.boundingBox();
    if (!box) throw new Error('no box');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /**
   * Drops the component of the sandbox group into the grid of the current
   * view: on the right edge of the pane titled `beside`, or without one in the
   * middle of the grid, which is the whole target of an empty grid.
   */
  async function place(page: Page, label: string, beside?: string): Promise<void> {
    const title = page.locator('.vorn-xSideBarSection-title > label[title="Corvane Sandbox Components (only in DEVEL mode)"]');
    // Restricting the search to the section with this title avoids other side bar items that
    // contain the same label.
    const entry = page.locator('.vorn-xSideBarSection', { has: title }).locator('.vorn-xSideBarItem', { hasText: label });
    const content = page.locator('.vorn-xSideBarSection', { has: title }).locator('.vorn-xSideBarSection-content');
    // A folded section has an inline max-height of 0px. The title toggles, so clicking it
    // regardless would fold a section that an earlier call had opened.
    if ((await content.evaluate((e) => (e as HTMLElement).style.maxHeight)) === '0px') await title.click();
    await entry.waitFor();
    // the section unfolds with a transition: wait for the entry to stay in place
    let last = '';
    // Settled means two equal boxes in a row with at least 100 ms between the reads. The first
    // read is compared with the empty string and therefore can't settle.
    await until('the entry to settle', async () => {
      const now = JSON.stringify(await entry.boundingBox());
      const settled = now === last;
      last = now;
      if (!settled) await new Promise((r) => setTimeout(r, 100));
      return settled;
    });
    const box = beside
      ? await page.locator('.vorn-xGridLayout-item', { has: page.locator('.labview-titlebar', { hasText: beside }) }).boundingBox({ timeout: 5000 })
      : await page.locator('.labview-container .vorn-xGridLayout').boundingBox({ timeout: 5000 });
    if (!box) throw new Error('no drop area');
    // Beside a pane, the drop point lies 15 pixels inside its right edge: a pane starting at 200
    // and 600 wide gives x = 785, at half its height.
    const to = beside ? { x: box.x + box.width - 15, y: box.y + box.height / 2 } : { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await drag(page, await centre(entry), to, '.vorn-xGridLayout-target');
    await page.locator('.labview-titlebar', { hasText: label }).waitFor();
  }

  /** The texts of a list's items in their shown (flex) order. */
  async function order(page: Page, list: string): Promise<string[]> {
    // The document order of the items need not be the shown one, so each text is paired with its
    // style.order and sorted by that. An item without an order counts as 0, and equal numbers keep
    // document order.
    const items = await page.locator(`.${list} .sandbox-item`).evaluateAll((es) =>
      es.map((e) => [e.textContent ?? '', Number((e as HTMLElement).style.order)] as const),
    );
    return [...items].sort((a, b) => a[1] - b[1]).map((i) => i[0]);
  }

  it('shows the quarter splitter; clearing every quarter and "Reset" brings back A to D at 0.5', async () => {
    const page = pageOf(primary);
    // the stock view "sandbox" starts empty; the demonstrations are dragged into it
    await page.locator('.vorn-xSideBarItem[title="Sandbox Playground (only in DEVEL mode)"]').click();
    await until('the empty sandbox view', async () => (await page.locator('.labview-container .vorn-xGridLayout-item').count()) === 0);
    // Also waits for the main process to hold the new current view, so the shape looked up after
    // the drop is read with this view in place.
    await until('the sandbox view stored as current', () => vorn.WindowHandles.get(primary.id)?.settings['plekto.labview.panel.views.current'] === 'builtin.views.sandbox');
    await place(page, 'Q-Splitters');
    // the demonstration is the grid's one pane, and that shape is stored
    await until('the one-pane shape stored', () => {
      // A stored setting has no known type, so the shape is narrowed step by step. Until a
      // one-item shape with the expected id arrives, the result is false and the poll goes on.
      const shape = vorn.WindowHandles.get(primary.id)?.settings['plekto.labview.shape'];
      return typeof shape === 'object' && shape !== null && 'kind' in shape && shape.kind === 'ITEM' && 'id' in shape && shape.id === 'sandbox.qsplit';
    });
    expect(await page.locator('.labview-container .vorn-xGridLayout-item .labview-titlebar').allTextContents()).toEqual(['Q-Splitters']);
    // The :visible filter matters because allTextContents also returns the text of hidden
    // elements, and a cleared quarter's pane might merely be hidden.
    const shown = (): Promise<string[]> => page.locator('.sandbox-pane:visible').allTextContents();
    await until('the four panes', async () => JSON.stringify((await shown()).sort()) === '["A","B","C","D"]');
    for (const q of ['A', 'B', 'C', 'D']) await page.locator(`.sandbox-quarter-${q}`).selectOption('');
    await until('no pane', async () => (await shown()).length === 0);
    await page.locator('.sandbox-qsplit button', { hasText: 'Reset' }).click();
    await until('the four panes again', async () => JSON.stringify((await shown()).sort()) === '["A","B","C","D"]');
    expect(await page.locator('.sandbox-ratios').textContent()).toBe('H=0.5 V=0.5');
  });

  it('sorts the lists by dragging; "Reset" restores the controlled list only', async () => {
    const page = pageOf(primary);
    // beside the quarter splitter, so that both demonstrations keep the grid's full height
    await place(page, 'Drag & Drop', 'Q-Splitters');
    const natural = ['Item A', 'Item B', 'Item C', 'Item D', 'Item E'];
    expect(await order(page, 'sandbox-controlled')).toEqual(natural);
    for (const list of ['sandbox-controlled', 'sandbox-uncontrolled']) {
      // Both lists contain items with the same texts, so the locator is tied to the list being
      // sorted.
      const item = (t: string) => page.locator(`.${list} .sandbox-item`, { hasText: t });
      // Dropping E on the centre of D makes the two change places: A B C D E becomes A B C E D.
      // The poll waits for any change, and the exact order is checked after the loop.
      await drag(page, await centre(item('Item E')), await centre(item('Item D')));
      await until(`${list} sorted`, async () => JSON.stringify(await order(page, list)) !== JSON.stringify(natural));
    }
    const sorted = ['Item A', 'Item B', 'Item C', 'Item E', 'Item D'];
    expect(await order(page, 'sandbox-controlled')).toEqual(sorted);
    expect(await order(page, 'sandbox-uncontrolled')).toEqual(sorted);
    await page.locator('.sandbox-usednd button', { hasText: 'Reset' }).click();
    await until('the controlled list restored', async () => JSON.stringify(await order(page, 'sandbox-controlled')) === JSON.stringify(natural));
    // The uncontrolled list was sorted in the same way, so its order surviving the click shows
    // that Reset reaches just the controlled one.
    expect(await order(page, 'sandbox-uncontrolled')).toEqual(sorted);
  });

  it('reads out a blob dragged over a zone and dropped on it', async () => {
    const page = pageOf(primary);
    const blob = page.locator('.sandbox-blobs .sandbox-item', { hasText: 'Blob #A' });
    const zone = page.locator('.sandbox-zones .sandbox-item', { hasText: 'Zone #Y' });
    const from = await centre(blob);
    const to = await centre(zone);
    // The mouse is driven by hand instead of through drag, because the readouts have to be
    // examined while the button is still down.
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 20 });
    // The source readout has the form "A 120:-40", where either number may be negative. The target
    // reads "Y? 12:8" while the blob hovers, with no minus sign accepted, and plain "Y" after the
    // drop.
    await until('the readouts', async () => /^A -?\d+:-?\d+$/.test((await page.locator('.sandbox-source').textContent()) ?? ''));
    await until('the zone readout', async () => /^Y\? \d+:\d+$/.test((await page.locator('.sandbox-target').textContent()) ?? ''));
    await page.mouse.up();
    await until('the drop', async () => (await page.locator('.sandbox-target').textContent()) === 'Y');
    expect(await page.locator('.sandbox-source').textContent()).toBe('--');
  });
});

// Has to stay the last block, as it closes the window that the others work in.
describe('closing the window', () => {
  it('stops the server and removes its socket file', async () => {
    // The pid and the server are noted before closing, while the window can still be asked for
    // them.
    const pid = primary.pid;
    const [server] = servers(pid);
    expect(server).toBeGreaterThan(0);
    const sockets = leftovers(tmp, `.${pid}.io`);
    expect(sockets).toHaveLength(1);
    primary.close();
    await until('the window to close', () => primary.isDestroyed());
    // With no server found, the check on its pid above has already failed. The test for undefined
    // is there to narrow the type for alive.
    await until('the server to end', () => server === undefined || !alive(server));
    // Broader than the lookup before closing: no socket file of any window may remain, those of
    // the preferences windows included.
    await until('the socket file to go', () => leftovers(tmp, '.io').length === 0);
  });
});
