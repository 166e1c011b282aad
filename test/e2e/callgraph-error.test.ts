// The call graph in a real headless window against a simulated server that
// answers every compute with an error: the reason is shown instead of the
// gears, and the compute is sent once however often the pane draws.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { pageOf, type TestApplication } from '../support/windows';
import { closeApplication, tracedNames } from './support/drive';
import { startGraphs } from './graphsSupport';

const POLL = { timeout: 20_000 };

const traceDir = mkdtempSync(join(tmpdir(), 'corvane-callgraph-trace-'));
afterAll(() => rmSync(traceDir, { recursive: true, force: true }));

function ast(page: Page): Locator {
  return page.locator('.astview').first();
}

describe('a call graph that cannot be computed', () => {
  let app: TestApplication | undefined;
  afterAll(() => closeApplication(app));

  it('shows the reason instead of the gears', async () => {
    const trace = join(traceDir, 'error.jsonl');
    app = await startGraphs('callgraph-error', ['-sim-error', 'plugins.callgraph.compute', '-sim-trace', trace]);
    const page = pageOf(app.primary);
    const failure = page.locator('.callgraph-failure');
    await expect.poll(() => failure.count(), POLL).toBe(1);
    expect(await failure.textContent()).toMatch(/^The call graph could not be computed: error \(.+\)$/);
    expect(await page.locator('.callgraph-computing').count()).toBe(0);
    // more traffic, so more drawings of the pane: still the one compute
    await page.evaluate(() => (window as unknown as { testSelect: (f: string) => void }).testSelect('ratio'));
    await expect.poll(async () => (await ast(page).textContent()) ?? '', POLL).toContain('q = v / d;');
    await page.evaluate(() => (window as unknown as { testSelect: (f: string) => void }).testSelect('max'));
    await expect.poll(async () => (await ast(page).textContent()) ?? '', POLL).toContain('max(');
    expect(tracedNames(trace).filter((n) => n === 'plugins.callgraph.compute')).toHaveLength(1);
    expect(await failure.count()).toBe(1);
  });
});

