// How the kernel's views look on a real window of the product build, against
// the simulated server: what only a laid-out page shows (the widths, the
// wrapping and the alignment of texts, the colours of both themes, the
// fonts).
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApplication, type TestApplication } from '../support/windows';
import { until } from './support/harness';
import { appEntry, demoArgv, showsStatus } from './appSupport';
import { chooseMenu, chooseWhenOffered, functionNames, pane, placeComponent, showsPanes, viewEntry } from './kernelSupport';

/**
 * One window serves the whole file, and the tests run in order against it. Filters, the theme and
 * the chosen view carry over from one test to the next, so each test either puts back what it
 * toggled or leaves a state that the next one starts from.
 */
let app: TestApplication;

function page(): Page {
  // Reading the page at each call, rather than keeping it in a constant, means the helper can be
  // used in closures defined before `beforeAll` has assigned `app`.
  if (!app.primary.page) throw new Error('no page');
  return app.primary.page;
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox();
  // Playwright gives null for an element that is not visible. Throwing here lets the callers
  // compute with plain numbers, and a hidden element fails the test at once.
  if (!b) throw new Error('no box');
  return b;
}

beforeAll(async () => {
  app = await startTestApplication({
    name: 'kernel-look',
    entry: appEntry,
    devel: false,
    argv: demoArgv,
    cwd: 'work',
    viewport: { width: 1400, height: 900 },
    ready: '.corvane-application',
  });
  await showsStatus(page(), 'ON');
  await showsPanes(page(), ['AST', 'Inspector', 'Source Code']);
});

afterAll(async () => {
  // When the start itself fails, `app` is still undefined; the optional call then keeps a second
  // error from covering the first.
  await app?.close();
});

// The contrast ratio of two colours "rgb(r, g, b)" (WCAG's relative luminance).
function contrast(a: string, b: string): number {
  const luminance = (c: string): number => {
    // The pattern collects the numbers of the colour string, and the slice drops an alpha value if
    // there is one: "rgba(192, 0, 0, 1)" gives 192, 0 and 0. Alpha therefore plays no part in the
    // ratio.
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const x = Number(v) / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio is at least 1. For rgb(192, 0, 0) on white the luminances are about 0.112 and 1, which
  // gives 1.05 / 0.162, about 6.5.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// The colour an element's glyph is drawn in, and the first opaque background behind it.
async function glyphAndBackground(locator: Locator): Promise<[string, string]> {
  // This callback runs inside the page, so it can use only its argument and the browser's globals.
  // The walk starts at the element itself, because a background of its own would hide those of its
  // ancestors.
  return locator.evaluate((e) => {
    const fill = getComputedStyle(e).fill;
    let back: Element | null = e;
    while (back) {
      const c = getComputedStyle(back).backgroundColor;
      if (c !== 'transparent' && !/rgba\(.*, 0\)$/.test(c)) return [fill, c];
      back = back.parentElement;
    }
    // With no background set up to the root element, the browser's canvas shows through, which is
    // taken as white here.
    return [fill, 'rgb(255, 255, 255)'];
  });
}

describe('the side bar', () => {
  it('keeps its width when every function is filtered, unfolded or folded: the text wraps', async () => {
    const section = page().locator('.globals-function-section');
    const sideBar = page().locator('.vorn-xSideBar', { has: section });
    await until('the functions', async () => (await functionNames(page())).length === 7, 20_000);
    // The width has to be measured while the functions are still listed, since it is the reference
    // for both the unfolded and the folded section below.
    const before = (await box(sideBar)).width;
    // Each entry is a toggle, and the menu is opened anew for each one. With both switched off no
    // function is left, and the info text appears in place of the list.
    for (const entry of ['Show defined functions', 'Show undefined functions']) {
      await section.locator('.vorn-xSideBarSection-filterButton').click();
      await chooseMenu(page(), entry);
    }
    const info = section.locator('.globals-info-text');
    await info.waitFor();
    // as wide as before, or as the "Functions filters" button needs
    const button = await box(section.locator('.globals-info button'));
    // The larger of the two limits counts: with a side bar of 200 px and a button of 190 px the
    // bound is 214 px, while a button of 150 px leaves it at 200 px.
    const bound = Math.max(before, button.width + 24);
    expect((await box(sideBar)).width).toBeLessThanOrEqual(bound);
    const text = await box(info);
    expect(text.x + text.width).toBeLessThanOrEqual((await box(sideBar)).x + (await box(sideBar)).width);
    // the text wraps on several lines instead
    expect(text.height).toBeGreaterThan(2 * 14);
    // A click on the title's label folds the section, and a second click unfolds it. The badge
    // reading "0" shows that the fold has taken effect, so the width is not measured too early.
    await section.locator('.vorn-xSideBarSection-title .vorn-xLabel').first().click();
    await until('the badge', async () => (await section.locator('.vorn-xBadge').textContent()) === '0');
    expect((await box(sideBar)).width).toBeLessThanOrEqual(bound);
    await section.locator('.vorn-xSideBarSection-title .vorn-xLabel').first().click();
    // Both toggles are set back, one through the info text's button and one through the title's
    // filter button, which open the same entries. The locations test later clicks a function in
    // this list, so it must be full again.
    await section.locator('.globals-info button').click();
    await chooseMenu(page(), 'Show defined functions');
    await section.locator('.vorn-xSideBarSection-filterButton').click();
    await chooseMenu(page(), 'Show undefined functions');
    await until('every function back', async () => (await functionNames(page())).length === 7);
  });
});

describe('the messages pane', () => {
  const messages = (): Locator => pane(page(), 'Messages');

  it('draws every kind icon readably in both themes: black and red in the light one', async () => {
    await viewEntry(page(), 'Kappo Summary').click();
    await showsPanes(page(), ['Kappo Coverage', 'Kappo Summary', 'Messages']);
    // These clicks add the kinds that are not listed at first. The anchored pattern makes the
    // whole label match, where a plain string would also accept a longer label containing the
    // word.
    for (const kind of ['Result', 'Feedback', 'Debug'])
      await messages().locator('.message-search label', { hasText: new RegExp(`^${kind}$`) }).click();
    // The selected row is left out, as its highlight could change the colours that are measured.
    const icons = messages().locator('.ReactVirtualized__Table__row:not(.vorn-xTable-selected) .messages-kind');
    const kinds = async (): Promise<string[]> => [...new Set(await icons.locator('title').allTextContents())].sort();
    await until('every kind of the fixture', async () => (await kinds()).length === 5, 20_000);
    const looks = async (): Promise<Record<string, [string, string]>> => {
      const out: Record<string, [string, string]> = {};
      // The record is keyed by the icon's title, so several rows of one kind collapse into one
      // entry, the last row read.
      for (const icon of await icons.all()) out[(await icon.locator('title').textContent()) ?? ''] = await glyphAndBackground(icon.locator('svg'));
      return out;
    };
    const light = await looks();
    expect(Object.fromEntries(Object.entries(light).map(([k, [fill]]) => [k, fill]))).toEqual({
      debug: 'rgb(0, 0, 0)',
      error: 'rgb(192, 0, 0)',
      feedback: 'rgb(0, 0, 0)',
      result: 'rgb(0, 0, 0)',
      warning: 'rgb(192, 0, 0)',
    });
    // The emulated colour scheme stays on the page until it is changed again. Without the
    // `finally`, a failed expectation would leave the dark theme to the tests that follow.
    try {
      await page().emulateMedia({ colorScheme: 'dark' });
      await until('the dark theme', () => page().evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches));
      // Comparing the kind together with the result makes a failure name the icon concerned. 4.5
      // is the minimum contrast WCAG's level AA asks of normal text.
      for (const [kind, [fill, back]] of Object.entries(await looks())) expect([kind, contrast(fill, back) >= 4.5]).toEqual([kind, true]);
    } finally {
      await page().emulateMedia({ colorScheme: 'light' });
    }
    for (const kind of ['Result', 'Feedback', 'Debug'])
      await messages().locator('.message-search label', { hasText: new RegExp(`^${kind}$`) }).click();
  });

  // Works on the Messages pane left open by the previous test, and does not open the view itself.
  it('draws every cell of a row on one line: the message and the Id as the other cells, the message cut with an ellipsis', async () => {
    const header = messages().locator('.ReactVirtualized__Table__headerColumn').first();
    await header.click({ button: 'right' });
    // The optional check mark lets the same pattern find the entry whether the column is hidden or
    // shown, so it serves for switching it on here and off again at the end.
    await page().locator('.vorn-xShell-item', { hasText: /^✓?Id$/ }).click();
    const row = messages().locator('.ReactVirtualized__Table__row', { hasText: 'division by zero' });
    const cells = row.locator('[role="gridcell"]');
    await until('the Id column', async () => (await cells.count()) === 7);
    const looks = await cells.evaluateAll((all) =>
      all.slice(1).map((c) => {
        const text = c.firstElementChild;
        if (!text) return 'none';
        const s = getComputedStyle(text);
        // The text's offset within its cell is rounded to half pixels, so that tiny layout
        // differences do not count: 4.2 becomes 4 and 4.3 becomes 4.5. Offset, font and size form
        // one string per cell, and a single distinct string means that all the compared cells
        // agree.
        return `${Math.round((text.getBoundingClientRect().top - c.getBoundingClientRect().top) * 2) / 2} ${s.fontFamily} ${s.fontSize}`;
      }),
    );
    expect(new Set(looks).size).toBe(1);
    const message = row.locator('.messages-text');
    // The style alone would also hold for a text that fits. Only a content wider than its box
    // proves that this message is really cut.
    expect(await message.evaluate((e) => [getComputedStyle(e).textOverflow, e.scrollWidth > e.clientWidth])).toEqual(['ellipsis', true]);
    await header.click({ button: 'right' });
    await page().locator('.vorn-xShell-item', { hasText: /^✓?Id$/ }).click();
    await until('the Id column hidden', async () => (await cells.count()) === 6);
  });
});

describe('the locations pane', () => {
  it('cuts the list\'s name with an ellipsis within a narrow pane', async () => {
    await viewEntry(page(), 'Source Code').click();
    await showsPanes(page(), ['AST', 'Inspector', 'Source Code']);
    // dropped on the AST pane's right edge, the pane is narrower than the name
    await placeComponent(page(), 'Locations', 'AST');
    const locations = pane(page(), 'Locations');
    await locations.waitFor();
    await page().locator('.globals-function-section .vorn-xSideBarItem', { hasText: /^ratio$/ }).click();
    const declaration = pane(page(), 'AST').locator('.cm-line', { hasText: 'int ratio(int v, int d)' }).first();
    await declaration.waitFor();
    await chooseWhenOffered(declaration.locator('span', { hasText: 'ratio' }).first(), 'Go to caller main (3 call sites)');
    const name = locations.locator('.locations-name');
    await until('the name', async () => (await name.textContent()) === 'Call sites of function ratio');
    const outer = await box(locations.locator('.locations-pane'));
    const inner = await box(name);
    // The name's box must lie inside the pane's on both sides; an ellipsis on a box that itself
    // overflowed the pane would not be visible.
    expect([inner.x >= outer.x, inner.x + inner.width <= outer.x + outer.width]).toEqual([true, true]);
    expect(await name.evaluate((e) => [getComputedStyle(e).textOverflow, e.scrollWidth > e.clientWidth])).toEqual(['ellipsis', true]);
    expect(await name.getAttribute('title')).toBeTruthy();
  });
});

describe('the pivot pane', () => {
  const pivot = (): Locator => pane(page(), 'Pivot Table');

  it('draws the widget in the application\'s font', async () => {
    await viewEntry(page(), 'Pivot Table').click();
    await showsPanes(page(), ['Pivot Table']);
    await pivot().locator('button', { hasText: 'Compute' }).click();
    await pivot().locator('.pvtUi').waitFor({ timeout: 20_000 });
    const font = (l: Locator): Promise<string> => l.first().evaluate((e) => getComputedStyle(e).fontFamily);
    // The title bar's handle belongs to the application and not to the widget, so its font is the
    // reference for the widget's parts.
    const own = await font(pivot().locator('.labview-handle'));
    for (const part of ['.pvtUi', '.pvtAttr', '.pvtDropdownCurrent', 'table.pvtTable th', 'table.pvtTable td'])
      expect([part, await font(pivot().locator(part))]).toEqual([part, own]);
  });

  // Needs the table computed by the previous test, as it opens a filter of that widget without
  // pressing "Compute".
  it('marks the values a filter keeps apart from those it drops, in both themes', async () => {
    await pivot().locator('.pvtAttr', { hasText: 'Kind' }).locator('.pvtTriangle').click();
    const box = page().locator('.pvtFilterBox');
    await box.waitFor();
    await box.locator('.pvtCheckContainer p', { hasText: 'lemma' }).click();
    await until('lemma dropped', async () => !((await box.locator('.pvtCheckContainer p', { hasText: 'lemma' }).getAttribute('class')) ?? '').includes('selected'));
    // Reads the kept entry's background first and the dropped one's second. It is called once per
    // theme, because the computed colours change with the colour scheme.
    const backs = async (): Promise<[string, string]> => [
      await box.locator('.pvtCheckContainer p.selected').first().evaluate((e) => getComputedStyle(e).backgroundColor),
      await box.locator('.pvtCheckContainer p:not(.selected)').first().evaluate((e) => {
        // a transparent entry shows the box's background
        const own = getComputedStyle(e).backgroundColor;
        return /rgba\(.*, 0\)$/.test(own) ? getComputedStyle(e.closest('.pvtFilterBox') ?? e).backgroundColor : own;
      }),
    ];
    const [keptLight, droppedLight] = await backs();
    expect(keptLight).not.toBe(droppedLight);
    try {
      await page().emulateMedia({ colorScheme: 'dark' });
      await until('the dark theme', () => page().evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches));
      const [kept, dropped] = await backs();
      expect(kept).not.toBe(dropped);
    } finally {
      await page().emulateMedia({ colorScheme: 'light' });
    }
    // Selects the value again before closing, so that the filter is left as it was found.
    await box.locator('.pvtCheckContainer p', { hasText: 'lemma' }).click();
    await box.locator('.pvtCloseX').click();
  });
});
