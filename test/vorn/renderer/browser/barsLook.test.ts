// Layout of the bars in headless Chromium, where jsdom has none: the panes'
// title bars when their pane narrows, the gaps of the proof server's
// status-bar element, and the scroll bar of the action field's suggestions.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage } from '../../../support/pages';
import type { OpenedTestPage } from '../../../support/pages';

let opened: OpenedTestPage;
let page: Page;

beforeAll(async () => {
  opened = await openTestPage({
    entry: 'test/vorn/renderer/browser/barsLookPage.tsx',
    viewport: { width: 1000, height: 900 },
    bodyStyle: "margin:0;font:13px 'DejaVu Sans',sans-serif",
    ready: '#pane-goals .tarso-goals-count',
  });
  page = opened.page;
}, 60_000);

afterAll(async () => {
  await opened?.close();
});

/** One text of a title bar at one width. */
interface Text {
  /** The room for its letters (its width less its padding). */
  width: number;
  /** How much narrower the room is than its letters (0 when whole). */
  short: number;
  overflow: string;
}

/** A title bar at one width of its pane. */
interface BarLook {
  pane: number;
  height: number;
  name: Text;
  texts: Text[];
  icons: number[];
  /** The close button lies whole inside the bar. */
  closeInside: boolean;
  /** The bar's content runs past its room (cut off at the bar's end). */
  clipped: boolean;
}

// Narrows the pane step by step down to 40 px and measures its title bar at each width.
function sweep(pane: string): Promise<BarLook[]> {
  return page.$eval(`#pane-${pane}`, (box) => {
    const looks: BarLook[] = [];
    // the room of a text against the width its letters take (scrollWidth rounds to whole pixels)
    const text = (e: Element): Text => {
      const s = getComputedStyle(e);
      const room = e.getBoundingClientRect().width - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      const range = document.createRange();
      range.selectNodeContents(e);
      return { width: room, short: Math.max(0, range.getBoundingClientRect().width - room), overflow: s.textOverflow };
    };
    for (let w = 400; w >= 40; w -= 4) {
      (box as HTMLElement).style.width = `${w}px`;
      const bar = box.querySelector('.labview-titlebar') as HTMLElement;
      const fill = bar.firstElementChild as HTMLElement;
      const close = bar.querySelector('.labview-close') as Element;
      const b = bar.getBoundingClientRect();
      const c = close.getBoundingClientRect();
      looks.push({
        pane: w,
        height: b.height,
        name: text(bar.querySelector('.labview-handle') as Element),
        texts: [...bar.querySelectorAll('.vorn-xLabel:not(.labview-handle)')].map(text),
        icons: [...bar.querySelectorAll('.vorn-xIcon')].map((i) => i.getBoundingClientRect().width),
        closeInside: c.left >= b.left && c.right <= b.right + 0.5,
        clipped: fill.scrollWidth > fill.clientWidth,
      });
    }
    return looks;
  });
}

// Each case drives a real browser: a busy machine can take more than the default limit.
describe('in Chromium', { timeout: 30_000 }, () => {
  // the pane's name keeps 3 em (13 px font) when it is cut
  const NAME_MIN = 39;

  describe.each([
    ['goals', 1],
    ['properties', 1],
    ['source', 1],
    ['locations', 1],
    ['plain', 0],
  ])('the title bar of a narrowing pane (%s)', (pane, texts) => {
    let looks: BarLook[];
    beforeAll(async () => {
      looks = await sweep(pane);
    });

    it('shows everything whole in a wide pane', () => {
      const wide = looks[0];
      expect(wide.texts).toHaveLength(texts);
      expect([wide.name, ...wide.texts].map((t) => t.short)).toEqual(Array(texts + 1).fill(0));
      expect(wide.clipped).toBe(false);
    });

    it('keeps its icons, its close button and its height at every width', () => {
      const wide = looks[0];
      for (const look of looks) {
        expect({ pane: look.pane, icons: look.icons, height: look.height, closeInside: look.closeInside }).toEqual({
          pane: look.pane,
          icons: wide.icons,
          height: wide.height,
          closeInside: true,
        });
      }
    });

    it('cuts its texts with an ellipsis, the name down to a minimum, before it clips', () => {
      for (const look of looks) {
        const at = `pane ${look.pane} px`;
        for (const t of [look.name, ...look.texts]) expect(t.overflow, at).toBe('ellipsis');
        expect(look.name.width, at).toBeGreaterThanOrEqual(NAME_MIN - 0.5);
        // the other texts give way together with the name (in proportion): none stays whole while the name is cut
        if (look.name.short > 2) for (const t of look.texts) expect(t.short > 0.5 || t.width < 0.5, at).toBe(true);
        // clipped only once the name is at its minimum and the other texts are gone
        if (look.clipped) {
          expect(look.name.width, at).toBeLessThan(NAME_MIN + 0.5);
          for (const t of look.texts) expect(t.width, at).toBeLessThan(0.5);
        }
      }
      // on the way down the name is cut while it shows, and each other text is shown cut
      expect(looks.some((l) => l.name.short > 2 && l.name.width >= NAME_MIN - 0.5)).toBe(true);
      for (let k = 0; k < texts; k++) expect(looks.some((l) => l.texts[k].short > 2 && l.texts[k].width > 10)).toBe(true);
      // the narrowest pane does not hold even that
      expect(looks[looks.length - 1].clipped).toBe(true);
    });
  });

  it("the proof server's status-bar element keeps its label apart from the light and the gauge", async () => {
    const gaps = await page.$eval('#statusbar .tarso-activity', (group) => {
      const box = (s: string): DOMRect => (group.querySelector(s) as Element).getBoundingClientRect();
      const led = box('.vorn-xButton-led');
      const label = group.querySelector('.vorn-xLabel') as HTMLElement;
      const l = label.getBoundingClientRect();
      const meter = box('meter');
      return { led: l.left - led.right, meter: meter.left - l.right, whole: label.scrollWidth <= label.clientWidth, text: label.textContent };
    });
    // the light keeps its 3 px margin; the label the 5 px of a tool-bar control
    expect(gaps).toEqual({ led: 3, meter: 5, whole: true, text: 'Tarso' });
  });

  // Headless Chromium draws no scroll bars (they take no room there): what
  // the list shows is told by its overflow rule and by whether it overflows.
  describe("the action field's suggestions", () => {
    const list = (): Promise<{ rows: number; height: number; overflow: string; overflows: boolean }> =>
      page.$eval('#field .vorn-xToolBar-suggestions', (l) => ({
        rows: l.children.length,
        height: l.getBoundingClientRect().height,
        overflow: getComputedStyle(l).overflowY,
        overflows: l.scrollHeight > l.clientHeight,
      }));
    const search = async (pattern: string, rows: number): Promise<void> => {
      await page.click('#field input');
      await page.fill('#field input', pattern);
      await page.waitForFunction((n) => document.querySelectorAll('#field .vorn-xToolBar-searchitem').length === n, rows);
    };

    it.each([
      ['two', 2, false],
      ['many', 30, true],
    ])('"%s": %d entries, a scroll bar only when they pass the maximum height (%s)', async (pattern, rows, overflows) => {
      await search(pattern, rows);
      const look = await list();
      // "auto": a scroll bar only while the entries overflow ("scroll" kept one at all times)
      expect(look).toMatchObject({ rows, overflow: 'auto', overflows });
      if (overflows) expect(look.height).toBe(120);
      else expect(look.height).toBeLessThan(120);
      await page.keyboard.press('Escape');
    });
  });
});
