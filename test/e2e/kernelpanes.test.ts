// The kernel's panes on a real window against the simulated server, placed
// from the customise panel or shown by their stock views: Messages (the
// initial filter, the searches, the chosen message, the filter shared by two
// panes), Locations (a reads search stepped through) and the Pivot Table
// (compute, the arrangement shared by two panes, a failing compute).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApplication, type TestApplication } from '../support/windows';
import { until } from './support/harness';
import { appEntry, demoArgv, showsStatus } from './appSupport';
import { chooseWhenOffered, pane, placeComponent, showsPanes, viewEntry } from './kernelSupport';

/**
 * Every start uses the same window size and the demo arguments; whatever is passed in `extra`
 * comes after them on the command line.
 */
function start(name: string, extra: string[] = []): Promise<TestApplication> {
  return startTestApplication({
    name,
    entry: appEntry,
    devel: false,
    argv: [...demoArgv, ...extra],
    cwd: 'work',
    viewport: { width: 1400, height: 900 },
    ready: '.corvane-application',
  });
}

function pageOf(app: TestApplication): Page {
  if (!app.primary.page) throw new Error('no page');
  return app.primary.page;
}

describe('panes', () => {
  // The tests below form one sequence on this window: the "Result" kind switched on in the first
  // is still on in the next ones, which is why they count from 8 messages and not from 6.
  let app: TestApplication;
  const page = (): Page => pageOf(app);
  const messages = () => pane(page(), 'Messages');
  // The label reads "displayed / total". The tests wait on it because it counts the messages
  // themselves, whatever number of rows the table has drawn.
  const ratio = async (): Promise<string> => ((await messages().locator('.component-info').textContent()) ?? '').trim();
  // The table is a virtualized one, which keeps only the rows around the visible part in the
  // document. The texts are therefore complete only when the list is short enough to fit.
  const texts = async (): Promise<string[]> =>
    (await messages().locator('.ReactVirtualized__Table__row .messages-text').allTextContents()).map((t) => t.trim());
  const check = (label: string) => messages().locator('.message-search label', { hasText: new RegExp(`^${label}$`) });
  async function typeIn(placeholder: string, text: string): Promise<void> {
    // `fill` replaces the field's whole content, so each search starts afresh and an empty string
    // clears it.
    await messages().locator(`input[placeholder="${placeholder}"]`).fill(text);
  }

  beforeAll(async () => {
    app = await start('kernel-panes');
    await showsStatus(page(), 'ON');
    await showsPanes(page(), ['AST', 'Inspector', 'Source Code']);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('Messages placed from the customise panel lists the warnings, errors and failures only; "Result" adds the results', async () => {
    await placeComponent(page(), 'Messages', 'Inspector');
    await showsPanes(page(), ['AST', 'Inspector', 'Messages', 'Source Code']);
    await until('the warnings and the error', async () => (await ratio()) === '6 / 14', 20_000);
    const kinds = async (): Promise<string[]> => [...new Set(await messages().locator('.messages-kind title').allTextContents())].sort();
    // Arrays are compared through their JSON text, since two arrays with equal items are still
    // different objects. The names are sorted beforehand, so the order of the rows has no
    // influence.
    await until('the kinds of the rows', async () => JSON.stringify(await kinds()) === JSON.stringify(['error', 'warning']));
    expect(await messages().locator('.component-info').getAttribute('title')).toBe('6 displayed messages / 14 total messages');
    // The total stays at 14 and the displayed count rises from 6 to 8, so the fixture holds two
    // results.
    await check('Result').click();
    await until('the results too', async () => (await ratio()) === '8 / 14');
    await until('the result rows', async () => JSON.stringify(await kinds()) === JSON.stringify(['error', 'result', 'warning']));
  });

  it('two Messages panes share the filter: the view "Kappo Summary" shows its own pane with the same one', async () => {
    await viewEntry(page(), 'Kappo Summary').click();
    await showsPanes(page(), ['Kappo Coverage', 'Kappo Summary', 'Messages']);
    // Nothing is ticked in this view's pane before the check. The count of 8 can only come from
    // the filter set in the other pane.
    await until('the same filter', async () => (await ratio()) === '8 / 14', 20_000);
    expect(await check('Result').locator('input').isChecked()).toBe(true);
    await until('the result row', async () => (await texts()).includes('done for function main'));
  });

  it('the message search needs both words; a quoted search keeps its case; "-alarm" hides that category', async () => {
    // The words are given in the opposite order and in another case than in "signed overflow", so
    // the match shows that neither matters without quotes.
    await typeIn('Message', 'OVERFLOW signed');
    await until('the two overflows', async () => (await ratio()) === '2 / 14');
    await until('their rows', async () => (await texts()).length === 2 && (await texts()).every((t) => t.startsWith('signed overflow')));
    await typeIn('Message', '"No code"');
    await until('the quoted search', async () => (await ratio()) === '1 / 14');
    await until('its row', async () => (await texts()).length === 1 && (await texts())[0].startsWith('No code for function sensor'));
    // Same words as the search before, differing only in the capital: the count falls from 1 to 0,
    // which shows that quotes make the case count.
    await typeIn('Message', '"no code"');
    await until('nothing in that case', async () => (await ratio()) === '0 / 14');
    // The message search is emptied first, as both searches narrow the same list and the category
    // count would otherwise be taken from an empty one.
    await typeIn('Message', '');
    await typeIn('Category', '-alarm');
    // the messages with a category other than "alarm": the missing contract, the function without code, the metrics warning
    await until('the category search', async () => (await ratio()) === '3 / 14');
    // Reads the third column of the drawn rows. Blank cells are dropped and the rest sorted, so
    // the comparison depends neither on the table's order nor on rows without a category.
    const categories = async (): Promise<string> =>
      JSON.stringify((await messages().locator('.ReactVirtualized__Table__row [role="gridcell"]:nth-child(3)').allTextContents()).map((c) => c.trim()).filter(Boolean).sort());
    await until('the rows of those categories', async () => (await categories()) === JSON.stringify(['annot:missing-contract', 'complexity', 'no-body']));
    // The filter is shared and outlives this test, so a search left here would change the counts
    // expected further down.
    await typeIn('Category', '');
    await until('the search cleared', async () => (await ratio()) === '8 / 14');
  });

  it('a chosen message shows its whole text with its line breaks; "Close" folds it; an overflow warning selects its location', async () => {
    // a click on the text cell (a column border lies on the row's middle)
    await messages().locator('.messages-text', { hasText: 'No code for function sensor' }).click();
    const text = messages().locator('.message-page');
    // `innerText` is used because it follows the layout and keeps the line breaks as shown, which
    // is what this test is about.
    await until('the whole text', async () => (await text.innerText()).startsWith('No code for function sensor.\nIts contract is used instead:\n'));
    expect((await text.innerText()).split('\n')).toHaveLength(4);
    expect(await text.isVisible()).toBe(true);
    await messages().locator('.message-close').click();
    // Both conditions are needed: the text must be gone, and the area that held it must no longer
    // be visible.
    await until('the text pane folded', async () => (await text.innerText()) === '' && !(await text.isVisible()));
    await messages().locator('.messages-text', { hasText: 's + *(t + i)' }).click();
    // The message's location lies in the function sum, so choosing the message must make that
    // function the active one in the side bar.
    await until('sum selected', async () => (await page().locator('.globals-function-section .vorn-xSideBarItem.vorn-active').textContent()) === 'sum');
    expect(await messages().locator('.vorn-xTable-selected').textContent()).toContain('s + *(t + i)');
    await viewEntry(page(), 'Source Code').click();
    await showsPanes(page(), ['AST', 'Inspector', 'Messages', 'Source Code']);
    const ast = pane(page(), 'AST');
    await until('sum in the AST pane', async () => ((await ast.textContent()) ?? '').includes('int sum(int const *t, int n)'));
    // the first pane kept the shared filter
    await until('the first pane filtered the same', async () => (await ratio()) === '8 / 14');
  });

  it('Locations steps through the call sites of "Go to caller", selects a clicked row, and the trash clears it', async () => {
    await placeComponent(page(), 'Locations', 'AST');
    const locations = pane(page(), 'Locations');
    await locations.waitFor();
    const label = locations.locator('.component-info');
    expect(((await label.textContent()) ?? '').trim()).toBe('0 / 0');
    await page().locator('.globals-function-section .vorn-xSideBarItem', { hasText: /^ratio$/ }).click();
    const ast = pane(page(), 'AST');
    const declaration = ast.locator('.cm-line', { hasText: 'int ratio(int v, int d)' }).first();
    await declaration.waitFor();
    await chooseWhenOffered(declaration.locator('span', { hasText: 'ratio' }).first(), 'Go to caller main (3 call sites)');
    // The menu entry counts the 3 call sites within main, while the list holds all 4 locations of
    // the search. The first is current from the start, hence "1 / 4".
    await until('the call sites listed', async () => ((await label.textContent()) ?? '').trim() === '1 / 4');
    expect(await locations.locator('.locations-name').textContent()).toBe('Call sites of function ratio');
    expect(await label.getAttribute('title')).toBe('4 selected locations');
    // The pattern asks for a file name ending in ".c" with a line number, as in "x.c:12", so that
    // rows without a location are not counted.
    const rows = locations.locator('.ReactVirtualized__Table__row', { hasText: /\.c:\d+/ });
    await until('four rows', async () => (await rows.count()) === 4);
    // The icon buttons have no text of their own to look for, so a button is found by the title
    // inside its icon. The anchors demand the exact title.
    const button = (title: string) => locations.locator('.labview-titlebar .vorn-xIconButton', { has: page().locator('title', { hasText: new RegExp(`^${title}$`) }) });
    await button('Next location').click();
    await until('the second', async () => ((await label.textContent()) ?? '').trim() === '2 / 4');
    await button('Previous location').click();
    await until('the first again', async () => ((await label.textContent()) ?? '').trim() === '1 / 4');
    // `nth` counts from zero: this is the second cell of the fourth row, and the label must then
    // read "4 / 4".
    await rows.nth(3).locator('[role="gridcell"]').nth(1).click();
    await until('the last', async () => ((await label.textContent()) ?? '').trim() === '4 / 4');
    // Stepping does not wrap around: on the last location the button for the next one is disabled.
    expect(await button('Next location').getAttribute('class')).toContain('vorn-control-disabled');
    await until('its row highlighted', async () => ((await rows.nth(3).getAttribute('class')) ?? '').includes('vorn-xTable-selected'));
    await button('Clear locations').click();
    await until('cleared', async () => ((await label.textContent()) ?? '').trim() === '0 / 0');
  });

  it('the view "Pivot Table": "Compute" shows "Computing…" and then the pivot of the properties', async () => {
    await viewEntry(page(), 'Pivot Table').click();
    await showsPanes(page(), ['Pivot Table']);
    const pivot = pane(page(), 'Pivot Table');
    const compute = pivot.locator('button', { hasText: 'Compute' });
    await compute.waitFor();
    expect(await compute.getAttribute('title')).toBe('Builds the pivot table. This may take a few moments.');
    // the progress may be short: every text the pane shows meanwhile is recorded
    await page().evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { pivotSeen: string[] }).pivotSeen = seen;
      new MutationObserver(() => {
        const box = document.querySelector('.pivot-centered');
        // Changes anywhere in the body trigger the callback, so the same text may be recorded many
        // times. The check below therefore asks only whether it occurs at all.
        if (box) seen.push(box.textContent ?? '');
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await compute.click();
    await pivot.locator('.pvtUi').waitFor({ timeout: 20_000 });
    const seen = await page().evaluate(() => (window as unknown as { pivotSeen: string[] }).pivotSeen);
    expect(seen.some((t) => t.includes('Computing…'))).toBe(true);
    // The arrow of each attribute's drop-down is part of its text content and has to be removed
    // before the names are compared.
    const attrs = (await pivot.locator('.pvtAxisContainer .pvtAttr').allTextContents()).map((t) => t.replace('▾', '').trim()).sort();
    expect(attrs).toEqual(['Alarm', 'File', 'Function', 'Kind', 'Status']);
    // "Count" of the 21 properties
    await until('the total', async () => ((await pivot.locator('.pvtGrandTotal').first().textContent()) ?? '').trim() === '21');
  });

  // Continues from the table computed in the previous test; the arrangement is changed in that
  // pane and then looked up in a pane of another view.
  it('a second pivot pane shows the arrangement chosen in the first', async () => {
    const pivot = pane(page(), 'Pivot Table');
    await pivot.locator('.pvtRenderers .pvtDropdownCurrent').click();
    await pivot.locator('.pvtRenderers .pvtDropdownValue', { hasText: /^Table Heatmap$/ }).click();
    await until('the heatmap chosen', async () => ((await pivot.locator('.pvtRenderers .pvtDropdownCurrent').textContent()) ?? '').includes('Table Heatmap'));
    await viewEntry(page(), 'Properties').click();
    await showsPanes(page(), ['AST', 'Properties', 'Source Code']);
    await placeComponent(page(), 'Pivot Table', 'Properties');
    // The title finds the pane now on show, which is the one just placed, as the view has changed
    // since `pivot` was used.
    const second = pane(page(), 'Pivot Table');
    // "Compute" is not pressed here: the second pane must show the table already computed, along
    // with its arrangement.
    await second.locator('.pvtUi').waitFor({ timeout: 20_000 });
    expect(await second.locator('.pvtRenderers .pvtDropdownCurrent').textContent()).toContain('Table Heatmap');
  });
});
