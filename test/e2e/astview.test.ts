// The normalized-code view in a real headless window against the simulated
// server and its sample program, two panes side by side: main's code at
// start, the selection and the hover shared by the panes, the context menu
// (callers, definitions through a pointer, the reads/writes searches, the
// copy), the dead-code marks and bars, the property bullets, the taint
// tooltip, the fold buttons of the title bar and the font size.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindowApi } from '../../src/vorn/shell/main';
import { pageOf, startTestApplication, type TestApplication } from '../support/windows';
import { demoArgv, showsStatus } from './appSupport';

/**
 * The tests share this window and run in order: several rely on the function or selection left by
 * the one before.
 */
let app: TestApplication;
let primary: ShellWindowApi;
/**
 * Set inside the `main` callback of the start, so that it is the module the running application
 * uses; the font test opens the preferences through it.
 */
let vorn: typeof import('../../src/vorn/main/vorn');

/**
 * Given to each `expect.poll`, whose default of one second is short for answers that come from the
 * server.
 */
const POLL = { timeout: 20_000 };

/**
 * These are types only: the page started in `beforeAll` has to put the functions on `window`, and
 * they can be called only inside `evaluate`.
 */
declare global {
  interface Window {
    testAst(n: number): { callees: string[]; callers: { kf: string; stmt: string }[]; hovered: string | undefined; taints: unknown } | undefined;
    testSelect(fct: string): void;
    testKappo(): Promise<string>;
  }
}

/**
 * Valid only after `beforeAll` has set `primary`.
 */
function page(): Page {
  return pageOf(primary);
}

/** The n-th normalized-code pane's editor box (0: left, 1: right). */
function pane(n = 0): Locator {
  // Counts in document order, resolved again at each use.
  return page().locator('.cm-global-box.astview').nth(n);
}

/** The text of the elements of that class in the pane (highlighting splits one mark into several). */
async function marked(className: string, n = 0): Promise<string> {
  // Pieces are joined without a separator: marks `to` and `tal` read `total`, and no mark at all
  // gives the empty string. Separate marked elements run together in the same way.
  return (await pane(n).locator(`.${className}`).allTextContents()).join('');
}

/**
 * Reads without waiting, and sees only the lines the editor has rendered; CodeMirror leaves out
 * those far from the visible part.
 */
async function lines(n = 0): Promise<string[]> {
  return pane(n).locator('.cm-line').allTextContents();
}

/**
 * The centre of `word` in the first line of the pane holding `context` (at
 * the first occurrence of `word` inside `context`).
 */
async function pointOf(word: string, context: string, n = 0): Promise<{ x: number; y: number }> {
  // Nothing is scrolled or awaited: the line must already be rendered in view. The result is in
  // viewport coordinates, as the mouse calls take them.
  const point = await pane(n).evaluate(
    (root, [w, c]) => {
      for (const line of root.querySelectorAll('.cm-line')) {
        const all = line.textContent ?? '';
        const at = all.indexOf(c);
        if (at < 0) continue;
        // `word` must occur in `context`, or `indexOf` gives -1 and shifts the start. For `sum` in
        // `total = sum` on the line `  total = sum(p, 5);` it is 2 + 8 = 10.
        const start = at + c.indexOf(w);
        const range = document.createRange();
        let seen = 0;
        const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
        // Highlighting splits a line into several text nodes, and a range needs a node with an
        // offset in it. `seen` is the number of characters before the current node.
        for (let t = walker.nextNode(); t; t = walker.nextNode()) {
          const len = t.textContent?.length ?? 0;
          if (seen <= start && start < seen + len) range.setStart(t, start - seen);
          // The end belongs to the node holding the last character, hence `<` and `<=` swapped
          // against the start. With nodes `  `, `total` and ` = `, the word `total` runs from 2 to
          // 7 and both ends fall in the second node, at 0 and 5.
          if (seen < start + w.length && start + w.length <= seen + len) range.setEnd(t, start + w.length - seen);
          seen += len;
        }
        const r = range.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }
      return undefined;
    },
    [word, context] as const,
  );
  // Thrown at once, without a retry, so callers must have waited for the line before.
  if (!point) throw new Error(`no line with ${context}`);
  return point;
}

async function click(word: string, context: string, n = 0): Promise<void> {
  const p = await pointOf(word, context, n);
  await page().mouse.click(p.x, p.y);
}

async function hover(word: string, context: string, n = 0): Promise<void> {
  const p = await pointOf(word, context, n);
  // The second move always changes the position by a pixel, so the word gets a move event even if
  // the pointer was already resting there.
  await page().mouse.move(p.x - 1, p.y);
  await page().mouse.move(p.x, p.y);
}

/** Opens the context menu of the element under `word`; resolves to the labels of its items. */
async function openMenu(word: string, context: string, n = 0): Promise<string[]> {
  await hover(word, context, n);
  // Measured again after the hover, so the click goes where the word stands now.
  const p = await pointOf(word, context, n);
  await page().mouse.click(p.x, p.y, { button: 'right' });
  const items = page().getByRole('menuitem');
  // `allTextContents` does not wait, so without this the list could be read before the menu is
  // drawn.
  await items.first().waitFor();
  return (await items.allTextContents()).map((t) => t.trim());
}

/** Hovers `word` until the pane holds the callees of the hovered marker (they come with the server's answer). */
async function hoverCallees(callees: string[], word: string, context: string, n = 0): Promise<void> {
  await hover(word, context, n);
  // While the hook returns undefined the comparison fails and the poll goes on. The names must
  // match in order, without extra ones.
  await expect.poll(() => page().evaluate((k) => window.testAst(k)?.callees, n), POLL).toEqual(callees);
}

/** Waits until the value analysis has computed and its signal has reached the window. */
async function analysed(): Promise<void> {
  // `evaluate` awaits the promise of the hook, so the resolved string is compared.
  await expect.poll(() => page().evaluate(() => window.testKappo()), POLL).toBe('computed');
}

async function choose(label: string): Promise<void> {
  // A name that is not exact matches as a substring: `Go to definition of twice` would also find
  // the item ending in `(indirect)`.
  await page().getByRole('menuitem', { name: label, exact: true }).click();
}

async function statusBar(): Promise<string> {
  // The text of the whole bar, status label included, so tests look for a part of it.
  return (await page().locator('.corvane-statusbar').textContent()) ?? '';
}

/** The icon button of the n-th pane's title bar with that tooltip. */
function titleButton(title: string, n = 0): Locator {
  // Relies on the n-th grid item holding the n-th code pane. The title goes into the pattern
  // unescaped, so it must hold no regex characters.
  return page()
    .locator('.vorn-xGridLayout-item')
    .nth(n)
    .locator('.labview-titlebar .vorn-xIconButton')
    .filter({ has: page().locator('title', { hasText: new RegExp(`^${title}$`) }) });
}

/** The element of the pane's gutter of that class standing beside the first line that holds `context`. */
async function gutterBeside(gutter: string, context: string, n = 0): Promise<{ title: string; color: string; text: string } | undefined> {
  return pane(n).evaluate(
    (root, [g, c]) => {
      // A missing line throws instead of giving undefined, so it cannot be mistaken for a line
      // that has no mark.
      const line = [...root.querySelectorAll('.cm-line')].find((l) => (l.textContent ?? '').includes(c));
      if (!line) throw new Error(`no line with ${c}`);
      const top = line.getBoundingClientRect().top;
      for (const e of root.querySelectorAll(`.${g} .cm-gutterElement`)) {
        const box = e.getBoundingClientRect();
        // Gutter elements stand in a column of their own with no link to their line, so they are
        // paired by their top edges, with less than 3 pixels of difference allowed. Elements
        // without height are skipped.
        if (box.height > 0 && Math.abs(box.top - top) < 3) {
          const inner = e.firstElementChild as HTMLElement | null;
          // An empty gutter element counts as no mark, just like finding no element at that
          // height.
          if (!inner) return undefined;
          return { title: inner.title, color: getComputedStyle(inner).color, text: inner.textContent ?? '' };
        }
      }
      return undefined;
    },
    [gutter, context] as const,
  );
}

/** Selects a function by the menu of its call in the shown code. */
async function goTo(fct: string, context: string): Promise<void> {
  // `context` must pick a call that the left pane currently shows, and the pointer must be able to
  // reach it.
  expect(await openMenu(fct, context)).toContain(`Go to definition of ${fct}`);
  // Waits on the left pane only. The line must begin with a word character, as `int ratio(` does;
  // an indented call of the same function does not count.
  await choose(`Go to definition of ${fct}`);
  // its declaration, at the start of a line
  await expect.poll(async () => (await lines(0)).some((l) => /^\w/.test(l) && l.includes(` ${fct}(`)), POLL).toBe(true);
}

beforeAll(async () => {
  app = await startTestApplication({
    name: 'astview',
    entry: 'test/e2e/astviewPage.tsx',
    devel: true,
    argv: demoArgv,
    cwd: 'work',
    viewport: { width: 1500, height: 950 },
    ready: '.corvane-application',
    main: async () => {
      // Imported before the application's main module and kept, so that the tests reach the same
      // instance.
      vorn = await import('../../src/vorn/main/vorn');
      await import('../../src/main/index');
    },
  });
  primary = app.primary;
});

afterAll(async () => {
  // `app` is unset if the start failed.
  await app?.close();
});

describe('the code of the selected function', () => {
  it("shows main's normalized code in both panes at start", async () => {
    // Server first, then analysis: the marks checked in later tests depend on its results.
    await showsStatus(page(), 'ON');
    await analysed();
    for (const n of [0, 1]) {
      await expect.poll(async () => (await lines(n))[0], POLL).toBe('int main(void)');
      expect(await lines(n)).toContain('  total = sum(p, 5);');
    }
    expect(await pane(0).locator('.cm-editor').evaluate((e) => e.classList.contains('cm-editor'))).toBe(true);
  });

  it('marks a clicked lvalue selected in both panes; hovering it in one highlights it in the other', async () => {
    await click('total', 'total = sum');
    for (const n of [0, 1]) await expect.poll(() => marked('cm-selected-code', n), POLL).toBe('total');
    await hover('total', 'total = sum');
    // The pointer is in the left pane and the right one is read, which shows that the hover is
    // shared.
    await expect.poll(() => marked('cm-hovered-code', 1), POLL).toBe('total');
    // the pointer leaves the pane: nothing is hovered any more
    await page().mouse.move(2, 2);
    await expect.poll(() => marked('cm-hovered-code', 1), POLL).toBe('');
  });

  it('a right-click opens the menu and changes nothing in the selection', async () => {
    // Opened on `big` while `total` is selected, so a right-click that selected its target would
    // show below.
    const items = await openMenu('big', 'big = max', 1);
    expect(items.at(-1)).toBe('Copy to clipboard');
    await page().keyboard.press('Escape');
    await expect.poll(() => page().getByRole('menuitem').count(), POLL).toBe(0);
    // No change is expected, so there is nothing to poll for; the menu has already closed.
    for (const n of [0, 1]) expect(await marked('cm-selected-code', n)).toBe('total');
  });

  it('a click outside every element selects the function alone', async () => {
    // The brace belongs to no element of the code, only to the function.
    const p = await pointOf('{', '{');
    await page().mouse.click(p.x, p.y);
    for (const n of [0, 1]) await expect.poll(() => marked('cm-selected-code', n), POLL).toBe('');
    // Losing the marker must not lose the function: its code is still displayed.
    expect(await lines(0)).toContain('  total = sum(p, 5);');
  });
});

describe('the context menu', () => {
  it('offers the reads/writes searches on an lvalue, and copies its text', async () => {
    const items = await openMenu('total', 'total = sum');
    // The full list is compared: `total` is no function, so no item leads to a definition or
    // caller.
    expect(items).toEqual(['Nimbet: select reads of total', 'Nimbet: select writes of total', 'Copy to clipboard']);
    // The page needs this permission before the test can read the clipboard back.
    await page().context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await choose('Copy to clipboard');
    await expect.poll(() => page().evaluate(() => navigator.clipboard.readText()), POLL).toBe('total');
    expect(await statusBar()).not.toContain('Copy to clipboard failed');
  });

  it('goes to twice through the pointer op main calls it by', async () => {
    // The menu can name the target of the pointer only once the server has answered for the
    // hovered marker, so the callees are awaited before it is opened.
    await hoverCallees(['twice'], 'op', 'op(total)');
    const items = await openMenu('op', 'op(total)');
    expect(items[0]).toBe('Go to definition of twice (indirect)');
    await choose('Go to definition of twice (indirect)');
    for (const n of [0, 1]) await expect.poll(async () => (await lines(n))[0], POLL).toBe('int twice(int x)');
  });

  it("goes from twice's declaration to its caller main, with the call-sites message", async () => {
    // Starts from `twice`, which the previous test left on display. The callers are awaited
    // because the menu item is built from them.
    await expect.poll(() => page().evaluate(() => window.testAst(0)?.callers.map((c) => c.kf)), POLL).toEqual(['main']);
    const items = await openMenu('twice', 'int twice(int x)');
    expect(items[0]).toBe('Go to caller main');
    await choose('Go to caller main');
    await expect.poll(async () => (await lines(0))[0], POLL).toBe('int main(void)');
    // the call statement, printed with the overflow property it carries
    await expect.poll(() => marked('cm-selected-code'), POLL).toMatch(/^\/\*@ assert rte: signed_overflow: .*\*\/\s+counter = op\(total\) \+ big;$/);
    // `main` calls it at one place, hence one marker.
    await expect.poll(() => statusBar(), POLL).toContain('Call sites of function twice: 1 marker selected');
  });
});

describe('marks of the value analysis and of the properties', () => {
  it("shows main's never-reached branch in italics with the unreachable bar", async () => {
    // Other dead code may be marked as well, so the text only has to contain this statement.
    await expect.poll(() => marked('cm-dead-code'), POLL).toContain('report(-1);');
    const style = await pane()
      .locator('.cm-dead-code')
      .first()
      .evaluate((e) => [getComputedStyle(e).fontStyle, getComputedStyle(e).opacity]);
    expect(style).toEqual(['italic', '0.5']);
    expect(await gutterBeside('cm-deadcode-gutter', 'report(-1);')).toMatchObject({ title: 'This code is unreachable', text: 'a' });
    // The line itself exists, or the helper would have thrown; undefined therefore means that it
    // has no bar.
    expect(await gutterBeside('cm-deadcode-gutter', 'total = sum(p, 5);')).toBeUndefined();
  });

  it('colours the bullets by status and titles them with the tag\'s description', async () => {
    // the descriptions of the simulator's status tags
    await expect.poll(() => gutterBeside('cm-property-gutter', 'assert total ≥ 0'), POLL).toEqual({
      text: '◉',
      color: 'rgb(0, 185, 0)',
      title: 'The property holds.',
    });
    // Not polled: the wait above has shown that the statuses have reached the gutter.
    expect(await gutterBeside('cm-property-gutter', 'signed_overflow: (*op)(total) + big')).toEqual({
      text: '◉',
      color: 'rgb(255, 131, 0)',
      title: 'No proof attempt has succeeded.',
    });
    expect(await gutterBeside('cm-property-gutter', 'total = sum(p, 5);')).toBeUndefined();
  });

  it('underlines the tainted lvalue total where main assigns it, and tells its taint on hover', async () => {
    // The pattern takes only marks that read exactly `total`; it may be marked in more than one
    // place.
    await expect.poll(() => pane().locator('.cm-tainted', { hasText: /^total$/ }).count(), POLL).toBeGreaterThan(0);
    await hover('total', 'total = sum');
    await expect
      .poll(() => pane().locator('.cm-tainted-tooltip').textContent(), POLL)
      .toBe('This lvalue can be affected by an attacker');
    // Leaving the pane has to remove the tooltip, which the next line checks.
    await page().mouse.move(2, 2);
    await expect.poll(() => pane().locator('.cm-tainted-tooltip').count(), POLL).toBe(0);
  });

  it('lets the pointer through the taint tooltip to the code it covers: the element under it is hovered', async () => {
    // big's tooltip stands above its line, over total on the line before
    await hover('big', 'big = max');
    await expect.poll(() => pane().locator('.cm-tainted-tooltip').textContent(), POLL).toBe('This lvalue is safe');
    const total = await pointOf('total', 'total = sum');
    const tip = await pane().locator('.cm-tainted-tooltip').boundingBox();
    // Confirms that the tooltip really covers the centre of `total`; if it stood elsewhere, the
    // hover below would prove nothing. A missing box gives null, which also fails.
    expect(tip && tip.x <= total.x && total.x <= tip.x + tip.width && tip.y <= total.y && total.y <= tip.y + tip.height).toBe(true);
    // one move, straight onto the covered text
    await page().mouse.move(total.x, total.y);
    // Had the tooltip caught the pointer, `total` would not become the hovered element.
    await expect.poll(() => marked('cm-hovered-code'), POLL).toBe('total');
    await page().mouse.move(2, 2);
  });

  it("puts the non-terminating bar on report's statements that never end", async () => {
    // Needs `main` on display, as the tests before leave it.
    await goTo('report', 'report(counter);');
    // The doubled backslash stands for a single one: the C code is printed with a visible `\n`.
    await expect
      .poll(() => gutterBeside('cm-deadcode-gutter', 'printf("%d\\n", value);'), POLL)
      .toMatchObject({ title: 'This code is non terminating' });
    expect(await gutterBeside('cm-deadcode-gutter', 'printf("error\\n");')).toMatchObject({ title: 'This code is unreachable' });
  });
});

describe('the title bar and the font', () => {
  it('folds and unfolds the multi-line property with the two buttons', async () => {
    // The previous test left `report` on display, and the call to `ratio` is in `main`.
    await page().evaluate(() => window.testSelect('main'));
    await expect.poll(async () => (await lines(0))[0], POLL).toBe('int main(void)');
    await goTo('ratio', 'r1 = ratio(total, 2);');
    // the assertion "bounds", printed over three lines
    const inside = async (n = 0): Promise<boolean> => (await lines(n)).some((l) => l.includes('0 ≤ q ∧'));
    // Must be seen unfolded first, so that its absence after the click is due to the fold.
    await expect.poll(() => inside(), POLL).toBe(true);
    const before = await lines(0);
    await titleButton('Collapse all multi-line OXIR properties').click();
    await expect.poll(() => inside(), POLL).toBe(false);
    expect(await pane().locator('.cm-foldPlaceholder').count()).toBeGreaterThan(0);
    // the other pane keeps its own folds
    expect(await inside(1)).toBe(true);
    await titleButton('Expand all multi-line OXIR properties').click();
    // Compares every rendered line with the copy taken before the fold, so unfolding must restore
    // the code exactly.
    await expect.poll(() => lines(0), POLL).toEqual(before);
    expect(await pane().locator('.cm-foldPlaceholder').count()).toBe(0);
  });

  it('redraws the code at a new "Editor.fontSize" set in the preferences', async () => {
    const size = (n = 0): Promise<string> => pane(n).locator('.cm-content').evaluate((e) => getComputedStyle(e).fontSize);
    // Measured besides the computed style, to show that the lines are really laid out anew.
    const height = (): Promise<number> => pane().locator('.cm-line').first().evaluate((e) => e.getBoundingClientRect().height);
    expect(await size()).toBe('12px');
    const small = await height();
    const prefs = vorn.openSettingsWindow();
    try {
      // `page` may still be undefined right after opening; the poll then simply goes on.
      await expect.poll(() => prefs.page?.locator('.corvane-preferences').count(), POLL).toBe(1);
      // the size slider, set as dragging it would
      await pageOf(prefs)
        .locator('input[type="range"]')
        .evaluate((element) => {
          const input = element as HTMLInputElement;
          // Calls the setter of the prototype, past one placed on the element itself: React tracks
          // values that way and would otherwise see no change when the event comes.
          Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, '18');
          // Setting the value from code fires no event, so both are sent by hand; they bubble to
          // reach handlers attached further up.
          input.dispatchEvent(new Event('input', { bubbles: true }));
          input.dispatchEvent(new Event('change', { bubbles: true }));
        });
      // The preferences are a separate window, yet both panes of the main window have to follow.
      for (const n of [0, 1]) await expect.poll(() => size(n), POLL).toBe('18px');
      await expect.poll(() => height(), POLL).toBeGreaterThan(small);
    } finally {
      // Closed even when a check above fails, and awaited, so that no second window is left open
      // when `afterAll` ends the application.
      prefs.close();
      await expect.poll(() => prefs.isDestroyed(), POLL).toBe(true);
    }
  });
});
