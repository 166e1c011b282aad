// The call graph in a real headless window against the simulated server,
// beside the normalized code and the values table: the waiting picture while
// the graph is computed, nodes named after the functions with a loop on the
// recursive one, a click selecting a function, and the chosen callstack
// marked. A failed compute: callgraph-error.test.ts (one application per file:
// the main process's module starts once per test process).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { pageOf, type TestApplication } from '../support/windows';
import { showsStatus } from './appSupport';
import { clickText, closeApplication, tracedNames } from './support/drive';
import { startGraphs } from './graphsSupport';

const POLL = { timeout: 20_000 };

const traceDir = mkdtempSync(join(tmpdir(), 'corvane-callgraph-trace-'));
afterAll(() => rmSync(traceDir, { recursive: true, force: true }));

interface Drawn {
  id: string;
  classes: string[];
  loop: boolean;
  x: number;
  y: number;
}

/** The drawn elements of the graph shown in `selector`, with their page positions (nodes). */
async function drawn(page: Page, selector: string): Promise<Drawn[]> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel) as (HTMLElement & { _cyreg?: { cy?: unknown } }) | null;
    type Ele = {
      id(): string;
      classes(): string[];
      isNode(): boolean;
      isLoop(): boolean;
      renderedPosition(): { x: number; y: number };
    };
    const cy = el?._cyreg?.cy as { elements(): { map<T>(f: (e: Ele) => T): T[] } } | undefined;
    if (!el || !cy) return [];
    const box = el.getBoundingClientRect();
    return cy.elements().map((e) => {
      const p = e.isNode() ? e.renderedPosition() : { x: 0, y: 0 };
      return { id: e.id(), classes: e.classes(), loop: !e.isNode() && e.isLoop(), x: box.x + p.x, y: box.y + p.y };
    });
  }, selector);
}

const marked = async (page: Page, cls: string): Promise<string[]> =>
  (await drawn(page, '.callgraph'))
    .filter((e) => e.classes.includes(cls))
    .map((e) => e.id)
    .sort();

function ast(page: Page): Locator {
  return page.locator('.astview').first();
}

describe('the call graph', () => {
  let app: TestApplication | undefined;
  afterAll(() => closeApplication(app));

  it('shows the gears while the answers are late, then nodes named after the functions and a loop on ratio', async () => {
    const trace = join(traceDir, 'late.jsonl');
    app = await startGraphs('callgraph', ['-sim-late', '400', '-sim-trace', trace]);
    const page = pageOf(app.primary);
    await expect.poll(() => page.locator('.callgraph-computing').count(), POLL).toBe(1);
    await expect.poll(async () => (await drawn(page, '.callgraph')).filter((e) => !e.id.includes('-')).map((e) => e.id).sort(), POLL).toEqual(
      ['__builtin_abs', 'main', 'max', 'printf', 'ratio', 'report', 'sensor', 'sum', 'twice'],
    );
    expect(await page.locator('.callgraph-computing').count()).toBe(0);
    const loops = (await drawn(page, '.callgraph')).filter((e) => e.loop).map((e) => e.id);
    expect(loops).toEqual(['ratio-ratio']);
    // one compute, however often the pane drew meanwhile
    expect(tracedNames(trace).filter((n) => n === 'plugins.callgraph.compute')).toHaveLength(1);
  });

  it('a click on a node selects that function: the normalized code shows it and the node is marked', async () => {
    const page = pageOf(app!.primary);
    await showsStatus(page, 'ON');
    const max = (await drawn(page, '.callgraph')).find((e) => e.id === 'max');
    if (!max) throw new Error('no node max');
    await page.mouse.click(max.x, max.y);
    await expect.poll(async () => (await ast(page).textContent()) ?? '', POLL).toContain('max(');
    await expect.poll(() => marked(page, 'marker-selected'), POLL).toEqual(['max']);
  });

  it('a callstack chosen in the values table marks its nodes and edges; "Summary" marks none', async () => {
    const page = pageOf(app!.primary);
    await page.evaluate(() => (window as unknown as { testSelect: (f: string) => void }).testSelect('ratio'));
    await expect.poll(async () => (await ast(page).textContent()) ?? '', POLL).toContain('q = v / d;');
    await expect.poll(() => marked(page, 'marker-selected'), POLL).toEqual(['ratio']);
    expect(await marked(page, 'callstack-selected')).toEqual([]);
    // a statement of ratio opens its section; its rows by callstack: 5, 7 and 8
    await clickText(ast(page).locator('.cm-line', { hasText: 'q = v / d;' }).first(), 'v / d');
    const section = page.locator('.kappo-section[data-fct="ratio"]');
    await expect.poll(() => section.count(), POLL).toBe(1);
    await section.locator('.kappo-function .kappo-button').first().click();
    const rows = section.locator('tbody > tr');
    await expect.poll(() => rows.count(), POLL).toBe(6);
    const seen: string[] = [];
    for (let k = 3; k < 6; k++) {
      await rows.nth(k).locator('td').first().click();
      await expect.poll(async () => (await rows.nth(k).locator('td').first().getAttribute('class')) ?? '', POLL).toContain('kappo-focused');
      // the strip lists the calls of the chosen callstack: two for the recursive one
      const strip = page.locator('.kappo-callsite');
      await expect.poll(() => strip.count(), POLL).toBeGreaterThan(0);
      const recursive = (await strip.count()) === 2;
      const expected = recursive ? ['main', 'main-ratio', 'ratio', 'ratio-ratio'] : ['main', 'main-ratio', 'ratio'];
      await expect.poll(() => marked(page, 'callstack-selected'), POLL).toEqual(expected);
      seen.push(expected.join(' '));
    }
    expect(seen.sort()).toEqual(['main main-ratio ratio', 'main main-ratio ratio', 'main main-ratio ratio ratio-ratio']);
    // closing the call-site strip goes back to the summary: no mark
    await page.locator('.kappo-info > .kappo-button').click();
    await expect.poll(() => marked(page, 'callstack-selected'), POLL).toEqual([]);
  });
});
