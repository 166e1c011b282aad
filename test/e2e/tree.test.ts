// The dependency tree in a real headless window against the simulated
// server, beside the normalized code: rooted at the selected expression,
// unfolding a node explores it and adds its children, "Clear the graph"
// roots the tree anew.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageOf, type TestApplication } from '../support/windows';
import { showsStatus } from './appSupport';
import { until } from './support/harness';
import { clickText, closeApplication } from './support/drive';
import { startGraphs } from './graphsSupport';

const POLL = { timeout: 20_000 };
/**
 * Set in beforeAll, so the helpers below work only from hooks and tests. The tests share this one
 * window and build on each other: unfolding expects "s" folded as the first test leaves it, and
 * the last test needs it unfolded to show a change.
 */
let app: TestApplication;

function page(): Page {
  return pageOf(app.primary);
}

function ast(): Locator {
  return page().locator('.astview').first();
}

function tree(): Locator {
  return page().locator('.fennorTree');
}

/** The tree as indented lines: "+" or "-" for a fold button, the label text. */
async function lines(): Promise<string[]> {
  // The callback runs in the browser page and can't call functions of this module, which is why
  // fold repeats the text filter.
  return tree().evaluate((root) => {
    const out: string[] = [];
    // Goes down until it meets a label and never into one. Only a UL adds a level, so wrapper
    // elements leave the indent alone: a label inside two nested lists has depth 2 and starts with
    // four spaces.
    const walk = (el: Element, depth: number): void => {
      for (const child of el.children) {
        if (child.classList.contains('label')) {
          // the minus picture is one bar: its path is the shorter of the two
          const d = child.querySelector('.folder path')?.getAttribute('d');
          // A label without a folder path gets a space, so the text starts in the same column with
          // or without a button.
          const fold = d === undefined || d === null ? ' ' : d.length < 40 ? '-' : '+';
          const text = [...child.childNodes].filter((c) => !(c instanceof Element && c.classList.contains('folder'))).map((c) => c.textContent ?? '').join('');
          out.push(`${'  '.repeat(depth)}${fold}${text}`);
        } else walk(child, child.tagName === 'UL' ? depth + 1 : depth);
      }
    };
    walk(root, 0);
    return out;
  });
}

/** Clicks the fold button of the first tree node labelled `label`. */
async function fold(label: string): Promise<void> {
  // Looks for an exact label text and passes over a match that has no fold button. The result is
  // the button's centre in viewport coordinates, which mouse.click takes; that click doesn't
  // scroll, so the node must be in view.
  const at = await tree().evaluate((root, l) => {
    for (const line of root.querySelectorAll('.label')) {
      const text = [...line.childNodes].filter((c) => !(c instanceof Element && c.classList.contains('folder'))).map((c) => c.textContent ?? '').join('');
      const r = text === l ? line.querySelector('.folder')?.getBoundingClientRect() : undefined;
      if (r) return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }
    return undefined;
  }, label);
  if (!at) throw new Error(`no fold button on ${label}`);
  await page().mouse.click(at.x, at.y);
}

beforeAll(async () => {
  app = await startGraphs('tree');
  await showsStatus(page(), 'ON');
  await page().locator('.vorn-xSideBarItem', { hasText: 'Code and tree' }).first().click();
  // The selector matches the empty pane's message as well as a tree, so either one ends the wait.
  await until('the tree pane', async () => (await page().locator('.fennor-tree-empty, .fennorTree').count()) === 1, 20_000);
});

afterAll(async () => {
  await closeApplication(app);
});

describe('the dependency tree', () => {
  it('asks for a selection, then is rooted at the selected expression', async () => {
    await page().evaluate(() => (window as unknown as { testSelect: (f: string) => void }).testSelect('main'));
    await expect.poll(async () => (await ast().textContent()) ?? '', POLL).toContain('total = sum(p, 5);');
    expect(await page().locator('.fennor-tree-empty').textContent()).toBe('Select an expression to investigate');
    // The line is found first, so that "total" is clicked in this statement and not at another
    // place in the code.
    await clickText(ast().locator('.cm-line', { hasText: 'total = sum(p, 5);' }).first(), 'total');
    await expect.poll(lines, POLL).toEqual(['-total', '  -total = sum(p, 5);', '    +s']);
  });

  it('unfolding a node explores it and adds its children', async () => {
    await fold('s');
    // Above 3 means at least one line was added, which also keeps the `every` check below from
    // passing on an empty list.
    await expect.poll(async () => (await lines()).length, POLL).toBeGreaterThan(3);
    const all = await lines();
    expect(all.slice(0, 3)).toEqual(['-total', '  -total = sum(p, 5);', '    -s']);
    // s's own dependencies: code locations of sum, each with the nodes s depends on
    expect(all.slice(3).every((l) => l.startsWith('      '))).toBe(true);
    // Eight spaces are depth 4, one level below the locations at six; the sign is "+" for a folded
    // node or a space for one without a button.
    expect(all.slice(3).some((l) => /^ {8}[+ ]\S/.test(l))).toBe(true);
  });

  it('a click on a code location selects it', async () => {
    const location = tree().locator('span.marker').nth(1);
    const text = (await location.textContent()) ?? '';
    await location.click();
    await expect.poll(async () => (await location.getAttribute('class')) ?? '', POLL).toContain('selected');
    // With nothing selected the joined text is empty, so the poll goes on until the code view
    // marks the location too.
    await expect.poll(async () => (await ast().locator('.cm-selected-code').allTextContents()).join(''), POLL).not.toBe('');
    expect(text).not.toBe('');
  });

  it('"Clear the graph" roots the tree anew at the selected location', async () => {
    // The previous test moved the selection to a code location, so "total" is selected again to
    // get the same root as in the first test.
    await page().evaluate(() => (window as unknown as { testSelect: (f: string) => void }).testSelect('main'));
    await expect.poll(async () => (await ast().textContent()) ?? '', POLL).toContain('total = sum(p, 5);');
    await clickText(ast().locator('.cm-line', { hasText: 'total = sum(p, 5);' }).first(), 'total');
    const clear = page().locator('.vorn-xGridLayout-item .labview-titlebar .vorn-xIconButton').filter({ has: page().locator('title') });
    // Picks the button by its exact title inside the page. The event bubbles so that handlers on
    // ancestors get it too; if no button matches, nothing is dispatched and no error is raised
    // here.
    await clear.evaluateAll((bs) => (bs.find((b) => b.querySelector('title')?.textContent === 'Clear the graph') as HTMLElement | undefined)?.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    // a fresh tree: s is folded again
    await expect.poll(lines, POLL).toEqual(['-total', '  -total = sum(p, 5);', '    +s']);
  });
});
