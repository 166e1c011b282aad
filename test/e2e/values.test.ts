// The values table in a real headless window against the simulated server,
// beside the normalized code: sections following the clicks in the code, the
// rows by callstack with their alarms and call sites, pins by double click,
// Alt-click and a pointer's value menu, the "Evaluation" mode opened with
// Ctrl+E, and the Edit menu item "Evaluate" following the pane.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageOf, startTestApplication, type TestApplication } from '../support/windows';
import { demoArgv, fixture, showsStatus } from './appSupport';
import { until } from './support/harness';
import { clickText, closeApplication, closeMenu, tracedNames } from './support/drive';

let app: TestApplication;
const POLL = { timeout: 20_000 };
// the simulated server's trace: one JSON line per request it received
const traceDir = mkdtempSync(join(tmpdir(), 'corvane-values-trace-'));
const trace = join(traceDir, 'requests.jsonl');

/** The names of the requests the server received, in order. */
const requests = (): string[] => tracedNames(trace);

function page(): Page {
  return pageOf(app.primary);
}

function ast(): Locator {
  return page().locator('.astview').first();
}

function pane(): Locator {
  return page().locator('.kappo-values').first();
}

function section(fct: string): Locator {
  return pane().locator(`.kappo-section[data-fct="${fct}"]`);
}

/** The header texts of a section's columns, each with its status class. */
async function headers(fct: string): Promise<string[]> {
  return section(fct)
    .locator('th:not(.kappo-table-callsite-box)')
    .evaluateAll((ths) => ths.map((th) => `${th.className.split(' ')[0]}:${th.querySelector('.kappo-header-text-overflow')?.textContent ?? ''}`));
}

/** The rows below the description row: their first cell's text and their value texts. */
async function rows(fct: string): Promise<string[][]> {
  return section(fct)
    .locator('tbody > tr')
    .evaluateAll((trs) =>
      trs.slice(2).map((tr) => [tr.querySelector('td')?.textContent ?? '', ...[...tr.querySelectorAll('.kappo-table-text')].map((s) => s.textContent ?? '')]),
    );
}

/** The line (from 1) of the first line of the C file holding the text. */
function lineOf(file: string, text: string): number {
  return readFileSync(join(fixture, file), 'utf8').split('\n').findIndex((l) => l.includes(text)) + 1;
}

/** Clicks a text on the code line that holds `line`. */
async function clickInLine(line: string, text: string): Promise<void> {
  await clickText(ast().locator('.cm-line', { hasText: line }).first(), text);
}

async function selectFunction(fct: string, shows: string): Promise<void> {
  await page().evaluate((f) => (window as unknown as { testSelect: (f: string) => void }).testSelect(f), fct);
  await expect.poll(async () => (await ast().textContent()) ?? '', POLL).toContain(shows);
}

async function selectedCode(): Promise<string> {
  return (await ast().locator('.cm-selected-code').allTextContents()).join('');
}

/** The Edit menu's "Evaluate" item: enabled or not (the menu is closed again). */
async function evaluateEnabled(): Promise<boolean> {
  await page().locator('.vorn-xShell-title', { hasText: /^Edit$/ }).click();
  const item = page().locator('.vorn-xShell-item', { hasText: 'Evaluate' });
  const enabled = !((await item.getAttribute('class')) ?? '').includes('vorn-disabled');
  await closeMenu(page());
  return enabled;
}

beforeAll(async () => {
  app = await startTestApplication({
    name: 'values',
    entry: 'test/e2e/valuesPage.tsx',
    devel: true,
    argv: [...demoArgv, '-sim-trace', trace],
    cwd: 'work',
    viewport: { width: 1500, height: 950 },
    ready: '.corvane-application',
  });
});

afterAll(async () => {
  await closeApplication(app);
  rmSync(traceDir, { recursive: true, force: true });
});

describe('sections and callstacks', () => {
  it('a click on a statement of ratio adds its section with a just-focused column', async () => {
    await showsStatus(page(), 'ON');
    await selectFunction('ratio', 'q = v / d;');
    await clickText(ast(), 'v / d');
    await expect.poll(() => headers('ratio'), POLL).toEqual(['kappo-header-just-focused:v / d']);
    // the summary row only, for now
    expect((await rows('ratio')).map((r) => r[0])).toEqual(['∑']);
  });

  it('"Show values by callstack" gives ∑ and three rows of different values, "3 callstacks"', async () => {
    expect(await section('ratio').locator('.kappo-nb-callstacks').textContent()).toBe('3 callstacks');
    await section('ratio').locator('.kappo-function .kappo-button').first().click();
    await expect.poll(async () => (await rows('ratio')).map((r) => r[0]), POLL).toEqual(['∑', '1', '2', '3']);
    const values = (await rows('ratio')).slice(1).map((r) => r[1]);
    expect(new Set(values).size).toBe(3);
  });

  it('a double click on a header pins its column, another unpins it', async () => {
    const header = section('ratio').locator('th.kappo-table-header-sticky:not(.kappo-table-callsite-box)').first();
    await header.dblclick();
    await expect.poll(() => headers('ratio'), POLL).toEqual(['kappo-header-pinned-focused:v / d']);
    // the double click pins; it selects no word of the header's text
    expect(await page().evaluate(() => getSelection()?.toString() ?? '')).toBe('');
    await header.dblclick();
    await expect.poll(() => headers('ratio'), POLL).toEqual(['kappo-header-just-focused:v / d']);
    await header.locator('.kappo-header-button').first().click();
    await expect.poll(() => headers('ratio'), POLL).toEqual(['kappo-header-pinned-focused:v / d']);
  });

  it('a click on a row highlights it; the strips show its red alarm and its calls', async () => {
    const all = await rows('ratio');
    // the call with a zero divisor: the sure alarm
    const k = all.findIndex((r) => r[0] !== '∑' && r[1] === '{5; 7}');
    expect(k).toBeGreaterThan(0);
    const row = section('ratio').locator('tbody > tr').nth(k + 2);
    await row.locator('td').first().click();
    await expect.poll(async () => (await row.locator('td').first().getAttribute('class')) ?? '', POLL).toContain('kappo-focused');
    expect(await row.locator('td').nth(1).getAttribute('class')).toContain('kappo-focused');
    const alarm = pane().locator('.kappo-alarm-info');
    await expect.poll(() => alarm.count(), POLL).toBe(1);
    expect(await alarm.getAttribute('class')).toContain('kappo-alarm-False');
    expect(await alarm.textContent()).toContain('division_by_zero');
    const label = pane().locator('.kappo-callsite');
    await expect.poll(() => label.allTextContents(), POLL).toEqual([`main@main.c:${lineOf('main.c', 'ratio(3, 0)')}`]);
    // the other rows' alarms are not sure
    const icons = await section('ratio').locator('tbody > tr .kappo-cell-alarms').evaluateAll((is) => is.map((i) => i.className));
    expect(icons.filter((c) => c.includes('kappo-alarm-False'))).toHaveLength(2);
  });

  it('a click on a call-site label selects the call in main; an Alt-click pins it there', async () => {
    const label = pane().locator('.kappo-callsite').first();
    await label.click();
    await expect.poll(selectedCode, POLL).toContain('ratio(3, 0)');
    await expect.poll(() => headers('main'), POLL).toEqual(['kappo-header-just-focused:r2 = ratio(3, 0);']);
    // the chosen callstack stays: its function keeps a pinned column
    await expect.poll(() => label.getAttribute('class'), POLL).toContain('kappo-focused');
    await page().keyboard.down('Alt');
    await label.click();
    await page().keyboard.up('Alt');
    await expect.poll(() => headers('main'), POLL).toEqual(['kappo-header-pinned-focused:r2 = ratio(3, 0);']);
    // closing the strip goes back to the summary
    await pane().locator('.kappo-info > .kappo-button').click();
    await expect.poll(() => label.count(), POLL).toBe(0);
  });

  it('a pointer\'s value menu pins "Display values for r1"', async () => {
    await selectFunction('main', 'pick = & r1;');
    await clickInLine('pick = & r1;', '=');
    await expect.poll(async () => (await headers('main'))[0], POLL).toBe('kappo-header-just-focused:pick = & r1;');
    const cell = section('main').locator('td.kappo-table-values', { hasText: '&r1' }).first();
    await expect.poll(() => cell.count(), POLL).toBe(1);
    await cell.click({ button: 'right' });
    await page().locator('.vorn-xShell-popup .vorn-xShell-item', { hasText: 'Display values for r1' }).click();
    await expect.poll(async () => (await headers('main')).filter((h) => h.startsWith('kappo-header-pinned:')).length, POLL).toBe(2);
  });
});

describe('the Evaluation mode', () => {
  it('Ctrl+E, an expression and Enter add its pinned column; the field is back in Search', async () => {
    // the statement itself: expressions are parsed at a statement
    await selectFunction('ratio', 'q = v / d;');
    await clickInLine('q = v / d;', '=');
    await expect.poll(async () => (await headers('ratio'))[0], POLL).toBe('kappo-header-just-focused:q = v / d;');
    await page().keyboard.press('Control+e');
    const mode = page().locator('.vorn-xToolBar-modeSelection');
    await expect.poll(() => mode.getAttribute('class'), POLL).toContain('kappo-evaluation-mode');
    await page().keyboard.type('v + 1');
    await page().keyboard.press('Enter');
    await expect.poll(() => headers('ratio'), POLL).toEqual(['kappo-header-just-focused:q = v / d;', 'kappo-header-pinned:v + 1', 'kappo-header-pinned:v / d']);
    await expect.poll(() => mode.getAttribute('class'), POLL).toContain('vorn-xToolBar-searchMode');
  });

  it('"Evaluate" greys when the pane goes and comes back with it', async () => {
    expect(await evaluateEnabled()).toBe(true);
    await page().locator('.vorn-xSideBarItem', { hasText: 'Code only' }).first().click();
    await expect.poll(() => pane().count(), POLL).toBe(0);
    await expect.poll(evaluateEnabled, POLL).toBe(false);
    await page().locator('.vorn-xSideBarItem', { hasText: 'Code and values' }).first().click();
    await expect.poll(() => pane().count(), POLL).toBe(1);
    await expect.poll(evaluateEnabled, POLL).toBe(true);
  });
});

// The contrast ratio of two colours "rgb(r, g, b)" (WCAG's relative luminance).
function contrast(a: string, b: string): number {
  const luminance = (c: string): number => {
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const x = Number(v) / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** For each header of ratio's section: its status class and the contrast of its statement position on its background. */
async function positionContrasts(): Promise<[string, number][]> {
  const looks = await section('ratio')
    .locator('th:not(.kappo-table-callsite-box)')
    .evaluateAll((ths) => ths.map((th) => [th.className.split(' ')[0], getComputedStyle(th.querySelector('.kappo-stmt')!).color, getComputedStyle(th).backgroundColor]));
  return looks.map(([cls, fg, bg]) => [cls, Math.round(contrast(fg, bg) * 10) / 10]);
}

describe('colours', () => {
  it("a header's statement position reads at 4.5:1 at least on every header colour, in both themes", async () => {
    const seen = new Set<string>();
    const check = async (): Promise<void> => {
      for (const scheme of ['light', 'dark'] as const) {
        await page().emulateMedia({ colorScheme: scheme });
        await until(`the ${scheme} theme`, () => page().evaluate((s) => matchMedia(`(prefers-color-scheme: ${s})`).matches, scheme));
        for (const [cls, ratio] of await positionContrasts()) {
          seen.add(cls);
          expect([scheme, cls, ratio >= 4.5 ? 'readable' : ratio]).toEqual([scheme, cls, 'readable']);
        }
      }
    };
    try {
      // a just-focused column beside pinned ones, then a pinned one focused
      await expect.poll(async () => (await headers('ratio'))[0], POLL).toMatch(/^kappo-header-just-focused:/);
      await check();
      await section('ratio').locator('th.kappo-header-pinned', { hasText: 'v / d' }).click();
      await expect.poll(async () => (await headers('ratio')).some((h) => h.startsWith('kappo-header-pinned-focused:')), POLL).toBe(true);
      await check();
    } finally {
      await page().emulateMedia({ colorScheme: 'light' });
    }
    expect([...seen].sort()).toEqual(['kappo-header-just-focused', 'kappo-header-pinned', 'kappo-header-pinned-focused']);
  });
});

describe('the title bar', () => {
  it('"Show values by callstack by default" shows every section by callstack', async () => {
    // the pane came back with its view: every section shows the summary only
    await expect.poll(async () => (await rows('ratio')).map((r) => r[0]), POLL).toEqual(['∑']);
    const button = page()
      .locator('.labview-titlebar .vorn-xIconButton')
      .filter({ has: page().locator('title', { hasText: 'Show values by callstack by default' }) });
    await button.click();
    await expect.poll(async () => (await rows('ratio')).map((r) => r[0]), POLL).toEqual(['∑', '1', '2', '3']);
    expect(await button.getAttribute('class')).toContain('vorn-xIconButton-selected');
    // a section's own choice, then the default again
    await section('ratio').locator('.kappo-function .kappo-button').first().click();
    await expect.poll(async () => (await rows('ratio')).map((r) => r[0]), POLL).toEqual(['∑']);
    await button.click();
    await button.click();
    await expect.poll(async () => (await rows('ratio')).map((r) => r[0]), POLL).toEqual(['∑', '1', '2', '3']);
  });
});

describe('a re-parse', () => {
  it('starts the caches anew: once the analysis is computed again the values are asked again', async () => {
    // the pane came back with the view: the summary row of every column
    await expect.poll(async () => (await rows('ratio'))[0]?.includes('{5; 7}'), POLL).toBe(true);
    const before = requests().length;
    await page().locator('.vorn-xShell-title', { hasText: /^File$/ }).click();
    await page().locator('.vorn-xShell-item', { hasText: 'Reparse' }).click();
    const since = () => requests().slice(before);
    await expect.poll(() => since().includes('kernel.ast.setFiles'), POLL).toBe(true);
    // the values come back once computed, asked anew after the parse
    const values = () => since().filter((n) => n === 'plugins.kappo.values.getValues').length;
    await expect.poll(values, POLL).toBeGreaterThan(0);
    await expect.poll(async () => (await rows('ratio'))[0]?.includes('{5; 7}'), POLL).toBe(true);
    // the expression parsed before is no marker of the server's any more: its column goes, with a note
    const lost = section('ratio').locator('.kappo-section-lost');
    expect(await lost.textContent()).toContain('Values not available for a probe:');
    expect(await headers('ratio')).not.toContain('kappo-header-pinned:v + 1');
    const last = since().lastIndexOf('plugins.kappo.general.getComputationState');
    expect(since().slice(last).includes('plugins.kappo.values.getValues')).toBe(true);
  });
});

describe('a narrow pane', () => {
  it("a section's bar keeps the function's name and its buttons: the callstack count gives way first", async () => {
    // a section of its own: after the re-parse the pinned expression "v + 1" is no marker of the server's any more
    await selectFunction('main', 'pick = & r1;');
    await clickInLine('pick = & r1;', '=');
    await expect.poll(async () => (await headers('main'))[0], POLL).toBe('kappo-header-just-focused:pick = & r1;');
    await section('ratio').locator('.kappo-function .kappo-button').last().click();
    await expect.poll(() => section('ratio').count(), POLL).toBe(0);
    await selectFunction('ratio', 'q = v / d;');
    await clickText(ast(), 'v / d');
    await expect.poll(() => section('ratio').locator('.kappo-nb-callstacks').count(), POLL).toBe(1);
    await page().setViewportSize({ width: 640, height: 950 });
    try {
      const bar = section('ratio').locator('.kappo-function');
      await expect.poll(() => bar.evaluate((b) => b.getBoundingClientRect().width), POLL).toBeLessThan(180);
      const look = await bar.evaluate((b) => {
        const right = b.getBoundingClientRect().right;
        const name = b.querySelector('.kappo-fct-name')!.getBoundingClientRect().width;
        const count = b.querySelector('.kappo-nb-callstacks')!.getBoundingClientRect().width;
        const buttons = [...b.querySelectorAll('.kappo-button')].map((x) => x.getBoundingClientRect().right <= right + 0.5);
        return { spills: b.scrollWidth > b.clientWidth + 1, name: name >= 20, count: count < 86, buttons };
      });
      expect(look).toEqual({ spills: false, name: true, count: true, buttons: [true, true] });
    } finally {
      await page().setViewportSize({ width: 1500, height: 950 });
    }
  });
});
