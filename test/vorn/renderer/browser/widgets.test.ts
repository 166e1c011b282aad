// Layout of the widgets in headless Chromium, where jsdom has none: scrolling
// into view, sticky section titles, the twin label, fills, the meters' colours
// and the icons' boxes.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage } from '../../../support/pages';
import type { OpenedTestPage } from '../../../support/pages';

/**
 * One page serves all the cases, and what a case does to it stays for the next. The side-bar case
 * expects an unscrolled column at its start, so it has to run before the sticky-title case, which
 * scrolls that column to 300.
 */
let opened: OpenedTestPage;
let page: Page;

beforeAll(async () => {
  opened = await openTestPage({
    entry: 'test/vorn/renderer/browser/widgetsPage.tsx',
    viewport: { width: 1000, height: 800 },
    bodyStyle: 'margin:0;font:13px sans-serif',
    ready: '#icons span',
  });
  page = opened.page;
}, 60_000);

afterAll(async () => {
  // If the page failed to open, this is still unset, and the optional call keeps a second error
  // from hiding the first.
  await opened?.close();
});

// Each case drives a real browser: a busy machine can take more than the default limit.
describe('in Chromium', { timeout: 30_000 }, () => {
  it('a button keeps its width when disabled', async () => {
    const sizes = await page.$$eval('#twins button', (buttons) =>
      buttons.map((b) => {
        // Each button holds two copies of its label. Both must be laid out at the same left and
        // top for the button to keep one size whichever copy is shown.
        const copies = [...b.querySelectorAll('label.vorn-xButton-label > label')].map((l) => l.getBoundingClientRect());
        return { width: b.getBoundingClientRect().width, sameLeft: copies[0].left === copies[1].left, top: copies[0].top - copies[1].top };
      }),
    );
    // Without this floor, two collapsed buttons of equal width would pass the next check.
    expect(sizes[0].width).toBeGreaterThan(40);
    expect(sizes[0].width).toBe(sizes[1].width);
    expect(sizes.map((s) => [s.sameLeft, s.top])).toEqual([
      [true, 0],
      [true, 0],
    ]);
  });

  it('a twin label draws its enabled copy at normal weight and its disabled copy lighter', async () => {
    const weights = await page.$$eval('#twins button', (buttons) =>
      buttons.map((b) => [...b.querySelectorAll('label.vorn-xButton-label > label')].map((l) => getComputedStyle(l).fontWeight)),
    );
    // "lighter" than the button's normal 400 computes to 100
    expect(weights).toEqual([
      ['400', '100'],
      ['400', '100'],
    ]);
  });

  it('a side-bar entry selected from elsewhere scrolls to the centre, one selected by a click stays put', async () => {
    // The callback runs in the browser and cannot see the test's variables, so the class name is
    // passed as an argument. A positive offCentre means the entry's middle lies below the
    // column's.
    const geometry = (name: string) =>
      page.$eval(
        '#sidebar .vorn-xSideBar',
        (bar, cls) => {
          const item = bar.querySelector(`.${cls}`) as HTMLElement;
          const b = bar.getBoundingClientRect();
          const r = item.getBoundingClientRect();
          return { scrollTop: bar.scrollTop, offCentre: r.top + r.height / 2 - (b.top + b.height / 2) };
        },
        name,
      );
    expect((await geometry('item0')).scrollTop).toBe(0);
    await page.click('#select-30');
    // The margin extends the centred area 30 px above the entry, which puts the middle of that
    // area 15 px above the entry's own. An entry centred this way therefore reads as 15 px below
    // centre, give or take 1 px.
    const centred = await geometry('item30');
    expect(centred.scrollTop).toBeGreaterThan(0);
    // centred with its 30 px top scroll margin, the room of a sticky title
    expect(Math.abs(centred.offCentre - 15)).toBeLessThanOrEqual(1);
    // clicking a visible entry does not move the column
    const before = centred.scrollTop;
    // Entry 28 lies just above the centred entry 30 and is already in view, so the click itself
    // needs no scrolling and a changed scrollTop could only come from the selection.
    await page.click('#sidebar .item28');
    expect((await geometry('item28')).scrollTop).toBe(before);
    await page.click('#select-12');
    expect(Math.abs((await geometry('item12')).offCentre - 15)).toBeLessThanOrEqual(1);
  });

  it('a section title sticks to the top of the scrolling column', async () => {
    const offset = await page.$eval('#sidebar .vorn-xSideBar', (bar) => {
      bar.scrollTop = 300;
      const title = bar.querySelector('.vorn-xSideBarSection-title') as HTMLElement;
      return [bar.scrollTop, title.getBoundingClientRect().top - bar.getBoundingClientRect().top];
    });
    // The browser limits scrollTop to the scrollable length, so reading 300 back proves that the
    // column really scrolled that far before the title's offset is judged.
    expect(offset[0]).toBe(300);
    expect(offset[1]).toBe(0);
  });

  it('the highlighted suggestion is scrolled into view', async () => {
    await page.click('#field input');
    await page.keyboard.type('x');
    await page.waitForSelector('#field .vorn-xToolBar-searchitem');
    // One step up in the fresh list lands on "x-29", far enough down that the list has to scroll
    // to show it.
    await page.keyboard.press('ArrowUp');
    const seen = await page.$eval('#field .vorn-xToolBar-suggestions', (list) => {
      const row = list.querySelector('.vorn-xToolBar-searchindex') as HTMLElement;
      const l = list.getBoundingClientRect();
      const r = row.getBoundingClientRect();
      return { label: row.textContent, inside: r.top >= l.top - 0.5 && r.bottom <= l.bottom + 0.5, scrolled: list.scrollTop > 0, width: l.width };
    });
    expect(seen).toEqual({ label: 'x-29', inside: true, scrolled: true, width: 230 });
    // the arrows never move the caret
    expect(await page.$eval('#field input', (i) => (i as HTMLInputElement).selectionStart)).toBe(1);
    await page.keyboard.press('Escape');
    // The closed list stays in the document with no width; were it removed, this lookup would
    // throw.
    expect(await page.$eval('#field .vorn-xToolBar-suggestions', (l) => l.getBoundingClientRect().width)).toBe(0);
  });

  it('a fill box in a scroll box takes its whole room; a second separator shows no rule', async () => {
    const fill = await page.$eval('#scroll .vorn-xBoxes-fill', (f) => [f.getBoundingClientRect().width, f.getBoundingClientRect().height]);
    expect(fill).toEqual([300, 120]);
    // Both separators are in the document, and the second is hidden by its style alone.
    const rules = await page.$$eval('#toolbar .vorn-xToolBar-separator', (s) => s.map((e) => getComputedStyle(e).display));
    expect(rules).toEqual(['block', 'none']);
  });

  it('a long page scrolls inside its sheet', async () => {
    const sheet = await page.$eval('#page .vorn-xPages-sheet', (s) => ({
      width: s.getBoundingClientRect().width,
      height: s.getBoundingClientRect().height,
      scrolls: s.scrollHeight > s.clientHeight,
      select: getComputedStyle(s.querySelector('p') as Element).userSelect,
    }));
    // The text must stay selectable as well: the last field is the computed user-select of a
    // paragraph in the sheet.
    expect(sheet).toEqual({ width: 284, height: 84, scrolls: true, select: 'text' });
  });

  it('a meter colours its bar by the region of its value and of the optimum', async () => {
    // the bar is inside the gauge's own shadow tree, which only the devtools protocol reaches
    const cdp = await page.context().newCDPSession(page);
    // The protocol's CSS domain depends on the DOM domain, so this one is enabled first.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    type DomNode = { nodeId: number; nodeName: string; attributes?: string[]; children?: DomNode[]; shadowRoots?: DomNode[] };
    // A depth of -1 asks for the whole tree, and pierce extends it into shadow roots, the
    // browser's own included.
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
    const bars = new Map<string, number>();
    // Walks down the tree with the id of the enclosing meter, so that a bar found in a shadow root
    // can be filed under the meter it belongs to.
    const walk = (n: DomNode, meter?: string): void => {
      // The protocol gives attributes as one flat list, name then value, so a value sits one place
      // after its name.
      const attrs = n.attributes ?? [];
      const id = n.nodeName === 'METER' ? attrs[attrs.indexOf('id') + 1] : meter;
      // With no "pseudo" attribute, indexOf gives -1 and this reads entry 0, the name of the first
      // attribute, which the pattern below does not match.
      const pseudo = attrs[attrs.indexOf('pseudo') + 1] ?? '';
      if (meter && /^-webkit-meter-.*value$/.test(pseudo)) bars.set(meter, n.nodeId);
      for (const c of [...(n.children ?? []), ...(n.shadowRoots ?? [])]) walk(c, id);
    };
    walk(root);
    const shown: Record<string, string> = {};
    for (const [id, nodeId] of bars) {
      const { computedStyle } = (await cdp.send('CSS.getComputedStyleForNode', { nodeId })) as {
        computedStyle: { name: string; value: string }[];
      };
      shown[id] = computedStyle.find((p) => p.name === 'background-image')?.value ?? '';
    }
    await cdp.detach();
    // Setting each variable as a real background image makes the browser resolve it to the same
    // computed form as the bars' values, so the strings can be compared directly.
    const colour = await page.evaluate(() => {
      const probe = document.createElement('div');
      document.body.append(probe);
      const of = (name: string): string => {
        probe.style.backgroundImage = `var(${name})`;
        return getComputedStyle(probe).backgroundImage;
      };
      const result = { optimum: of('--meter-optimum'), subopti: of('--meter-subopti'), evenless: of('--meter-evenless') };
      probe.remove();
      return result;
    });
    // Were two of the colours equal, a bar in the wrong region could pass unnoticed.
    expect(new Set(Object.values(colour)).size).toBe(3);
    // Comparing the whole record also checks that exactly these seven meters were found, each with
    // a bar.
    expect(shown).toEqual({
      'high-90': colour.optimum,
      'high-60': colour.subopti,
      'high-30': colour.evenless,
      'low-90': colour.evenless,
      'low-30': colour.optimum,
      // an optimum at `max` equal to `high` lies in the middle region
      'atmax-70': colour.optimum,
      'atmax-30': colour.subopti,
    });
  });

  it('every icon draws a path inside its box', async () => {
    const boxes = await page.$$eval('#icons span', (spans) =>
      spans.map((s) => {
        const svg = s.querySelector('svg') as SVGSVGElement;
        // getBBox measures in the drawing's own units, the same as the viewBox, so the two compare
        // without regard to the size on screen.
        const b = (svg.querySelector('path') as SVGPathElement).getBBox();
        // A missing viewBox leaves y, w and h undefined; the comparisons are then false and the
        // icon is reported as not inside.
        const [x, y, w, h] = (svg.getAttribute('viewBox') ?? '').split(' ').map(Number);
        const inside = b.x >= x - 0.01 && b.y >= y - 0.01 && b.x + b.width <= x + w + 0.01 && b.y + b.height <= y + h + 0.01;
        return { id: s.dataset.icon, drawn: b.width > 0 && b.height > 0, inside, bottom: svg.style.bottom };
      }),
    );
    // The count keeps an empty or shortened list from passing the next check, and has to follow
    // the number of icons on the page.
    expect(boxes).toHaveLength(66);
    // Filtering down to the failures makes the message name the icons at fault.
    expect(boxes.filter((b) => !b.drawn || !b.inside)).toEqual([]);
    expect(new Set(boxes.map((b) => b.bottom))).toEqual(new Set(['-3px']));
  });
});
