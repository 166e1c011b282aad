// An aborted value analysis in a real headless window of the application
// against the simulated server (PLEKTO_SIM_KAPPO=abort): the summary warns
// that the results are incomplete until "Ok", then shows the report; a
// re-parse from the File menu starts a new analysis, which ends aborted too
// and brings the warning back. The coverage table is not gated.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindowApi } from '../../src/vorn/shell/main';
import { pageOf, startTestApplication, type TestApplication } from '../support/windows';
import { demoArgv } from './appSupport';
import { serverRuns, fileMenu, gridRows, paneOf, summaryText } from './kappoSupport';

let app: TestApplication;
let primary: ShellWindowApi;
const saved = process.env.PLEKTO_SIM_KAPPO;

const POLL = { timeout: 30_000 };
const WARNING =
  'The Kappo analysis has been prematurely aborted by an internal error or a user interruption: the displayed results will be incomplete.';
// A short analysis, long enough to see it run on a busy machine, within a long command line
// (as in kappo.test.ts: the simulator's last signals of a run of its own would
// wait for a poll that never comes).
const TIMING = ['-sim-kappo-timing', '1000,4000', '-sim-cmdline', '120000'];

function page(): Page {
  return pageOf(primary);
}
const summary = (): Locator => paneOf(page(), 'Kappo Summary');

beforeAll(async () => {
  // the window process, and the server it starts, take this process's environment
  process.env.PLEKTO_SIM_KAPPO = 'abort';
  try {
    app = await startTestApplication({
      name: 'kappo-abort',
      entry: 'test/e2e/kappoPage.tsx',
      devel: true,
      argv: [...demoArgv, ...TIMING],
      cwd: 'work',
      viewport: { width: 1500, height: 950 },
      ready: '.corvane-application',
    });
  } finally {
    if (saved === undefined) delete process.env.PLEKTO_SIM_KAPPO;
    else process.env.PLEKTO_SIM_KAPPO = saved;
  }
  primary = app.primary;
});

afterAll(async () => {
  await app?.close();
});

describe('an aborted analysis', () => {
  it('shows the warning, and the coverage table its rows meanwhile', async () => {
    await serverRuns(page());
    await expect.poll(() => summaryText(page()), POLL).toBe(WARNING);
    const ok = summary().getByRole('button', { name: 'Ok' });
    expect(await ok.evaluate((b) => (b as HTMLElement).style.width)).toBe('2cm');
    await expect.poll(async () => (await gridRows(paneOf(page(), 'Kappo Coverage'))).length, POLL).toBeGreaterThan(0);
  });

  it('"Ok" shows the report', async () => {
    await summary().getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => summary().locator('.kappo-summary h1').textContent(), POLL).toBe('Analysis Summary');
    expect(await summary().locator('.kappo-status').count()).toBe(0);
  });

  it('a re-parse from the File menu runs the analysis again, and its abort brings the warning back', async () => {
    await fileMenu(page(), 'Reparse');
    await expect.poll(() => summaryText(page()), POLL).toBe('Kappo analysis in progress\u2026');
    await expect.poll(() => summaryText(page()), POLL).toBe(WARNING);
  });
});
