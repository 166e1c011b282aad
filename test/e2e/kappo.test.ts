// The value-analysis panes in a real headless window of the application
// against the simulated server, its analysis slowed down: the summary behind
// its gate as the analysis runs, then its report with the sample program's
// figures; the coverage table, its selection and its stored columns; the
// domain states of the statement clicked in the normalized code.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindowApi } from '../../src/vorn/shell/main';
import { ALARM_CATEGORIES, type FunctionStatsRow } from '../../tools/plekto-sim/plugins/kappo';
import { pageOf, startTestApplication, type TestApplication } from '../support/windows';
import { demoArgv } from './appSupport';
import { kappoFigures, type ProgramFigures } from './kappoFigures';
import { serverRuns, clickLineEnd, dragBy, gridHeaders, gridRows, menuItem, paneOf, summaryText, tableCells, testSelect } from './kappoSupport';
import { until } from './support/harness';
import { clickText } from './support/drive';

let app: TestApplication;
let primary: ShellWindowApi;
/**
 * Only the type is imported here. The module itself is loaded by the application's start below, so
 * stored() can be used only once beforeAll has finished.
 */
let vorn: typeof import('../../src/vorn/main/vorn');
/**
 * The expected values, computed by kappoFigures apart from the window, so the panes are compared
 * with them and not with figures copied into the tests.
 */
let figures: { program: ProgramFigures; functions: FunctionStatsRow[] };

/**
 * Long enough for the 3 s wait and the 3 s computation with room for a slow machine. The same
 * object serves expect.poll and Playwright's waitFor, which both take a timeout.
 */
const POLL = { timeout: 30_000 };
// The analysis waits 3 s after the parse, then computes for 3 s, within a
// long command line, so that the window polls the server all along: the
// simulator announces the end of its own runs ("CMDLINEOFF") at once but
// hands their last signals over at the next poll only, which then never comes.
const TIMING = ['-sim-kappo-timing', '3000,3000', '-sim-cmdline', '120000'];

function page(): Page {
  return pageOf(primary);
}
/**
 * Reads the window's settings as the main process holds them. The tests wait on this before a
 * reload, since a change still on its way from the page would be lost with it. An unknown window
 * or key gives undefined.
 */
function stored(key: string): unknown {
  return vorn.WindowHandles.get(primary.id)?.settings[key];
}
/**
 * Functions and not constants, because the window exists only after beforeAll has run.
 */
const summary = (): Locator => paneOf(page(), 'Kappo Summary');
const coverage = (): Locator => paneOf(page(), 'Kappo Coverage');
const states = (): Locator => paneOf(page(), 'Kappo States');
const ast = (): Locator => page().locator('.astview').first();

/**
 * The text the panes should show for a coverage. Nothing to cover gives "n/a", which also avoids
 * dividing by zero; none reached gives "0%" without a decimal; 7 reached and 1 dead give "87.5%",
 * and full coverage "100.0%".
 */
function percent(c: { reachable: number; dead: number }): string {
  const total = c.reachable + c.dead;
  if (total === 0) return 'n/a';
  return c.reachable === 0 ? '0%' : `${(100 * (c.reachable / total)).toFixed(1)}%`;
}

beforeAll(async () => {
  // Awaited before the window starts, so that computing the figures takes nothing from the 3 s in
  // which the first test must see that no analysis has run.
  figures = await kappoFigures();
  app = await startTestApplication({
    name: 'kappo',
    entry: 'test/e2e/kappoPage.tsx',
    devel: true,
    argv: [...demoArgv, ...TIMING],
    cwd: 'work',
    viewport: { width: 1500, height: 950 },
    ready: '.corvane-application',
    // Loads the module that stored() reads first, then the application's real main process, which
    // runs in the same start.
    main: async () => {
      vorn = await import('../../src/vorn/main/vorn');
      await import('../../src/main/index');
    },
  });
  primary = app.primary;
});

afterAll(async () => {
  // The application is undefined if its start failed, and closing must not hide that first error.
  await app?.close();
});

describe('the summary', () => {
  // This test has to come first, as it watches states that pass. The first message is read once,
  // without polling, so it must still stand when the server is reported running; the next is
  // awaited.
  it('waits behind its gate: not run yet, then in progress', async () => {
    await serverRuns(page());
    expect(await summaryText(page())).toBe('No Kappo analysis has been run yet.');
    expect(await summary().locator('.kappo-status-not-computed svg.kappo-status-icon path').count()).toBe(1);
    await expect.poll(() => summaryText(page()), POLL).toBe('Kappo analysis in progress\u2026');
    const gears = summary().locator('.kappo-status-computing img.kappo-status-icon');
    expect(await gears.count()).toBe(1);
    // An image element exists even when its picture cannot be loaded. Its natural width is above
    // zero only once the picture has arrived and been decoded.
    await expect.poll(() => gears.evaluate((i) => (i as HTMLImageElement).naturalWidth), POLL).toBeGreaterThan(0);
  });

  it('then reports the coverage, errors, alarms and statuses of the sample program', async () => {
    const report = summary().locator('.kappo-summary');
    await report.waitFor(POLL);
    const { program: p } = figures;
    expect(await report.locator('h1').textContent()).toBe('Analysis Summary');
    expect(await report.locator('h2').allTextContents()).toEqual(['Coverage', 'Errors', 'Alarms', 'Statuses']);
    const total = (c: { reachable: number; dead: number }): string => String(c.reachable + c.dead);
    // The last column has no text because it holds the meter, which is checked separately below.
    expect(await tableCells(report.locator('.coverage-table'))).toEqual([
      ['', 'Analyzed', 'Total', 'Coverage', ''],
      ['Functions', String(p.progFunCoverage.reachable), total(p.progFunCoverage), percent(p.progFunCoverage), ''],
      ['Statements', String(p.progStmtCoverage.reachable), total(p.progStmtCoverage), percent(p.progStmtCoverage), ''],
    ]);
    // Value and maximum are read as the browser understands them. With 7 functions reached and 1
    // dead the pair is [7, 8], the same proportion as the percentage beside it.
    const meters = await report.locator('.coverage-table meter').evaluateAll((ms) => ms.map((m) => [(m as HTMLMeterElement).value, (m as HTMLMeterElement).max]));
    expect(meters).toEqual([
      [p.progFunCoverage.reachable, p.progFunCoverage.reachable + p.progFunCoverage.dead],
      [p.progStmtCoverage.reachable, p.progStmtCoverage.reachable + p.progStmtCoverage.dead],
    ]);
    // errors and warnings: the sample program raises some
    const events = p.kappoEvents.errors + p.kappoEvents.warnings + p.kernelEvents.errors + p.kernelEvents.warnings;
    // Makes sure the table below is tried on figures that are not all zero.
    expect(events).toBeGreaterThan(0);
    expect(await tableCells(report.locator('.errors-table'))).toEqual([
      ['', 'Errors', 'Warnings'],
      ['Kappo analyzer', String(p.kappoEvents.errors), String(p.kappoEvents.warnings)],
      ['Plekto kernel', String(p.kernelEvents.errors), String(p.kernelEvents.warnings)],
    ]);
    // alarms: the total line, the rows by count (then category), the sure alarms
    const alarms = p.alarmsStatuses.unknown + p.alarmsStatuses.invalid;
    expect(await report.locator('.kappo-summary-alarms').textContent()).toBe(
      `${alarms} alarm${alarms === 1 ? '' : 's'} generated by the analysis :`,
    );
    // The position in the simulator's list of categories, used to settle equal counts.
    const rank = (c: string): number => (ALARM_CATEGORIES as readonly string[]).indexOf(c);
    // "other" goes last whatever its count, then larger counts come first, then the order of the
    // list. Counts of 5 for "other", 2 and 3 are thus listed as 3, 2, 5. The array is copied
    // because sort works in place and the figures are shared.
    const rows = [...p.progAlarms].sort(
      (a, b) => Number(a.category === 'other') - Number(b.category === 'other') || b.count - a.count || rank(a.category) - rank(b.category),
    );
    expect(await tableCells(report.locator('.alarms-table'))).toEqual(
      rows.map((r) => [String(r.count), r.category === 'other' ? 'Alarms of any other category.' : `Alarms of category ${r.category.replace(/_/g, ' ')}.`]),
    );
    const sure = p.alarmsStatuses.invalid;
    // The line is expected only when there are sure alarms. With none, reading its text fails for
    // want of an element, and the catch turns this into the expected null. Otherwise the wording
    // follows the number: "1 of them is a sure alarm.", "3 of them are sure alarms."
    expect((await report.locator('.kappo-summary-sure').textContent().catch(() => null)) ?? null).toBe(
      sure === 0 ? null : `${sure} of them ${sure === 1 ? 'is a' : 'are'} sure alarm${sure === 1 ? '' : 's'}.`,
    );
    // A row is the name, the three counts and their sum: 4 valid, 2 unknown and 1 invalid give the
    // cells 4, 2, 1 and 7.
    const st = (name: string, s: { valid: number; unknown: number; invalid: number }): string[] => [
      name,
      ...[s.valid, s.unknown, s.invalid, s.valid + s.unknown + s.invalid].map(String),
    ];
    expect(await tableCells(report.locator('.statuses-table'))).toEqual([
      ['', 'Valid', 'Unknown', 'Invalid', 'Total'],
      st('Assertions', p.assertionsStatuses),
      st('Preconditions', p.precondsStatuses),
    ]);
  });
});

describe('the coverage table', () => {
  const expectedOrder = (): string[] =>
    [...figures.functions]
      .sort((a, b) => {
        const ra = a.coverage.reachable / (a.coverage.reachable + a.coverage.dead);
        const rb = b.coverage.reachable / (b.coverage.reachable + b.coverage.dead);
        // A function with nothing to cover has the ratio 0/0, which is NaN and cannot be ordered
        // by subtraction, so such functions are placed first by hand.
        if (Number.isNaN(ra) !== Number.isNaN(rb)) return Number.isNaN(ra) ? -1 : 1;
        // Equal ratios fall back to the name. So do two NaN ratios, since their difference is NaN,
        // which counts as false here.
        return ra - rb || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
      })
      .map((r) => r.key);

  it('lists the functions by name in ascending coverage, with their alarms and coverage', async () => {
    await expect.poll(async () => (await gridRows(coverage())).map((r) => r.split('|')[0]), POLL).toEqual(expectedOrder());
    expect(await gridHeaders(coverage())).toEqual(['Function', 'Alarms', 'Sure alarms', 'Coverage', '']);
    const byName = new Map(figures.functions.map((f) => [f.key, f]));
    // A row's cells come joined by bars, with the name first, which finds the function's own
    // figures whatever the order of the rows.
    for (const r of await gridRows(coverage())) {
      const [name, alarms, sure, cov] = r.split('|');
      const f = byName.get(name);
      if (!f) throw new Error(`unknown function ${name}`);
      expect([alarms, sure, cov]).toEqual([
        String(f.alarmStatuses.unknown + f.alarmStatuses.invalid),
        String(f.alarmStatuses.invalid),
        percent(f.coverage),
      ]);
    }
    // The virtualized table draws only the rows in or near its visible part, so this count also
    // needs the pane to be tall enough for all the functions.
    expect(await coverage().locator('.ReactVirtualized__Table__row meter').count()).toBe(figures.functions.length);
  });

  it('a click on a row selects the function: the normalized code shows it, with no marker', async () => {
    // A row's text starts with the function's name, so the anchored pattern does not match a name
    // that merely contains "max".
    await coverage().locator('.ReactVirtualized__Table__row').filter({ hasText: /^max/ }).click();
    await until('the code of max', async () => ((await ast().textContent()) ?? '').includes('max(int const *t, int n)'), 20_000);
    // Read only after the code of max has arrived, since the previous code would say nothing about
    // this selection.
    expect(await ast().locator('.cm-selected-code').count()).toBe(0);
    const selected = coverage().locator('.ReactVirtualized__Table__row.vorn-xTable-selected');
    expect(await selected.textContent()).toMatch(/^max/);
  });

  it('a hidden column and a width survive a reload of the window', async () => {
    await coverage().locator('.vorn-xTable-header').first().click({ button: 'right' });
    await menuItem(page(), 'Sure alarms');
    await expect.poll(() => gridHeaders(coverage()), POLL).toEqual(['Function', 'Alarms', 'Coverage', '']);
    // The page shows the change before the main process has it, and the reload restores from what
    // was stored.
    await until('the hidden column to reach the main process', () => {
      const s = stored('corvane.coverage.table') as { visible?: Record<string, boolean> } | undefined;
      return s?.visible?.sureAlarms === false;
    });
    const widths = async (): Promise<number[]> =>
      coverage()
        .locator('.vorn-xTable-header')
        .evaluateAll((hs) => hs.map((h) => Math.round(h.getBoundingClientRect().width)));
    // Taken after the column is hidden, so the positions are those of the four columns left:
    // Function, Alarms, Coverage and the meter. Index 1 is therefore Alarms in the checks below.
    const before = await widths();
    // the resizer between "Alarms" and "Coverage"
    const resizers = coverage().locator('.vorn-xTable-resizer');
    // Four columns have three resizers between them, and the second must lie near this edge. A
    // header not yet laid out gives -1, which keeps the poll waiting.
    const alarmsRight = async (): Promise<number> => {
      const b = await coverage().locator('.vorn-xTable-header').filter({ hasText: /^Alarms$/ }).boundingBox();
      return b ? b.x + b.width : -1;
    };
    // the resizers laid out again for the columns now shown: the second one on the right edge of "Alarms"
    await expect
      .poll(async () => (await resizers.count()) === 3 && Math.abs(((await resizers.nth(1).boundingBox())?.x ?? 0) + 2 - (await alarmsRight())) <= 4, POLL)
      .toBe(true);
    // one move: the table lays its resizers out again after each width it measures
    await dragBy(page(), resizers.nth(1), 30, 1);
    // The drag is 30 px, but the table shares its room among the columns, so a change of more than
    // 20 px in one of them is enough.
    await expect.poll(async () => (await widths()).some((w, i) => Math.abs(w - before[i]) > 20), POLL).toBe(true);
    const resized = await widths();
    await until('the columns to reach the main process', () => {
      const s = stored('corvane.coverage.table') as { resize?: Record<string, number>; visible?: Record<string, boolean> } | undefined;
      // the drag's last width, not one on the way
      return s?.visible?.sureAlarms === false && Math.abs((s.resize?.alarms ?? 0) - resized[1]) < 2.5;
    });
    // After the reload the frame, the server's status and the rows are awaited in turn, because
    // the headers and widths are worth reading only once the table is filled.
    await primary.reload();
    await page().waitForSelector('.corvane-application');
    await serverRuns(page());
    await expect.poll(async () => (await gridRows(coverage())).length, POLL).toBe(figures.functions.length);
    expect(await gridHeaders(coverage())).toEqual(['Function', 'Alarms', 'Coverage', '']);
    // the stored widths are applied once the table has measured its room
    await expect.poll(async () => (await widths()).every((w, i) => Math.abs(w - resized[i]) <= 1), POLL).toBe(true);
  });
});

describe('the domain states', () => {
  const select = (): Locator => states().locator('select');
  const stateTexts = async (): Promise<string[]> => states().locator('.domain-state').allTextContents();

  it('a click on a statement shows its domains and both states; the second domain switches in place', async () => {
    // No marker is given, so the pane has no statement to describe and must show no state box
    // until the line is clicked.
    await testSelect(page(), 'main');
    await until('the code of main', async () => ((await ast().textContent()) ?? '').includes('counter = op(total) + big;'), 20_000);
    expect(await states().locator('.domain-state-box').count()).toBe(0);
    await clickLineEnd(page(), ast(), 'counter = op(total) + big;');
    await select().waitFor(POLL);
    expect(await states().locator('label', { hasText: /^Domain:/ }).count()).toBe(1);
    expect(await select().locator('option').allTextContents()).toEqual(['cvalue', 'equality']);
    expect(await select().inputValue()).toBe('cvalue');
    expect(await states().locator('.domain-state-label').allTextContents()).toEqual([
      'State before the selected statement:',
      'State after the selected statement:',
    ]);
    await expect.poll(stateTexts, POLL).toEqual([expect.stringContaining('∈'), expect.stringContaining('∈')]);
    // Kept to show that coming back from the equality domain, whose two states are both "{}",
    // gives the same text as before.
    const [before] = await stateTexts();
    expect(before).toMatch(/counter ∈/);
    await select().selectOption('equality');
    await expect.poll(stateTexts, POLL).toEqual(['{}', '{}']);
    await select().selectOption('cvalue');
    await expect.poll(stateTexts, POLL).toEqual([before, expect.stringContaining('∈')]);
  });

  it('"Filtered state" off shows the whole states', async () => {
    // Continues from the previous test, with its statement still selected and the cvalue domain
    // chosen. The filtered text is kept for comparing at the end.
    const [filtered] = await stateTexts();
    const box = states().locator('label.vorn-xCheckbox', { hasText: 'Filtered state' });
    expect(await box.locator('input').isChecked()).toBe(true);
    await box.click();
    // The whole state must have more lines than the filtered one: if that had 2, at least 3 are
    // needed. Only the state before the statement is measured.
    await expect.poll(async () => (await stateTexts())[0]?.split('\n').length ?? 0, POLL).toBeGreaterThan(filtered.split('\n').length);
    expect(await select().inputValue()).toBe('cvalue');
    await box.click();
    await expect.poll(async () => (await stateTexts())[0], POLL).toBe(filtered);
  });

  it('a declaration marker hides the panel', async () => {
    // The panel is gone after this click, so the next test has to click the statement again before
    // it can measure anything.
    await clickText(ast(), 'main', true);
    await expect.poll(() => select().count(), POLL).toBe(0);
  });

  it("the divider's position survives a reload", async () => {
    await clickLineEnd(page(), ast(), 'counter = op(total) + big;');
    await select().waitFor(POLL);
    const left = (): Locator => states().locator('.domain-state-box').nth(1);
    // A box that is not laid out counts as 0, so the check for more than 50 px below also waits
    // for the panel to be drawn.
    const width = async (): Promise<number> => Math.round((await left().boundingBox())?.width ?? 0);
    await expect.poll(width, POLL).toBeGreaterThan(50);
    const before = await width();
    // Moving the divider 80 px to the left must narrow the measured box, by more than 40 px to
    // count as a real move.
    await dragBy(page(), states().locator('.vorn-xSplitter-grab'), -80);
    await expect.poll(width, POLL).toBeLessThan(before - 40);
    const moved = await width();
    // The reload may come only after the main process holds a number for the split, as the
    // position is restored from there.
    await until('the split to reach the main process', () => typeof stored('corvane.kappo.domainStates.beforeAfterSplit') === 'number');
    await primary.reload();
    await page().waitForSelector('.corvane-application');
    await serverRuns(page());
    // The function and the statement are selected anew after the reload to bring the panel back.
    await testSelect(page(), 'main');
    await until('the code of main', async () => ((await ast().textContent()) ?? '').includes('counter = op(total) + big;'), 20_000);
    await clickLineEnd(page(), ast(), 'counter = op(total) + big;');
    await select().waitFor(POLL);
    // One pixel of difference is allowed, as both widths are rounded.
    await expect.poll(async () => Math.abs((await width()) - moved), POLL).toBeLessThanOrEqual(1);
  });
});
