// The shared test pages: a bundle served with its style sheet and fragment,
// the stand-in backend seen from the page, page errors, and no browser or
// bundler process left behind when opening fails.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { descendants } from '../e2e/support/harness';
import { launchTestPages, openTestPage } from './pages';
import type { TestPages } from './pages';

const entry = 'test/support/fixtures/probePage.ts';
let pages: TestPages;

// Bundling and starting the browser are slow, so all tests share one of each, with a longer time
// limit. Every `open` waits for `.reported`, so a page has its report when it is handed over.
beforeAll(async () => {
  pages = await launchTestPages({ entry, ready: '.reported' });
}, 60_000);
afterAll(async () => {
  // `pages` is still undefined when the launch failed; the `?.` keeps that first error from being
  // joined by a second one.
  await pages?.close();
});

/**
 * Opens a page and parses the report it left on `#root`; a missing attribute gives `null`. The
 * page stays open until `closePages` or the final `close`.
 */
async function report(fragment?: string): Promise<{ errors: string[]; report: unknown }> {
  const { page, errors } = await pages.open(fragment);
  const text = await page.getAttribute('#root', 'data-report');
  return { errors, report: JSON.parse(text ?? 'null') };
}

describe('test pages', () => {
  it('serve the bundle with its style sheet at the fragment, over the stand-in backend', async () => {
    expect(await report('rows=5')).toEqual({
      errors: [],
      report: {
        fragment: '#rows=5',
        pid: 1,
        platform: 'linux',
        cwd: '/',
        exists: false,
        refusal: 'readFile is not available in a test page',
        width: 123,
      },
    });
  }, 30_000);

  it("collect a page's uncaught errors", async () => {
    const { errors } = await report('fail');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('the probe page fails');
  }, 30_000);

  it('close every page still open, and only those', async () => {
    const a = await pages.open();
    const b = await pages.open();
    // Closing `b` by hand takes it out of the set of open pages, so `closePages` has to cope with
    // one that is already gone.
    await b.page.close();
    await pages.closePages();
    expect([a.page.isClosed(), b.page.isClosed()]).toEqual([true, true]);
    // The browser itself must survive `closePages`, so a new page can still be opened.
    const c = await pages.open();
    expect(c.page.isClosed()).toBe(false);
  }, 30_000);

  it('leave no browser or bundler behind when the page never gets ready', async () => {
    // The shared browser is still running, so only processes that were not there before count as
    // left behind.
    const before = descendants();
    // The short wait replaces Playwright's 30 s, which would use up this test's whole time limit.
    await expect(openTestPage({ entry, ready: '#never', readyTimeout: 300 })).rejects.toThrow(/#never/);
    expect(descendants().filter((p) => !before.includes(p))).toEqual([]);
  }, 30_000);
});
