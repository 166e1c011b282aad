// The look of tables in headless Chromium, where layout is real: how the
// messages pane's columns share a narrow room, headers with an icon in narrow
// columns, and cell texts that do not fit.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchTestPages } from '../../../support/pages';
import type { TestPages } from '../../../support/pages';

let pages: TestPages;

beforeAll(async () => {
  pages = await launchTestPages({
    entry: 'test/vorn/renderer/browser/tableLookPage.tsx',
    viewport: { width: 1300, height: 1100 },
    bodyStyle: 'margin:0;font:13px sans-serif',
  });
}, 60_000);
afterEach(async () => { await pages.closePages(); });
afterAll(async () => { await pages?.close(); });

async function open(width: number): Promise<Page> {
  const { page, errors } = await pages.open(`width=${width}`);
  // the columns are registered after the first render, the rows follow
  await page.waitForSelector('#cells .ReactVirtualized__Table__row [role="gridcell"] .vorn-xLabel');
  await page.waitForSelector('#headers .ReactVirtualized__Table__row [role="gridcell"] .vorn-xTable-renderer');
  expect(errors).toEqual([]);
  return page;
}

// The header widths of a room's table, rounded, in the order shown.
function headerWidths(page: Page, room: string): Promise<Record<string, number>> {
  return page.$eval(`#${room}`, (r) => {
    const widths: Record<string, number> = {};
    for (const h of r.querySelectorAll('.ReactVirtualized__Table__headerColumn')) {
      const label = h.querySelector('.vorn-xTable-header-label')?.textContent ?? '';
      widths[label] = Math.round(h.getBoundingClientRect().width);
    }
    return widths;
  });
}

// Each case drives a real browser: a busy machine can take more than the default limit.
describe('table look in Chromium', { timeout: 30_000 }, () => {
  it('the messages pane keeps a share of a narrow room for the text, the other columns giving way', async () => {
    const page = await open(500);
    const declared = { Kind: 42, Emitter: 75, Category: 150, Function: 150, File: 150 };
    const others = Object.values(declared).reduce((a, b) => a + b, 0);
    // a wide room: every column at its declared width, the text takes the rest
    expect(await headerWidths(page, 'messages-1200')).toEqual({ ...declared, Message: 1200 - others });
    for (const room of [700, 420, 260]) {
      const widths = await headerWidths(page, `messages-${room}`);
      const { Message, ...rest } = widths;
      expect(Object.keys(rest).sort()).toEqual(Object.keys(declared).sort());
      // the columns still fill the row exactly
      expect(Math.abs(Message + Object.values(rest).reduce((a, b) => a + b, 0) - room)).toBeLessThanOrEqual(2);
      // the text is the widest column and keeps about a third of the row
      expect(Message, `room ${room}`).toBeGreaterThan(Math.max(...Object.values(rest)));
      expect(Message, `room ${room}`).toBeGreaterThanOrEqual(room * 0.3);
      // the others all give way, none keeps its declared width
      for (const [label, w] of Object.entries(rest)) {
        expect(w, `${label} in room ${room}`).toBeLessThan(declared[label as keyof typeof declared]);
      }
    }
  });

  it.each([500, 300, 200])(
    'a header with an icon shows its icon alone, or a label with room for a letter and the ellipsis (room %i px)',
    async (width) => {
      const page = await open(width);
      const heads = await page.$$eval('#headers .vorn-xTable-header', (headers) =>
        headers.map((h) => {
          const column = h.getBoundingClientRect();
          const label = h.querySelector('.vorn-xTable-header-label') as HTMLElement;
          const icon = h.querySelector('.vorn-xTable-header-icon')?.getBoundingClientRect();
          const sorter = h.querySelector('.vorn-xTable-header-sorter')?.getBoundingClientRect();
          // the room a first letter and an ellipsis take in the label's font
          const probe = document.createElement('span');
          probe.textContent = `${label.textContent?.[0] ?? ''}\u2026`;
          probe.style.font = getComputedStyle(label).font;
          probe.style.position = 'absolute';
          document.body.append(probe);
          const least = probe.getBoundingClientRect().width;
          probe.remove();
          const shown = getComputedStyle(label).display !== 'none' && label.clientWidth > 0;
          return {
            width: Math.round((h.parentElement as HTMLElement).getBoundingClientRect().width),
            icon: !!icon,
            iconWhole: !icon || (icon.left >= column.left && icon.right <= column.right + 0.5),
            sorter: !!sorter && getComputedStyle(h.querySelector('.vorn-xTable-header-sorter') as Element).display !== 'none',
            sorterWhole: !sorter || sorter.width === 0 || sorter.right <= column.right + 0.5,
            shown,
            roomy: !shown || label.clientWidth >= least - 0.5,
            whole: label.scrollWidth <= label.clientWidth,
            overflow: getComputedStyle(label).textOverflow,
          };
        }),
      );
      // the columns declared with an icon: 30 px, sorted 30 px, 70 px, sorted 70 px
      const withIcon = heads.filter((h) => h.icon);
      expect(withIcon).toHaveLength(4);
      for (const h of withIcon) {
        expect(h, JSON.stringify(h)).toMatchObject({ iconWhole: true, sorterWhole: true, roomy: true, overflow: 'ellipsis' });
      }
      const [icon30, sorted30, icon70, sorted70] = withIcon;
      if (width >= 300) {
        // 30 px: the icon alone, with the sort mark when sorted
        expect([icon30, sorted30].map((h) => [h.width, h.shown, h.sorter])).toEqual([[30, false, false], [30, false, true]]);
        // 70 px: the label beside the icon, whole when it fits
        expect([icon70, sorted70].map((h) => [h.width, h.shown, h.sorter])).toEqual([[70, true, false], [70, true, true]]);
        expect(icon70.whole).toBe(true);
      } else {
        // the columns given way to 21 and 48 px: icons only, no sort mark beside the 21 px icon
        expect(withIcon.map((h) => [h.width, h.shown, h.sorter])).toEqual([[21, false, false], [21, false, false], [48, false, false], [48, false, true]]);
      }
    },
  );

  it('a cell label too long for its column is kept to it and ends with an ellipsis; only the given tooltips show', async () => {
    for (const width of [500, 200]) {
      const page = await open(width);
      const cells = await page.$$eval('#cells .ReactVirtualized__Table__row[aria-rowindex="1"] [role="gridcell"]', (all) =>
        all.map((c) => {
          const text = c.querySelector('.vorn-xLabel, .vorn-xTable-renderer') as HTMLElement;
          const box = c.getBoundingClientRect();
          const r = text.getBoundingClientRect();
          const padding = parseFloat(getComputedStyle(c).paddingRight);
          return {
            inside: r.right <= box.right - padding + 0.5,
            cut: text.scrollWidth > text.clientWidth,
            overflow: getComputedStyle(text).textOverflow,
            title: text.title || (c as HTMLElement).title,
          };
        }),
      );
      const full = '0: a message long enough never to fit in the column given to it, whatever the width of the pane';
      // titled (a Cell with its text as tooltip), bare (a Cell without), plain (the default renderer), menu (a titled Cell with a cell menu)
      expect(cells).toEqual([
        { inside: true, cut: true, overflow: 'ellipsis', title: full },
        { inside: true, cut: true, overflow: 'ellipsis', title: '' },
        { inside: true, cut: true, overflow: 'ellipsis', title: '' },
        { inside: true, cut: true, overflow: 'ellipsis', title: full },
      ]);
      // the messages pane's own texts too
      const message = await page.$eval('#messages-420 .messages-text', (l) => {
        const cell = (l.parentElement as HTMLElement).getBoundingClientRect();
        return { inside: l.getBoundingClientRect().right <= cell.right, cut: l.scrollWidth > l.clientWidth, overflow: getComputedStyle(l).textOverflow };
      });
      expect(message).toEqual({ inside: true, cut: true, overflow: 'ellipsis' });
      await page.close();
    }
  });
});
