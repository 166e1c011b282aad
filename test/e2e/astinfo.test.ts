// The Inspector in a real headless window beside the AST pane, against the
// simulated server: the section of the element clicked in the AST pane, the
// hovered one, choices in the information fields, the pins, the kinds filter
// kept across a reload, and a section of another function.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from './support/harness';
import { closeMenu } from './support/drive';
import { fixture, sim } from './appSupport';
import { astPane, astSelected, clickText, hoverText, iconButton, inspectorPane, showView, startInspectorApp, type Started } from './astinfoSupport';

/**
 * One window serves the whole file: the tests run in order and each starts from the selection,
 * pins and filter the one before left, so moving or skipping one changes what the next finds.
 */
let started: Started;
let root: string;

/**
 * Reads `started` at call time, so the helpers below work only once `beforeAll` has finished.
 */
function page(): Page {
  return started.page;
}

/**
 * A locator is resolved again at each use, so a section held in a variable keeps working after the
 * pane is redrawn or the window reloaded.
 */
function sections(): Locator {
  return inspectorPane(page()).locator('.astinfo-section');
}

/** The header texts of the sections, in order. */
async function headers(): Promise<string[]> {
  // Takes what is rendered at this moment without waiting; `showsHeaders` does the polling.
  return (await sections().locator('.astinfo-markercode').allTextContents()).map((t) => t.trim());
}

/**
 * Compares the lists as JSON, so a missing or extra section, or the same ones in another order,
 * keeps it waiting until it fails.
 */
async function showsHeaders(expected: string[]): Promise<void> {
  await until(`the sections ${JSON.stringify(expected)}`, async () => JSON.stringify(await headers()) === JSON.stringify(expected));
}

/** The section whose header reads `header`. */
function section(header: string): Locator {
  // The header is matched whole. Without escaping, the parentheses in `sum(p, 5);` would form a
  // group and the pattern would never match the text.
  return sections().filter({ has: page().locator('.astinfo-markercode', { hasText: new RegExp(`^${escape(header)}$`) }) });
}

/**
 * Puts a backslash before each regex metacharacter: `sum(p, 5);` becomes `sum\(p, 5\);`. Within
 * this module it shadows the global `escape`.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The field labels of a section. */
async function labels(s: Locator): Promise<string[]> {
  // Does not wait either, so callers first poll until an expected label is there.
  return s.locator('.astinfo-kind').allTextContents();
}

/** The tooltips of the buttons of a section's header. */
async function buttons(s: Locator): Promise<string[]> {
  return s.locator('.astinfo-markerbar .astinfo-markerbutton svg > title').allTextContents();
}

/** The innermost marker reading `text` in the field `label` of a section. */
function fieldMarker(s: Locator, label: string, text: string): Locator {
  // `label` goes into the pattern unescaped, so it must hold no regex characters. The anchored
  // `text` rules out enclosing markers: `sum` does not match the marker reading `total = sum(p,
  // 5);`. Among equal matches the first in document order is taken.
  return s
    .locator('.astinfo-infos', { has: page().locator('.astinfo-kind', { hasText: new RegExp(`^${label}$`) }) })
    .locator('.kernel-text-marker')
    .filter({ hasText: new RegExp(`^${escape(text)}$`) })
    .first();
}

/** Clicks the statement of `text` in the AST pane (on the character at `at`, outside its inner elements). */
async function selectInAst(text: string, at: number): Promise<void> {
  // Without `at` the click would land in the middle of the text, possibly on an inner element. For
  // `total = sum(p, 5);` the offset of `=` is 6, which belongs to the statement itself.
  await clickText(page(), astPane(page()), text, { at });
  await until(`the AST pane to select ${text}`, async () => (await astSelected(page())) === text);
}

/** Titles of the Inspector's title-bar buttons that are displayed. */
async function titleButtons(): Promise<string[]> {
  // Buttons that carry the erased class are still in the document, so they have to be left out by
  // the selector.
  return inspectorPane(page())
    .locator('.labview-titlebar .vorn-xIconButton:not(.vorn-control-erased) svg > title')
    .allTextContents();
}

/**
 * Both texts must equal the printed code character for character: they locate the click, and they
 * are compared with the selected text and the section headers.
 */
const TOTAL = 'total = sum(p, 5);';
const BIG = 'big = max(data, 5);';

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'corvane-astinfo-'));
  started = await startInspectorApp('astinfo', ['-B', sim, '-C', fixture, 'main.c', 'stats.c', 'report.c']);
  // `startInspectorApp` waits for the editors to exist, not for their content; the first line
  // shows that the code has arrived.
  await until('main in the AST pane', async () => (await astPane(page()).locator('.cm-line').first().textContent()) === 'int main(void)');
});

afterAll(async () => {
  // The start may have failed, leaving `started` unset; the folder is then still removed.
  await started?.app.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

describe('sections', () => {
  it('is empty with only a function selected; the title bar holds the filters button only', async () => {
    expect(await sections().count()).toBe(0);
    expect(await titleButtons()).toEqual(['Information Filters']);
  });

  it('clicking an element in the AST pane shows its section: kind badge, description, fields', async () => {
    await selectInAst(TOTAL, TOTAL.indexOf('='));
    await showsHeaders([`Statement ${TOTAL}`]);
    const s = section(`Statement ${TOTAL}`);
    expect(await s.locator('.astinfo-markerkind').textContent()).toBe('Statement');
    // The header can be there before the fields, so one known label is awaited before the list is
    // read.
    await until('its fields', async () => (await labels(s)).includes('Code'));
    // Other labels and any order are accepted; only these four are required.
    expect(await labels(s)).toEqual(expect.arrayContaining(['Kind', 'Code', 'Function', 'Location']));
    expect(await s.locator('.astinfo-infos', { hasText: 'Location' }).locator('.astinfo-data').textContent()).toBe('main.c:16');
    expect(await buttons(s)).toEqual(['Pin marker information']);
  });

  it('hovering another element adds a last section without pin button, which goes when the pointer leaves', async () => {
    // Offset 1 is the `i` of `big`, so the variable is hovered and not the statement around it.
    await hoverText(page(), astPane(page()), BIG, 1);
    await showsHeaders([`Statement ${TOTAL}`, 'Variable big']);
    expect(await buttons(section('Variable big'))).toEqual([]);
    // The exact class string also shows that the section has no further state class.
    expect(await section('Variable big').getAttribute('class')).toBe('astinfo-section hovered');
    await page().mouse.move(5, 300);
    await showsHeaders([`Statement ${TOTAL}`]);
  });

  it('clicking a marker in a field selects it (the AST pane follows) and pins the section', async () => {
    const s = section(`Statement ${TOTAL}`);
    await fieldMarker(s, 'Code', 'sum').click();
    await until('the AST pane to select sum', async () => (await astSelected(page())) === 'sum');
    // The statement is no longer selected, so only its new pin keeps its section; `sum` is shown
    // as the selection and can still be pinned.
    await showsHeaders([`Statement ${TOTAL}`, 'Function sum']);
    expect(await buttons(section(`Statement ${TOTAL}`))).toEqual(['Unpin marker information']);
    expect(await buttons(section('Function sum'))).toEqual(['Pin marker information']);
    expect(await titleButtons()).toEqual(['Clear Information Panel', 'Information Filters']);
  });

  it('Alt-clicking another field marker pins both the section and that marker', async () => {
    await selectInAst(BIG, BIG.indexOf('='));
    // `Function sum` was never pinned, so its section goes as soon as the selection moves on.
    await showsHeaders([`Statement ${TOTAL}`, `Statement ${BIG}`]);
    await fieldMarker(section(`Statement ${BIG}`), 'Code', 'big').click({ modifiers: ['Alt'] });
    await showsHeaders([`Statement ${TOTAL}`, `Statement ${BIG}`, 'Variable big']);
    for (const h of [`Statement ${TOTAL}`, `Statement ${BIG}`, 'Variable big'])
      expect(await buttons(section(h))).toEqual(['Unpin marker information']);
    await until('the AST pane to select big', async () => (await astSelected(page())) === 'big');
  });

  it('"Clear Information Panel" empties the pins', async () => {
    // `big` loses its pin here too, but it is still the selection from the Alt-click.
    await iconButton(page(), inspectorPane(page()), 'Clear Information Panel').click();
    // only the selected marker is left
    await showsHeaders(['Variable big']);
    expect(await titleButtons()).toEqual(['Information Filters']);
  });
});

describe('the kinds filter', () => {
  async function openMenu(): Promise<void> {
    await iconButton(page(), inspectorPane(page()), 'Information Filters').click();
  }

  it('unchecking a kind hides its fields and brings "Reset Information Filter"', async () => {
    await selectInAst(TOTAL, TOTAL.indexOf('='));
    const s = section(`Statement ${TOTAL}`);
    // The label must be seen first; otherwise the later wait for its absence could succeed before
    // any field had arrived.
    await until('its location', async () => (await labels(s)).includes('Location'));
    await openMenu();
    const item = page().getByRole('menuitemcheckbox', { name: /Source location \(Location\)/ });
    expect(await item.textContent()).toContain('✓');
    await item.click();
    await until('the location hidden', async () => !(await labels(s)).includes('Location'));
    expect(await titleButtons()).toEqual(['Reset Information Filter', 'Information Filters']);
    // The section gets its own button, placed before the pin, once the filter hides one of its
    // fields.
    expect(await buttons(s)).toEqual(['Show all available information', 'Pin marker information']);
    await openMenu();
    expect(await page().getByRole('menuitemcheckbox', { name: /Source location \(Location\)/ }).textContent()).not.toContain('✓');
    // Closed without a choice, so that the menu does not cover the clicks of the next test.
    await closeMenu(page());
  });

  it('survives a reload of the window; "Show all available information" shows the hidden fields', async () => {
    await started.primary.reload();
    await page().waitForSelector('.corvane-application');
    await showView(page());
    await until('main in the AST pane', async () => (await astPane(page()).locator('.cm-line').first().textContent()) === 'int main(void)');
    await selectInAst(TOTAL, TOTAL.indexOf('='));
    const s = section(`Statement ${TOTAL}`);
    await until('its fields', async () => (await labels(s)).includes('Code'));
    // Read only after `Code` has appeared: an empty section would pass this check without proving
    // anything.
    expect(await labels(s)).not.toContain('Location');
    expect(await titleButtons()).toEqual(['Reset Information Filter', 'Information Filters']);
    await iconButton(page(), s, 'Show all available information').click();
    await until('the location shown', async () => (await labels(s)).includes('Location'));
    // the click on the button neither pinned nor moved anything
    expect(await buttons(s)).toEqual(['Show all available information', 'Pin marker information']);
    // The filter itself is still in force here: the previous button revealed the fields of this
    // section alone.
    await iconButton(page(), inspectorPane(page()), 'Reset Information Filter').click();
    await until('the filter reset', async () => JSON.stringify(await titleButtons()) === JSON.stringify(['Information Filters']));
    expect(await buttons(s)).toEqual(['Pin marker information']);
  });
});

describe('a section of another function', () => {
  it('reads "[in: main]" once sum is selected; a click on it selects the marker in main', async () => {
    const s = section(`Statement ${TOTAL}`);
    // The pin keeps the section on display when another function is selected.
    await iconButton(page(), s, 'Pin marker information').click();
    expect(await buttons(s)).toEqual(['Unpin marker information']);
    // sum, from the AST pane's menu
    await clickText(page(), astPane(page()), 'sum(', { button: 'right' });
    await page().getByRole('menuitem', { name: 'Go to definition of sum' }).click();
    await until('sum in the AST pane', async () => (await astPane(page()).locator('.cm-line', { hasText: /^int sum\(/ }).count()) === 1);
    await until('the scope label', async () => (await s.locator('.astinfo-markerscope').textContent()) === '[in: main]');
    await s.locator('.astinfo-markercode').click();
    await until('main in the AST pane again', async () => (await astPane(page()).locator('.cm-line').first().textContent()) === 'int main(void)');
    await until('the statement selected in main', async () => (await astSelected(page())) === TOTAL);
    // The scope label is gone because the marker's function is again the one shown.
    expect(await s.locator('.astinfo-markerscope').count()).toBe(0);
  });
});
