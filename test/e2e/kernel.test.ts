// The kernel's registrations on a real window of the product build, against
// the simulated server: the fresh window's view "Source Code", the status
// bar, the side bar's function list with its filter menu, the history
// buttons and the function names of the search field.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApplication, type TestApplication } from '../support/windows';
import { until } from './support/harness';
import { appEntry, demoArgv, showsStatus } from './appSupport';
import { chooseMenu, functionNames, pane, paneNames, showsPanes, viewEntry } from './kernelSupport';

/**
 * Assigned once in `beforeAll` and shared by the whole suite, so the window's selection, filters
 * and history carry over from one test to the next. A test that changes the function filters has
 * to put them back, because later tests click entries of the same list.
 */
let app: TestApplication;

/**
 * Looks the page up at each call instead of at module load, because `app` has no value until
 * `beforeAll` has run. The throw also narrows the optional `page` for the callers.
 */
function page(): Page {
  if (!app.primary.page) throw new Error('no page');
  return app.primary.page;
}

beforeAll(async () => {
  app = await startTestApplication({
    name: 'kernel',
    entry: appEntry,
    devel: false,
    argv: demoArgv,
    cwd: 'work',
    viewport: { width: 1300, height: 800 },
    ready: '.corvane-application',
  });
  // `ready` only names an element of the application frame. The function list and the panes need
  // the server's data too, so the tests start from the status "ON".
  await showsStatus(page(), 'ON');
});

afterAll(async () => {
  // `app` is still undefined if the start failed; the optional call keeps a second error from
  // being added to that failure.
  await app?.close();
});

/**
 * Kept in display order: the tests compare it with the side bar's names as JSON text, so a
 * different order fails just as a missing name does.
 */
const SHOWN = ['main', 'max', 'ratio', 'report', 'sensor', 'sum', 'twice'];

describe('a fresh window', () => {
  it('shows the view "Source Code": AST and Source Code side by side above the Inspector', async () => {
    await showsPanes(page(), ['AST', 'Inspector', 'Source Code']);
    expect(await viewEntry(page(), 'Source Code').getAttribute('class')).toMatch(/\bvorn-active\b/);
    // `Promise.all` keeps the order of the names, which is what ties each box to its variable.
    const [ast, source, inspector] = await Promise.all(['AST', 'Source Code', 'Inspector'].map((n) => pane(page(), n).boundingBox()));
    if (!ast || !source || !inspector) throw new Error('no box');
    // The small margins absorb rounding of the layout. If AST starts at x = 200 and is 500 wide,
    // it ends at 700, and Source Code may start at 699 or later.
    expect(Math.abs(ast.y - source.y)).toBeLessThan(2);
    expect(ast.x + ast.width).toBeLessThanOrEqual(source.x + 1);
    expect(inspector.y).toBeGreaterThanOrEqual(ast.y + ast.height - 1);
  });

  it('offers the stock views and no sandbox in the product', async () => {
    const views = (await page().locator('.labview-panel .vorn-xSideBarSection').first().locator('.vorn-xSideBarItem').allTextContents()).map((t) => t.trim());
    expect(views).toEqual(expect.arrayContaining(['Console', 'Source Code', 'Properties', 'Pivot Table']));
    // `arrayContaining` accepts extra entries, so the absence of sandboxes needs its own check.
    // Comparing the filtered list with an empty one makes a failure print the offending names.
    expect(views.filter((v) => /Sandbox/.test(v))).toEqual([]);
    const sections = (await page().locator('.labview-panel .vorn-xSideBarSection-title').allTextContents()).map((t) => t.trim());
    expect(sections).toEqual(expect.arrayContaining(['Plekto Kernel', 'Plekto Plug-ins']));
    expect(sections.filter((s) => /Sandbox|^Components$/.test(s))).toEqual([]);
    // the bundled build registers in the same order as the tests: the kernel's components by rank
    const kernel = page().locator('.labview-panel .vorn-xSideBarSection', { hasText: 'Plekto Kernel' }).locator('.vorn-xSideBarItem');
    // Unlike the checks above, this compares the whole list, so an added, missing or reordered
    // component fails.
    expect((await kernel.allTextContents()).map((t) => t.trim())).toEqual([
      'Console', 'Inspector', 'AST', 'Source Code', 'Locations', 'Properties', 'Messages', 'Pivot Table',
    ]);
  });
});

describe('the side bar', () => {
  it('lists the program\'s functions without printf and the builtin; "Show stdlib functions" adds printf', async () => {
    await until('the functions', async () => JSON.stringify(await functionNames(page())) === JSON.stringify(SHOWN), 20_000);
    const section = page().locator('.globals-function-section');
    // Seven names are shown out of nine; printf and the builtin are the two left out.
    expect(await section.locator('.vorn-xSideBarSection-title .vorn-xLabel').getAttribute('title')).toBe('Functions 7 / 9');
    // The text of the whole item includes the mark after the name, whereas `functionNames` reads
    // only the label and yields "main".
    expect(await section.locator('.vorn-xSideBarItem.globals-main').textContent()).toBe('main(main)');
    expect(await section.locator('.vorn-xSideBarItem', { hasText: 'sensor' }).textContent()).toBe('sensor(ext)');
    await section.locator('.vorn-xSideBarSection-filterButton').click();
    await chooseMenu(page(), 'Show stdlib functions');
    await until('printf listed', async () => (await functionNames(page())).includes('printf'));
    expect(await functionNames(page())).toEqual(['main', 'max', 'printf', 'ratio', 'report', 'sensor', 'sum', 'twice']);
    expect(await section.locator('.vorn-xSideBarItem.globals-stdlib').textContent()).toBe('printf');
    // The menu entry is a toggle, so choosing it a second time restores the list that the next
    // tests expect.
    await section.locator('.vorn-xSideBarSection-filterButton').click();
    await chooseMenu(page(), 'Show stdlib functions');
    await until('printf hidden again', async () => !(await functionNames(page())).includes('printf'));
  });

  it('says when every function is filtered, offers its filters, and the folded section counts what it shows', async () => {
    const section = page().locator('.globals-function-section');
    // Both filters start switched on, so choosing each once switches both off and leaves nothing
    // to list. The menu is opened anew for each choice.
    for (const entry of ['Show defined functions', 'Show undefined functions']) {
      await section.locator('.vorn-xSideBarSection-filterButton').click();
      await chooseMenu(page(), entry);
    }
    const info = section.locator('.globals-info-text');
    // `count` answers at once, while `textContent` would wait for an element that is not there
    // yet; checking the count first lets `until` do the polling.
    await until('the filtered text', async () => (await info.count()) > 0 && (await info.textContent()) === 'All functions are filtered. Try adjusting function filters.');
    const button = section.locator('.globals-info button');
    expect(await button.getAttribute('title')).toBe('Functions filtering options (0 / 9)');
    await button.click();
    await chooseMenu(page(), 'Show defined functions');
    // Six is the usual seven less sensor, the function marked "(ext)", which stays hidden until
    // the undefined functions are switched on again.
    await until('the defined functions back', async () => (await functionNames(page())).length === 6);
    await section.locator('.vorn-xSideBarSection-title .vorn-xLabel').first().click();
    await until('the badge', async () => (await section.locator('.vorn-xBadge').textContent()) === '6');
    // Unfolds the section again, since the following tests click its entries.
    await section.locator('.vorn-xSideBarSection-title .vorn-xLabel').first().click();
    await section.locator('.vorn-xSideBarSection-filterButton').click();
    await chooseMenu(page(), 'Show undefined functions');
    await until('every function back', async () => JSON.stringify(await functionNames(page())) === JSON.stringify(SHOWN));
  });

  it('clicking sum shows it in the AST and source panes; "Previous location" returns to main', async () => {
    const ast = pane(page(), 'AST');
    // The button's state is read only once below, so main has to be displayed first; at that point
    // the history holds nothing to go back to.
    await until('main in the AST pane', async () => ((await ast.textContent()) ?? '').includes('int main(void)'), 20_000);
    const previous = page().locator('.corvane-toolbar button[title="Previous location"]');
    expect(await previous.isDisabled()).toBe(true);
    // The anchored pattern requires the item's whole text to be "sum"; a plain string would match
    // any item containing it.
    await page().locator('.globals-function-section .vorn-xSideBarItem', { hasText: /^sum$/ }).click();
    await until('sum in the AST pane', async () => ((await ast.textContent()) ?? '').includes('int sum(int const *t, int n)'));
    const source = pane(page(), 'Source Code');
    await until('stats.c in the source pane', async () => ((await source.textContent()) ?? '').includes('stats.c'));
    expect(await page().locator('.globals-function-section .vorn-xSideBarItem.vorn-active').textContent()).toBe('sum');
    await until('"Previous location" enabled', async () => !(await previous.isDisabled()));
    await previous.click();
    await until('main again', async () => ((await ast.textContent()) ?? '').includes('int main(void)'));
    expect(await page().locator('.globals-function-section .vorn-xSideBarItem.vorn-active').textContent()).toBe('main(main)');
    const next = page().locator('.corvane-toolbar button[title="Next location"]');
    // Going back keeps sum as the location ahead, so the forward button must now be usable.
    expect(await next.isDisabled()).toBe(false);
  });

  it('typing "ma" in the search field offers main and max', async () => {
    const input = page().locator('.vorn-xToolBar-actionField input');
    await input.click();
    await input.fill('ma');
    const hints = page().locator('.vorn-xToolBar-searchitem');
    // Waits until both names are present, since hints may arrive after the typing; the exact check
    // below would otherwise read an incomplete list.
    await until('the function hints', async () => {
      const texts = (await hints.allTextContents()).map((t) => t.trim());
      return texts.includes('main') && texts.includes('max');
    });
    const texts = (await hints.allTextContents()).map((t) => t.trim());
    // Other kinds of hints may be listed as well, so only these five function names are
    // considered: sum, twice and ratio must be absent. Sorting leaves the order of the hints out
    // of the check.
    expect(texts.filter((t) => ['main', 'max', 'sum', 'twice', 'ratio'].includes(t)).sort()).toEqual(['main', 'max']);
    await hints.filter({ hasText: /^max$/ }).first().click();
    const ast = pane(page(), 'AST');
    await until('max in the AST pane', async () => ((await ast.textContent()) ?? '').includes('max('));
    // Choosing a hint moves the selection but must leave the view's panes as they were;
    // `paneNames` sorts, so their positions do not matter here.
    expect(await paneNames(page())).toEqual(['AST', 'Inspector', 'Source Code']);
  });
});
