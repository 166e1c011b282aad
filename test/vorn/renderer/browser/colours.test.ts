// Colours and drags in headless Chromium, in both themes: every icon kind,
// every icon-button kind and a form section's fold triangle stand out from
// the background they sit on (WCAG contrast of at least 3:1 for graphical
// marks), and a drag across text selects none of it (that a press which does
// not move keeps the user's selection is checked on the drag wrapper itself,
// in its unit tests).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage } from '../../../support/pages';
import type { OpenedTestPage } from '../../../support/pages';
import { contrast, luminance } from './contrast';

let opened: OpenedTestPage;
let page: Page;

beforeAll(async () => {
  opened = await openTestPage({
    entry: 'test/vorn/renderer/browser/coloursPage.tsx',
    viewport: { width: 900, height: 1000 },
    bodyStyle: 'margin:0;font:13px sans-serif',
    ready: '#handle',
  });
  page = opened.page;
}, 60_000);

afterAll(async () => {
  await opened?.close();
});

/** Each mark's title, fill and the colour of the first opaque background behind it. */
function marks(p: Page) {
  return p.evaluate(() => {
    const parse = (c: string): number[] | undefined => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return undefined;
      const [r, g, b, a = 1] = m[1]!.split(/[ ,/]+/).filter(Boolean).map(Number);
      return a === 0 ? undefined : [r!, g!, b!];
    };
    const behind = (e: Element): number[] => {
      for (let n: Element | null = e; n; n = n.parentElement) {
        const c = parse(getComputedStyle(n).backgroundColor);
        if (c) return c;
      }
      return [255, 255, 255];
    };
    const found = [...document.querySelectorAll('.mark, .vorn-xForm-fold')].map((e) => {
      const path = e.querySelector('path')!;
      return { title: e.querySelector('title')?.textContent ?? 'fold', where: e.closest('#bar') ? 'bar' : 'page', fill: parse(getComputedStyle(path).fill), back: behind(e) };
    });
    return found;
  });
}

describe('in Chromium', { timeout: 30_000 }, () => {
  it.each(['light', 'dark'] as const)('every icon mark stands out from its background in the %s theme', async (scheme) => {
    await page.emulateMedia({ colorScheme: scheme });
    const found = await marks(page);
    // 5 icons and 4 icon buttons, on the page and on the tool bar, and the fold triangle
    expect(found).toHaveLength(19);
    const weak = found
      .map((m) => ({ ...m, ratio: m.fill ? Math.round(contrast(m.fill, m.back) * 100) / 100 : 0 }))
      .filter((m) => m.ratio < 3)
      .map((m) => `${m.title} on ${m.where}: ${m.ratio}`);
    expect(weak).toEqual([]);
  });

  it('a drag across text selects none of it, either way', async () => {
    await page.emulateMedia({ colorScheme: 'light' });
    const selected = () => page.evaluate(() => document.getSelection()?.toString() ?? '');
    await page.locator('#drag').scrollIntoViewIfNeeded();
    const handle = (await page.locator('#handle').boundingBox())!;
    // A drag from the handle down across the text below and back up over the text above.
    const after = (await page.locator('#after').boundingBox())!;
    const before = (await page.locator('#before').boundingBox())!;
    await page.mouse.move(handle.x + 50, handle.y + 4);
    await page.mouse.down();
    for (let k = 1; k <= 10; k++) await page.mouse.move(handle.x + 50 + k * 20, handle.y + (after.height * k) / 10);
    expect(await selected()).toBe('');
    await page.mouse.move(before.x + 10, before.y + 2, { steps: 5 });
    expect(await selected()).toBe('');
    await page.mouse.up();
    expect(await selected()).toBe('');
    // After the drag, text can be selected again.
    expect(await page.evaluate(() => document.documentElement.classList.contains('vorn-drag-noselect'))).toBe(false);
  });
});
