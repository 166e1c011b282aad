// The text view and the code-editor layer on a real headless window: hover
// and selection classes on the drawn text, the view following its buffer,
// and a C code view's gutters, tooltips, highlighting, folding and scrolling.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestApplication } from '../support/windows';
import { pageOf, startTestApplication } from '../support/windows';
import { until } from './support/harness';

/**
 * One application and one page, set up in beforeAll, serve the whole run, so the buffer keeps
 * growing from test to test and scroll positions carry over. The tests act through real mouse
 * input or through window.textTest, then poll the drawn DOM until it catches up. Where nothing is
 * supposed to change there is nothing to poll for, so they let some time or a few frames pass and
 * compare the scroll position.
 */
let app: TestApplication;
let page: Page;

beforeAll(async () => {
  app = await startTestApplication({
    name: 'text',
    entry: 'test/e2e/support/textPage.tsx',
    viewport: { width: 900, height: 700 },
    ready: '#code .cm-content',
  });
  page = pageOf(app.primary);
});

afterAll(async () => {
  await app?.close();
});

/** Classes of the drawn pieces of the text view, by their text. */
function pieces(): Promise<Record<string, string[]>> {
  // Keeps just the hover and select classes, so exact comparisons do not trip over the others. The
  // key is the drawn text with its blanks, hence 'outer '; two pieces with the same text would
  // fall together.
  return page.$$eval('#text .vorn-xMarked', (els) =>
    Object.fromEntries(els.map((e) => [e.textContent ?? '', [...e.classList].filter((c) => c.startsWith('vorn-xText-'))])),
  );
}

/**
 * `below` is the height still hidden under the visible part: a content of 6000 pixels scrolled to
 * 5800 in a pane of 200 gives 0. The tests take 1 or less as the end, which allows for fractions
 * of a pixel.
 */
function scroller(sel: string): Promise<{ top: number; below: number }> {
  return page.$eval(`${sel} .cm-scroller`, (s) => ({ top: s.scrollTop, below: s.scrollHeight - s.scrollTop - s.clientHeight }));
}

describe('text view', () => {
  it('hovering the inner tag highlights its text only; the outer tag highlights all of its text', async () => {
    await page.hover('#text .vorn-xMark-B');
    await until('the inner tag to be hovered', async () => (await pieces()).inner?.includes('vorn-xText-hover'));
    expect(await pieces()).toEqual({ 'outer ': [], inner: ['vorn-xText-hover'] });
    const background = await page.$eval('#text .vorn-xMark-B', (e) => getComputedStyle(e).backgroundColor);
    // A computed background is a resolved colour, not the variable's name, so a probe element
    // resolves the variable in the same form.
    const expected = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.backgroundColor = 'var(--code-hover)';
      document.body.append(probe);
      const c = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return c;
    });
    expect(background).toBe(expected);
    // If the variable were undefined, both colours would be transparent and the comparison above
    // would still hold.
    expect(background).not.toBe('rgba(0, 0, 0, 0)');
    await page.hover('#text .vorn-xMarked >> text=outer');
    await until('the outer tag to be hovered', async () => (await pieces())['outer ']?.includes('vorn-xText-hover'));
    // B lies inside A, so hovering A marks the inner text as well, while hovering B left the outer
    // text alone.
    expect(await pieces()).toEqual({ 'outer ': ['vorn-xText-hover'], inner: ['vorn-xText-hover'] });
    // Read before the mouse leaves the text, so the list holds just the two hovers made so far.
    expect(await page.evaluate(() => window.textTest.hovered)).toEqual(['B', 'A']);
    // A point below both panes, which take up 200 and 300 pixels of the 700.
    await page.mouse.move(850, 650);
    await until('no tag to be hovered', async () => !JSON.stringify(await pieces()).includes('hover'));
  });

  it('selecting a tag puts the selected class on the drawn text of the tag', async () => {
    await page.evaluate(() => (window.textTest.setSelection as (id: string) => void)('B'));
    await until('the selection to show', async () => (await pieces()).inner?.includes('vorn-xText-select'));
    expect(await pieces()).toEqual({ 'outer ': [], inner: ['vorn-xText-select'] });
    await page.evaluate(() => (window.textTest.setSelection as (id: string) => void)('A'));
    await until('the selection to move', async () => (await pieces())['outer ']?.includes('vorn-xText-select'));
    expect(await pieces()).toEqual({ 'outer ': ['vorn-xText-select'], inner: ['vorn-xText-select'] });
  });

  it('follows the end of the buffer until the user scrolls up, and again once back at the bottom', async () => {
    // page.evaluate passes a single argument, so the two numbers travel as an array.
    const log = (n: number, from: number) =>
      page.evaluate(([n, from]) => (window.textTest.log as (n: number, f: number) => void)(n, from), [n, from]);
    // The last drawn line that is not empty. CodeMirror draws only the lines around the visible
    // part, so this is the buffer's last line only when the view is near its end.
    const lastLine = () => page.$$eval('#text .cm-line', (ls) => ls.map((l) => l.textContent).filter((t) => t).pop());
    await log(300, 0);
    await until('the view to show the last line', async () => (await lastLine()) === 'line 299 ' && (await scroller('#text')).below <= 1);
    // The wheel acts on what lies under the pointer, so the pointer is first moved over the text
    // pane.
    await page.mouse.move(300, 100);
    await page.mouse.wheel(0, -400);
    await until('the view to scroll up', async () => (await scroller('#text')).below > 100);
    const focused = () => page.evaluate(() => (window.textTest.buffer as { isFocused(): boolean }).isFocused());
    // The buffer counts as focused while the user has scrolled away from the end. Logging before
    // that is noticed would still pull the view down.
    await until('the buffer to be focused', focused);
    const top = (await scroller('#text')).top;
    await log(50, 300);
    // The view has to stay put, so there is no change to wait for; this gives an unwanted scroll
    // the time to happen.
    await new Promise((r) => setTimeout(r, 200));
    expect((await scroller('#text')).top).toBe(top);
    await page.$eval('#text .cm-scroller', (s) => {
      // The browser limits the value to the largest possible scroll position, which is the end.
      s.scrollTop = s.scrollHeight;
    });
    // Has to come before the next lines are logged, as the view follows only once the buffer is
    // released.
    await until('the buffer to be released', async () => !(await focused()));
    await log(50, 350);
    await until('the view to follow again', async () => (await lastLine()) === 'line 399 ' && (await scroller('#text')).below <= 1);
  });
});

describe('text view while output comes in', () => {
  type Buffer = { isFocused(): boolean; log(...t: unknown[]): void; append(...t: unknown[]): void; findTextMarker(id: string): unknown; getValue(): string };
  const focused = () => page.evaluate(() => (window.textTest.buffer as Buffer).isFocused());
  // Resolves in the second animation frame from now, so work put off to the next frame has been
  // done by then.
  const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

  it('stays where the user scrolled to just after a scroll to the end was asked for', async () => {
    await page.evaluate(() => {
      for (let i = 0; i < 50; i++) (window.textTest.buffer as Buffer).log(`early ${i}`);
    });
    await until('the view at the end', async () => (await scroller('#text')).below <= 1 && !(await focused()));
    // The log call and the scroll run in one evaluate, with no frame in between, so the scroll to
    // the end that the new line asks for is still pending when the user's scroll takes place.
    await page.evaluate(() => {
      (window.textTest.buffer as Buffer).log('last before reading');
      (document.querySelector('#text .cm-scroller') as HTMLElement).scrollTop -= 300;
    });
    await until('the buffer to be focused', focused);
    const { top } = await scroller('#text');
    // Confirms that the 300 pixels scrolled up were not undone; otherwise an unchanged `top` below
    // could simply mean the end.
    expect((await scroller('#text')).below).toBeGreaterThan(200);
    await page.evaluate(() => {
      for (let i = 0; i < 50; i++) (window.textTest.buffer as Buffer).log(`while reading ${i}`);
      (window.textTest.buffer as Buffer).findTextMarker('none');
    });
    await frames();
    expect((await scroller('#text')).top).toBe(top);
  });

  it('follows again once the user went to the end while more text came in', async () => {
    await page.evaluate(() => {
      for (let i = 0; i < 50; i++) (window.textTest.buffer as Buffer).log(`before ${i}`);
      (window.textTest.buffer as Buffer).findTextMarker('none');
    });
    await page.$eval('#text .cm-scroller', (s) => {
      s.scrollTop = s.scrollHeight;
    });
    await until('the view at the end', async () => (await scroller('#text')).below <= 1 && !(await focused()));
    await page.$eval('#text .cm-scroller', (s) => {
      s.scrollTop -= 300;
    });
    await until('the buffer to be focused', focused);
    // Scrolling to the end and appending happen in one step. The browser reports the scroll later,
    // when the text may already have grown and the position is no longer the end; the buffer must
    // be released all the same.
    await page.evaluate(() => {
      const buffer = window.textTest.buffer as Buffer;
      const s = document.querySelector('#text .cm-scroller') as HTMLElement;
      s.scrollTop = s.scrollHeight;
      for (let i = 0; i < 20; i++) buffer.append(`meanwhile ${i}\n`);
      buffer.findTextMarker('none');
    });
    await until('the buffer to be released', async () => !(await focused()));
    await page.evaluate(() => {
      for (let i = 0; i < 50; i++) (window.textTest.buffer as Buffer).log(`after ${i}`);
    });
    const lastLine = () => page.$$eval('#text .cm-line', (ls) => ls.map((l) => l.textContent).filter((t) => t).pop());
    // Needs both: the newest line drawn and the view at its end. The blank after 49 comes with the
    // logged text.
    await until('the view to follow', async () => (await lastLine()) === 'after 49 ' && (await scroller('#text')).below <= 1);
  });
});

describe('code view', () => {
  it('shows line numbers and the markers of a gutter of its own', async () => {
    // CodeMirror keeps an invisible element in the number gutter to hold its width; it would
    // otherwise come first in the list.
    const numbers = await page.$$eval('#code .cm-lineNumbers .cm-gutterElement', (els) =>
      els.filter((e) => (e as HTMLElement).style.visibility !== 'hidden').map((e) => e.textContent),
    );
    expect(numbers.slice(0, 4)).toEqual(['1', '2', '3', '4']);
    // a marker's element sits at the height of its line's number
    const rows = await page.$$eval('#code .cm-gutter', (gutters) => {
      // Gives pairs of rounded top and text for the visible, non-empty elements of a gutter.
      const tops = (g: Element | undefined) =>
        [...(g?.querySelectorAll('.cm-gutterElement') ?? [])]
          .filter((e) => (e as HTMLElement).style.visibility !== 'hidden' && e.textContent)
          .map((e) => [Math.round(e.getBoundingClientRect().top), e.textContent]);
      // Maps a height to the line number drawn there, so a dot level with number 2 reads "2•". A
      // dot level with no number would read "undefined•".
      const numbers = new Map(tops(gutters.find((g) => g.classList.contains('cm-lineNumbers'))).map(([t, n]) => [t, n]));
      return tops(gutters.find((g) => g.classList.contains('test-gutter'))).map(([t, dot]) => `${numbers.get(t)}${dot}`);
    });
    expect(rows.slice(0, 3)).toEqual(['2•', '4•', '6•']);
  });

  it('shows one tooltip, a list of tooltips, and none', async () => {
    const tips = (list: number[]) => page.evaluate((l) => (window.textTest.tips as (l: number[]) => void)(l), list);
    const shown = () => page.$$eval('#code .test-tip', (els) => els.map((e) => e.textContent));
    await tips([60]);
    await until('one tooltip', async () => (await shown()).length === 1);
    expect(await shown()).toEqual(['tip 0']);
    await tips([60, 120]);
    await until('two tooltips', async () => (await shown()).length === 2);
    expect(await page.$eval('#code .test-tip', (e) => e.getBoundingClientRect().height > 0)).toBe(true);
    await tips([]);
    await until('no tooltip', async () => (await shown()).length === 0);
  });

  it('highlights C comments, keywords and types with its classes', async () => {
    const texts = (cls: string) => page.$$eval(`#code .${cls}`, (els) => els.map((e) => e.textContent));
    // A comment over several lines is drawn as one piece per line, so the first piece ends with
    // the first line.
    expect((await texts('cm-comment'))[0]).toBe('/* A sample');
    expect(await texts('cm-keyword')).toEqual(expect.arrayContaining(['for', 'return']));
    expect(await texts('cm-type')).toContain('int');
    expect(await texts('cm-number')).toContain('10');
  });

  it('selectLine scrolls a line out of sight to the top, and leaves a line in sight where it is', async () => {
    await page.evaluate(() => (window.textTest.selectLine as (l: number, t: boolean) => void)(60, true));
    await until('line 60 at the top', async () =>
      page.$eval('#code .cm-scroller', (s) => {
        // Finds the first drawn line that does not begin above the pane's upper edge, with one
        // pixel of tolerance. Lines drawn above the visible part are passed over.
        const first = [...s.querySelectorAll('.cm-line')].find((l) => l.getBoundingClientRect().top >= s.getBoundingClientRect().top - 1);
        return first?.textContent === 'int v51 = 51;';
      }),
    );
    expect(await page.evaluate(() => (window.textTest.codeCursorLine as () => number)())).toBe(60);
    const top = (await scroller('#code')).top;
    await page.evaluate(() => (window.textTest.selectLine as (l: number, t: boolean) => void)(63, true));
    await new Promise((r) => setTimeout(r, 100));
    expect(await page.evaluate(() => (window.textTest.codeCursorLine as () => number)())).toBe(63);
    expect((await scroller('#code')).top).toBe(top);
  });

  it('folding all keeps the delimiters of a block comment in sight', async () => {
    await page.$eval('#code .cm-scroller', (s) => {
      s.scrollTop = 0;
    });
    await page.evaluate(() => (window.textTest.foldAll as () => void)());
    await until('the comment to fold', async () => (await page.$$('#code .cm-foldPlaceholder')).length > 0);
    const first = await page.$eval('#code .cm-line', (l) => l.textContent);
    // The fold hides what lies between the delimiters, so the three lines of the comment are drawn
    // as one with the placeholder in the middle.
    expect(first).toBe('/*…*/');
  });
});
