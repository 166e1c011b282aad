// The properties pane in a real headless window against the simulated server
// and its sample program: the ratio under the default flags and as flags
// change, the section menu, the current-function filter, the selection shared
// with the normalized code, the value analysis's columns, sorting, two panes
// sharing the flags, and what survives a reload of the window.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindowApi } from '../../src/vorn/shell/main';
import { pageOf, startTestApplication, type TestApplication } from '../support/windows';
import { demoArgv, showsStatus } from './appSupport';
import { until } from './support/harness';
import { clickText } from './support/drive';

/**
 * One application serves all the tests, which run in the order written. Selection, flags and
 * columns left by one test are the starting point of the next, so a test that changes a flag sets
 * it back unless a later one counts on it.
 */
let app: TestApplication;
let primary: ShellWindowApi;
/**
 * Only the type is named here, which loads nothing. The module itself is imported in the `main`
 * callback of `beforeAll`, so `stored` works only once the application has started.
 */
let vorn: typeof import('../../src/vorn/main/vorn');

const POLL = { timeout: 20_000 };

function page(): Page {
  return pageOf(primary);
}

/** The n-th properties pane of the view. */
function pane(n = 0): Locator {
  // Matched by the start of the handle's text, with `n` counted from 0 in document order. A
  // locator looks its element up at each use, so one made before a reload still works afterwards.
  return page()
    .locator('.vorn-xGridLayout-item')
    .filter({ has: page().locator('.labview-handle', { hasText: /^Properties/ }) })
    .nth(n);
}

/**
 * Gives '' while the label is absent. `count` answers at once where `textContent` would wait for
 * the element, so a poll can go on to its next try.
 */
async function ratio(n = 0): Promise<string> {
  const label = pane(n).locator('.labview-titlebar .component-info');
  return (await label.count()) ? ((await label.textContent()) ?? '') : '';
}

/** The cells of the rows shown, each row as its cell texts joined by "|"; the empty last row left out. */
async function rows(n = 0): Promise<string[]> {
  // All rows are read in one call into the page, so the texts belong to the same moment. The table
  // is virtualized and keeps only rows near its visible part in the document; counting them works
  // as long as the window is high enough for all.
  const all = await pane(n)
    .locator('.ReactVirtualized__Table__row')
    .evaluateAll((rs) => rs.map((r) => [...r.querySelectorAll('[role="gridcell"]')].map((c) => c.textContent ?? '').join('|')));
  // A row without text in any cell is nothing but separators, such as "|||||", and drops out; one
  // filled cell is enough to keep a row.
  return all.filter((r) => r.replace(/\|/g, '') !== '');
}

/** Waits for the ratio of pane n and for the table to show as many rows as it says. */
async function shows(expected: string, n = 0): Promise<void> {
  await expect.poll(() => ratio(n), POLL).toBe(expected);
  // "16 / 21" splits into "16" and "21", and the first becomes the row count 16. The rows are
  // polled separately because the title bar and the table need not be redrawn together.
  const count = Number(expected.split(' / ')[0]);
  await expect.poll(async () => (await rows(n)).length, POLL).toBe(count);
}

async function headers(n = 0): Promise<string[]> {
  return (await pane(n).locator('.vorn-xTable-header').allTextContents()).map((t) => t.trim());
}

function checkbox(label: string, n = 0): Locator {
  // Anchored at both ends, so that "Valid" does not also find a longer label containing it. The
  // label goes into the pattern as it is, so characters special to regular expressions keep that
  // meaning.
  return pane(n).locator('label.vorn-xCheckbox').filter({ hasText: new RegExp(`^${label}$`) });
}

async function checked(label: string, n = 0): Promise<boolean> {
  return checkbox(label, n).locator('input').isChecked();
}

function section(label: string, n = 0): Locator {
  return pane(n)
    .locator('.vorn-xSideBarSection')
    .filter({ has: page().locator('.vorn-xSideBarSection-title > .vorn-xLabel', { hasText: new RegExp(`^${label}$`) }) });
}

async function summary(label: string, n = 0): Promise<string> {
  return (await section(label, n).locator('.vorn-xSideBarSection-infos').textContent()) ?? '';
}

async function menuItem(label: string): Promise<void> {
  // The `\W*` on both sides lets spaces or a mark stand around the label but no other word. The
  // menu is looked up in the whole page, not in a pane, and must have been opened before.
  await page().locator('.vorn-xShell-item').filter({ hasText: new RegExp(`^\\W*${label}\\W*$`) }).first().click();
}

/** The window settings the main process holds for the primary window. */
function stored(key: string): unknown {
  // Read directly from the window's handle, as the main process's modules run in the test's own
  // process. Undefined when the window has no handle or the key was never set.
  return vorn.WindowHandles.get(primary.id)?.settings[key];
}

function ast(): Locator {
  return page().locator('.astview');
}

async function selectedCode(): Promise<string> {
  // The marked code may be spread over several elements; joining them lets a test look for text
  // that crosses their borders.
  return (await ast().locator('.cm-selected-code').allTextContents()).join('');
}

beforeAll(async () => {
  app = await startTestApplication({
    name: 'properties',
    entry: 'test/e2e/propertiesPage.tsx',
    devel: true,
    argv: demoArgv,
    cwd: 'work',
    viewport: { width: 1500, height: 950 },
    ready: '.corvane-application',
    main: async () => {
      // Modules are cached, so when the application's code imports this one too, it shares the
      // `WindowHandles` that `stored` reads.
      vorn = await import('../../src/vorn/main/vorn');
      await import('../../src/main/index');
    },
  });
  primary = app.primary;
});

afterAll(async () => {
  // `app` is still undefined if the start failed, and then there is nothing to close.
  await app?.close();
});

describe('the filter flags', () => {
  it('hide the untried, considered-valid and dead properties by default: 16 / 21', async () => {
    await showsStatus(page(), 'ON');
    await shows('16 / 21');
    expect(await headers()).toEqual(['File', 'Function', 'Property kind', 'Alarms', 'Predicate', 'Status']);
    const shown = await rows();
    expect(shown).toHaveLength(16);
    expect(shown.some((r) => r.includes('1 ≤ i ≤ n'))).toBe(false);
    // Six of the nine status flags are on; the three named in the title are off. Checking
    // "Untried" makes it seven and adds one row, the predicate `1 ≤ i ≤ n`.
    expect(await summary('Status')).toBe('6 / 9');
    expect(await pane().locator('.labview-titlebar .component-info').getAttribute('title')).toBe('Displayed Properties / Total');
  });

  it('a label longer than its cell ("Invalid under hyp" in the 100-pixel Status column) is cut with an ellipsis, not clipped mid-letter', async () => {
    await shows('16 / 21');
    // the status tags' labels have arrived
    await expect.poll(async () => (await rows()).some((r) => r.endsWith('|Invalid under hyp')), POLL).toBe(true);
    const cells = await pane()
      .locator('.ReactVirtualized__Table__row [role="gridcell"]')
      .evaluateAll((cs) =>
        cs.map((c) => {
          // A cell without a label counts as neither cut nor given an ellipsis, so it can fail
          // only by spilling. The extra pixel in the width comparisons allows for rounding.
          const label = c.querySelector('label');
          const style = label ? getComputedStyle(label) : undefined;
          return {
            text: c.textContent ?? '',
            // the cell's content runs past its edge
            spills: c.scrollWidth > c.clientWidth + 1,
            // the label itself is narrower than its text, and says so
            cut: label ? label.scrollWidth > label.clientWidth + 1 : false,
            ellipsis: style?.textOverflow === 'ellipsis',
          };
        }),
      );
    const status = cells.find((c) => c.text === 'Invalid under hyp');
    expect(status).toMatchObject({ cut: true, ellipsis: true });
    expect(cells.filter((c) => c.spills || (c.cut && !c.ellipsis))).toEqual([]);
  });

  it('checking "Untried" shows it: 17 / 21, and the Status summary reads 7 / 9', async () => {
    await checkbox('Untried').click();
    await shows('17 / 21');
    expect(await summary('Status')).toBe('7 / 9');
    expect((await rows()).some((r) => r.includes('1 ≤ i ≤ n'))).toBe(true);
    // The page shows the new flag before the main process has necessarily stored it, hence the
    // wait.
    await until('the flag to reach the main process', () => stored('corvane.properties.filter.status.untried') === true);
  });

  it('"Deselect all" from the Status menu: none, 0 / 21; "Reset to default" brings back 6 / 9 and 16 / 21', async () => {
    await section('Status').locator('.vorn-xSideBarSection-filterButton').click();
    await menuItem('Deselect all');
    await shows('0 / 21');
    expect([await summary('Status'), await checked('Valid'), await checked('Untried')]).toEqual(['none', false, false]);
    await section('Status').locator('.vorn-xSideBarSection-filterButton').click();
    // This also clears the "Untried" flag checked in the test before, so the later tests start
    // from 16 / 21 again.
    await menuItem('Reset to default');
    await shows('16 / 21');
    expect([await summary('Status'), await checked('Valid')]).toEqual(['6 / 9', true]);
  });
});

describe('the selection', () => {
  it('a global property selected from the table is selected with no function: "Current function" then restricts nothing', async () => {
    const lemma = pane().locator('.ReactVirtualized__Table__row').filter({ hasText: 'scale > 0' });
    await lemma.click();
    await expect.poll(async () => (await lemma.getAttribute('class')) ?? '', POLL).toContain('vorn-xTable-selected');
    await checkbox('Current function').click();
    // The ratio is 16 / 21 with and without the filter here, so it cannot tell that the click took
    // effect; the check box is polled for that.
    await expect.poll(() => checked('Current function'), POLL).toBe(true);
    await shows('16 / 21');
    await checkbox('Current function').click();
    await expect.poll(() => checked('Current function'), POLL).toBe(false);
  });

  it('a click on a row selects the property: the normalized code marks it', async () => {
    const row = pane().locator('.ReactVirtualized__Table__row').filter({ hasText: 's + *(t + i) ≤ 2147483647' });
    await row.click();
    await expect.poll(selectedCode, POLL).toContain('signed_overflow: s + *(t + i) ≤ 2147483647');
    expect(await row.getAttribute('class')).toContain('vorn-xTable-selected');
  });

  it('"Current function" keeps the selected function\'s properties (3 / 21 for sum) and follows another selection', async () => {
    // Relies on the row clicked in the previous test, whose property belongs to `sum`.
    await checkbox('Current function').click();
    await shows('3 / 21');
    // The function is the second cell, so it stands between two separators, and "|sum|" matches
    // the whole cell rather than a part of some predicate.
    expect((await rows()).every((r) => r.includes('|sum|'))).toBe(true);
    // `testSelect` is a global of the test page, unknown to the `Window` type, hence the cast. It
    // changes the selection without a click in the table or the code.
    await page().evaluate(() => (window as unknown as { testSelect: (f: string) => void }).testSelect('main'));
    await shows('2 / 21');
    expect((await rows()).every((r) => r.includes('|main|'))).toBe(true);
    await checkbox('Current function').click();
    await shows('16 / 21');
  });

  it('a click on a property in the normalized code highlights its row', async () => {
    await page().evaluate(() => (window as unknown as { testSelect: (f: string) => void }).testSelect('max'));
    // Until this code arrives the pane may still show the function selected before, where the text
    // to click would be missing or another one.
    await until('the code of max', async () => (await ast().textContent())?.includes('int max(int const *t, int n)') ?? false, 20_000);
    await clickText(ast(), 'valid_read(t);');
    const selected = pane().locator('.ReactVirtualized__Table__row.vorn-xTable-selected');
    // Gives false until exactly one row is selected, which fails the match and makes the poll try
    // again. The count comes first because `textContent` waits when there is no match and throws
    // when there are several.
    await expect.poll(async () => (await selected.count()) === 1 && ((await selected.textContent()) ?? ''), POLL).toContain('\\valid_read(t)');
    expect(await selected.textContent()).toContain('max');
    expect(await selectedCode()).toContain('mem_access: \\valid_read(t);');
  });
});

describe('the value analysis', () => {
  it('the Priority and Taint columns shown from the header menu carry their icons; "High-priority only" leaves the two unknown overflows and the sure alarm', async () => {
    // The menu is opened anew for each column. Both columns take their place before "Status", not
    // at the end.
    for (const label of ['Priority', 'Taint']) {
      await pane().locator('.vorn-xTable-header').first().click({ button: 'right' });
      await menuItem(label);
    }
    await expect.poll(() => headers(), POLL).toEqual(['File', 'Function', 'Property kind', 'Alarms', 'Predicate', 'Priority', 'Taint', 'Status']);
    // the two unknown overflows and the sure division by zero
    const priorities = pane().locator('.ReactVirtualized__Table__row .properties-priority');
    await expect.poll(() => priorities.count(), POLL).toBe(3);
    const withPriority = await pane()
      .locator('.ReactVirtualized__Table__row')
      .filter({ has: page().locator('.properties-priority') })
      .allTextContents();
    // Two overflows and one division account for all three icons counted above, so no other row
    // has a priority.
    expect([withPriority.filter((t) => t.includes('2147483647')).length, withPriority.filter((t) => t.includes('d ≢ 0')).length]).toEqual([2, 1]);
    // every shown row has a taint icon
    expect(await pane().locator('.ReactVirtualized__Table__row .properties-taint').count()).toBe((await rows()).length);
    // The title folds and unfolds the section, and the check box below can take a click only when
    // unfolded.
    await section('Kappo').locator('.vorn-xSideBarSection-title > .vorn-xLabel').click();
    await checkbox('High-priority only').click();
    await shows('3 / 21');
    const left = await rows();
    expect([left.filter((r) => r.includes('2147483647')).length, left.filter((r) => r.includes('d ≢ 0')).length]).toEqual([2, 1]);
    await checkbox('High-priority only').click();
    await shows('16 / 21');
  });
});

describe('sorting', () => {
  it('by "File" orders by base name; "Reset ordering" returns to the natural order', async () => {
    const natural = await rows();
    const files = async (): Promise<string[]> => (await rows()).map((r) => r.split('|')[0]);
    await pane().locator('.vorn-xTable-header').filter({ hasText: /^File$/ }).click();
    // Only the file names are compared, so rows of the same file may come in any order. The next
    // line makes sure that sorting really moved something.
    await expect.poll(files, POLL).toEqual([...natural.map((r) => r.split('|')[0])].sort());
    expect(await rows()).not.toEqual(natural);
    await pane().locator('.vorn-xTable-header').first().click({ button: 'right' });
    await menuItem('Reset ordering');
    await expect.poll(() => rows(), POLL).toEqual(natural);
  });
});

describe('two panes in one view', () => {
  it('show the same check boxes, and both ratios change together', async () => {
    await page().locator('.vorn-xSideBarItem', { hasText: 'Two properties panes' }).first().click();
    await expect.poll(() => Promise.all([ratio(0), ratio(1)]), POLL).toEqual(['16 / 21', '16 / 21']);
    expect([await checked('Untried', 0), await checked('Untried', 1)]).toEqual([false, false]);
    // Clicked in the second pane so that the change in the first one can only come through the
    // shared flags.
    await checkbox('Untried', 1).click();
    await expect.poll(() => Promise.all([ratio(0), ratio(1)]), POLL).toEqual(['17 / 21', '17 / 21']);
    expect([await checked('Untried', 0), await checked('Untried', 1)]).toEqual([true, true]);
    expect([await summary('Status', 0), await summary('Status', 1)]).toEqual(['7 / 9', '7 / 9']);
    await page().locator('.vorn-xSideBarItem', { hasText: 'Properties and code' }).first().click();
    // "Untried" stays checked on purpose for the next test: being off by default, it shows whether
    // flags survive a reload.
    await shows('17 / 21');
  });
});

describe('a reload of the window', () => {
  it('keeps the panel toggle, the split width, the columns and the flags', async () => {
    const panel = (): Locator => pane().locator('.properties-filter');
    // Gives 0 when the panel has no box on screen. Rounding is why the widths before and after the
    // reload may differ by one pixel.
    const width = async (): Promise<number> => Math.round((await panel().boundingBox())?.width ?? 0);
    await expect.poll(width, POLL).toBeGreaterThan(150);
    const before = await width();
    const grab = pane().locator('.vorn-xSplitter-grab');
    const box = await grab.boundingBox();
    if (!box) throw new Error('no splitter');
    const mouse = page().mouse;
    await mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await mouse.down();
    await mouse.move(box.x - 20, box.y + box.height / 2, { steps: 4 });
    // The grab bar ends 80 pixels left of its old edge, and moving left widens the panel; asking
    // for more than 60 leaves some slack.
    await mouse.move(box.x - 80, box.y + box.height / 2, { steps: 8 });
    await mouse.up();
    await expect.poll(width, POLL).toBeGreaterThan(before + 60);
    const widened = await width();
    // A reload before the main process has the new split could bring the old width back.
    await until('the split to reach the main process', () => typeof stored('corvane.properties.filterSplit') === 'number');
    await primary.reload();
    await page().waitForSelector('.corvane-application');
    await showsStatus(page(), 'ON');
    await shows('17 / 21');
    expect(await headers()).toEqual(['File', 'Function', 'Property kind', 'Alarms', 'Predicate', 'Priority', 'Taint', 'Status']);
    expect(await checked('Untried')).toBe(true);
    expect(Math.abs((await width()) - widened)).toBeLessThanOrEqual(1);
    // the panel hidden stays hidden across a reload
    const toggle = pane().locator('.vorn-xIconButton').filter({ has: page().locator('title', { hasText: /^Toggle filters panel$/ }) });
    await toggle.click();
    await expect.poll(() => panel().count(), POLL).toBe(0);
    // Compared with false itself, since a setting not yet stored reads as undefined.
    await until('the toggle to reach the main process', () => stored('corvane.properties.showFilter') === false);
    await primary.reload();
    await page().waitForSelector('.corvane-application');
    await shows('17 / 21');
    // Read without polling: the ratio and rows are already there, so the pane has been drawn and a
    // visible panel would be too.
    expect(await panel().count()).toBe(0);
    await toggle.click();
    await expect.poll(() => panel().count(), POLL).toBe(1);
  });
});
