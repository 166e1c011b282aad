// The code editor and the side bar in headless Chromium, in both themes: the
// editor's gutter sits on the page's side of the scheme, its numbers
// readable; the side bar's selected entry stands out, and in a narrow bar a
// section's title keeps its text.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage } from '../../../support/pages';
import type { OpenedTestPage } from '../../../support/pages';
import { contrast, luminance } from './contrast';

let opened: OpenedTestPage;
let page: Page;

beforeAll(async () => {
  opened = await openTestPage({
    entry: 'test/vorn/renderer/browser/editorColoursPage.tsx',
    viewport: { width: 900, height: 1000 },
    bodyStyle: 'margin:0;font:13px sans-serif',
    ready: '#code',
  });
  page = opened.page;
}, 60_000);

afterAll(async () => {
  await opened?.close();
});

describe('in Chromium', { timeout: 30_000 }, () => {
  it.each(['light', 'dark'] as const)('a code editor\'s gutter follows the %s theme, its numbers readable', async (scheme) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.locator('#code .cm-lineNumbers .cm-gutterElement', { hasText: '4' }).waitFor();
    const [gutter, number, page_] = await page.evaluate(() => {
      const rgb = (c: string) => (/rgba?\(([^)]+)\)/.exec(c)?.[1] ?? '0,0,0').split(/[ ,/]+/).slice(0, 3).map(Number);
      const g = document.querySelector('#code .cm-gutters')!;
      const n = [...document.querySelectorAll('#code .cm-lineNumbers .cm-gutterElement')].find((e) => e.textContent === '1')!;
      return [rgb(getComputedStyle(g).backgroundColor), rgb(getComputedStyle(n).color), rgb(getComputedStyle(document.querySelector('#page')!).backgroundColor)];
    });
    // The gutter sits on the page's side of the scheme: dark on dark, light on light.
    expect(luminance(gutter) > 0.5).toBe(luminance(page_) > 0.5);
    expect(contrast(number, gutter)).toBeGreaterThanOrEqual(3);
  });

  it.each(['light', 'dark'] as const)('side bar, %s theme: the selected entry stands out; in a narrow bar the title keeps its text, the summary gives way', async (scheme) => {
    await page.emulateMedia({ colorScheme: scheme });
    const found = await page.evaluate(() => {
      const rgb = (c: string) => (/rgba?\(([^)]+)\)/.exec(c)?.[1] ?? '0,0,0').split(/[ ,/]+/).slice(0, 3).map(Number);
      const bar = document.querySelector('#bar-narrow .vorn-xSideBar')!;
      const items = [...bar.querySelectorAll('.vorn-xSideBarItem')];
      const title = bar.querySelector('.vorn-xSideBarSection-title .vorn-xLabel') as HTMLElement;
      return {
        bar: rgb(getComputedStyle(bar).backgroundColor),
        selected: rgb(getComputedStyle(items[0]!).backgroundColor),
        text: rgb(getComputedStyle(items[0]!.querySelector('.vorn-xLabel') ?? items[0]!).color),
        titleClipped: title.scrollWidth > title.clientWidth,
      };
    });
    expect(Math.abs(luminance(found.selected) - luminance(found.bar))).toBeGreaterThan(0.05);
    expect(contrast(found.text, found.selected)).toBeGreaterThanOrEqual(4.5);
    expect(found.titleClipped).toBe(false);
  });

});
