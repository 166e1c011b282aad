// The values table on the simulated server's generated program, whose
// functions have 250 callstacks each: a section shows the rows of its window
// of callstacks, and scrolling its box to the end moves the window 10 rows at
// a time, up to the rows 151 to 250.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageOf, startTestApplication, type TestApplication } from '../support/windows';
import { fixture, showsStatus, sim } from './appSupport';
import { leftovers, until } from './support/harness';

let app: TestApplication;
const POLL = { timeout: 20_000 };
// 20 functions of 20 markers: f1's first statement is "#s21"
const SCALE = '20,20,0,250';

function page(): Page {
  return pageOf(app.primary);
}

function section(fct: string): Locator {
  return page().locator(`.kappo-values .kappo-section[data-fct="${fct}"]`);
}

/** The first cells of the rows below the description row. */
async function rowNumbers(fct: string): Promise<string[]> {
  return section(fct)
    .locator('tbody > tr')
    .evaluateAll((trs) => trs.slice(2).map((tr) => tr.querySelector('td')?.textContent ?? ''));
}

/** Scrolls the section's box to its end, or `short` pixels before it. */
async function scrollToEnd(fct: string, short = 0): Promise<void> {
  await section(fct)
    .locator('.kappo-table-container')
    .evaluate((box, s) => {
      box.scrollTop = box.scrollHeight - box.clientHeight - s;
    }, short);
}

beforeAll(async () => {
  app = await startTestApplication({
    name: 'values-scale',
    entry: 'test/e2e/valuesPage.tsx',
    devel: true,
    argv: ['-B', sim, '-C', fixture, '-sim-scale', SCALE],
    cwd: 'work',
    viewport: { width: 1500, height: 950 },
    ready: '.corvane-application',
  });
});

afterAll(async () => {
  if (app && !app.primary.isDestroyed()) {
    app.primary.close();
    await until('the window to close', () => app.primary.isDestroyed()).catch(() => undefined);
    await until('the socket file to go', () => leftovers(app.tmp, '.io').length === 0).catch(() => undefined);
  }
  await app?.close();
});

describe('250 callstacks', () => {
  it('a section by callstack shows the summary and the rows 1 to 100', async () => {
    await showsStatus(page(), 'ON');
    await page().evaluate(() => (window as unknown as { testSelect: (f: string, m?: string) => void }).testSelect('f1', '#s21'));
    await expect.poll(() => section('f1').locator('.kappo-nb-callstacks').textContent(), POLL).toBe('250 callstacks');
    await section('f1').locator('.kappo-function .kappo-button').first().click();
    await expect.poll(async () => (await rowNumbers('f1')).length, POLL).toBe(101);
    const shown = await rowNumbers('f1');
    expect([shown[0], shown[1], shown[100]]).toEqual(['∑', '1', '100']);
  });

  it('one scroll to the end moves the rows by 10 once: the browser does not scroll again as the rows change', async () => {
    await scrollToEnd('f1');
    await expect.poll(async () => (await rowNumbers('f1'))[1], POLL).toBe('11');
    // a rebuild of the pane after the rows moved: any scroll they caused came before it
    const cell = section('f1').locator('tbody > tr').nth(3).locator('td').first();
    await cell.evaluate((td) => (td as HTMLElement).click());
    await expect.poll(async () => (await cell.getAttribute('class')) ?? '', POLL).toContain('kappo-focused');
    expect((await rowNumbers('f1'))[1]).toBe('11');
    await expect.poll(() => page().locator('.kappo-values .kappo-callsite').allTextContents(), POLL).toEqual([expect.stringMatching(/^f0@gen\.c:\d+$/)]);
  });

  it('scrolling to the end again and again moves the rows 10 at a time, up to 151–250', async () => {
    for (let start = 21; start <= 151; start += 10) {
      // alternately just before the end and at it, so that each is a scroll
      await scrollToEnd('f1', start % 20 === 1 ? 4 : 0);
      await expect.poll(async () => (await rowNumbers('f1'))[1], POLL).toBe(String(start));
      const shown = await rowNumbers('f1');
      expect([shown.length, shown[100]]).toEqual([101, String(start + 99)]);
    }
    // at the end of the callstacks nothing moves further
    await scrollToEnd('f1', 2);
    await scrollToEnd('f1');
    await expect.poll(async () => (await rowNumbers('f1')).slice(1, 2).concat((await rowNumbers('f1')).slice(-1)), POLL).toEqual(['151', '250']);
  });
});

describe('the mouse wheel', () => {
  /** Turns the wheel over the section's box, then gives the shown rows' first and last numbers. */
  async function wheel(dy: number): Promise<string> {
    await page().mouse.wheel(0, dy);
    const shown = await rowNumbers('f1');
    return `${shown[1]}-${shown.at(-1)}`;
  }

  it('alone reaches the first rows and the last ones', async () => {
    const box = await section('f1').locator('.kappo-table-container').boundingBox();
    if (!box) throw new Error('no box');
    await page().mouse.move(box.x + 40, box.y + box.height / 2);
    // the view at the box's top or end used to stay there as the window moved, where the wheel scrolls no more
    await expect.poll(() => wheel(-300), { timeout: 40_000 }).toBe('1-100');
    await expect.poll(() => wheel(300), { timeout: 40_000 }).toBe('151-250');
  });
});
