// The plug-in views in a real headless window of the real application
// against the simulated server, its proofs slowed down: the customise panel
// and the views list in order, the arrangement of each plug-in view, panes
// dragged in from "Plekto Plug-ins", and the Tarso View: a re-parse starts
// the proofs anew, statuses change as the provers run with the status bar's
// light and gauge, the scope column, the two filters and the count, the
// selection of a goal's property; without a server nothing of it is left.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindowApi } from '../../src/vorn/shell/main';
import { pageOf, startTestApplication, type TestApplication } from '../support/windows';
import { appEntry, demoArgv } from './appSupport';
import { fileMenu, paneOf, serverRuns } from './kappoSupport';
import { until } from './support/harness';

let app: TestApplication;
let primary: ShellWindowApi;

const POLL = { timeout: 30_000 };

/** What the goals pane and the status bar's proof activity show at one moment. */
interface TarsoLook {
  statuses: string[];
  lit: boolean;
  value: number;
  max: number;
}
// The proofs wait 2 s after the parse, then each goal computes 250 ms, within
// a long command line so that the window polls the server all along (the
// simulator hands its signals over when polled only).
const TIMING = ['-sim-tarso-timing', '2000,250', '-sim-cmdline', '120000'];

function page(): Page {
  return pageOf(primary);
}
const goalsPane = (): Locator => paneOf(page(), 'Tarso Goals');
const activity = (): Locator => page().locator('.corvane-statusbar .tarso-activity');

/** The panes of the view, row by row from the top, each row from the left. */
async function arrangement(): Promise<string[][]> {
  const items = await page()
    .locator('.labview-container .vorn-xGridLayout-item')
    .evaluateAll((ps) =>
      ps.map((p) => {
        const r = p.getBoundingClientRect();
        return { title: (p.querySelector('.labview-handle')?.textContent ?? '').trim(), x: Math.round(r.x), y: Math.round(r.y) };
      }),
    );
  const rows = new Map<number, { title: string; x: number }[]>();
  for (const i of items) rows.set(i.y, [...(rows.get(i.y) ?? []), i]);
  return [...rows.entries()].sort(([a], [b]) => a - b).map(([, r]) => r.sort((a, b) => a.x - b.x).map((i) => i.title));
}

/** The entries of a section of the customise panel, unfolded first. */
async function section(title: string): Promise<Locator> {
  const s = page().locator('.labview-panel .vorn-xSideBarSection').filter({
    has: page().locator('.vorn-xSideBarSection-title .vorn-xLabel', { hasText: new RegExp(`^${title}$`) }),
  });
  // a folded section keeps its entries, in a content box of no height
  const content = s.locator('.vorn-xSideBarSection-content');
  if ((await content.evaluate((c) => (c as HTMLElement).style.maxHeight)) === '0px') {
    await s.locator('.vorn-xSideBarSection-title .vorn-xLabel').first().click();
    await expect.poll(() => content.evaluate((c) => (c as HTMLElement).style.maxHeight), POLL).not.toBe('0px');
  }
  return s;
}

async function entries(title: string): Promise<string[]> {
  const s = await section(title);
  return (await s.locator('.vorn-xSideBarItem').allTextContents()).map((t) => t.trim());
}

async function chooseView(label: string): Promise<void> {
  await (await section('Views')).locator('.vorn-xSideBarItem').filter({ hasText: new RegExp(`^${label}$`) }).click();
}

async function drag(from: Locator, to: { x: number; y: number }): Promise<void> {
  const box = await from.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const mouse = page().mouse;
  await mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await mouse.down();
  await mouse.move(box.x + box.width / 2 + 10, box.y + box.height / 2 + 5, { steps: 5 });
  await mouse.move(to.x, to.y, { steps: 20 });
  await mouse.move(to.x + 1, to.y + 1, { steps: 2 });
  await until('a drop target to be marked', async () => (await page().locator('.vorn-xGridLayout-target').count()) > 0);
  await mouse.up();
}

function titleButton(title: string): Locator {
  return goalsPane()
    .locator('.labview-titlebar .vorn-xIconButton')
    .filter({ has: page().locator('title', { hasText: new RegExp(`^${title}$`) }) });
}

async function count(): Promise<string> {
  const label = goalsPane().locator('.tarso-goals-count');
  return (await label.count()) ? ((await label.textContent()) ?? '') : '';
}

/** [scope, property, status title] of the goal rows shown. */
async function goalRows(): Promise<string[][]> {
  const rows = await goalsPane()
    .locator('.ReactVirtualized__Table__row')
    .evaluateAll((rs) =>
      rs.map((r) => {
        const cells = [...r.querySelectorAll('[role="gridcell"]')];
        return [cells[0]?.textContent ?? '', cells[1]?.textContent ?? '', cells[2]?.querySelector('label')?.getAttribute('title') ?? ''];
      }),
    );
  return rows.filter((r) => r[1] !== '');
}

beforeAll(async () => {
  app = await startTestApplication({
    name: 'plugins',
    entry: appEntry,
    devel: true,
    argv: [...demoArgv, ...TIMING],
    cwd: 'work',
    viewport: { width: 1500, height: 950 },
    ready: '.corvane-application',
  });
  primary = app.primary;
});

afterAll(async () => {
  await app?.close();
});

describe('the customise panel', () => {
  it('offers every plug-in pane under "Plekto Plug-ins", and the plug-in views, in order', async () => {
    await serverRuns(page());
    await expect
      .poll(() => entries('Plekto Plug-ins'), POLL)
      .toEqual([
        'Kappo Values',
        'Fennor Dataflow Graph',
        'Call Graph',
        'Fennor Dataflow Tree',
        'Kappo States',
        'Kappo Coverage',
        'Kappo Summary',
        'Tarso Goals',
      ]);
    expect(await entries('Views')).toEqual([
      'Sandbox',
      'Console',
      'Source Code',
      'Properties',
      'Kappo Summary',
      'Kappo Values',
      'Fennor Dataflow',
      'Tarso View',
      'Pivot Table',
    ]);
  });

  it.each([
    ['Kappo Summary', [['Kappo Summary', 'Kappo Coverage'], ['Messages']]],
    ['Kappo Values', [['AST', 'Inspector'], ['Kappo Values']]],
    ['Fennor Dataflow', [['AST', 'Fennor Dataflow Graph'], ['Properties', 'Locations']]],
    ['Tarso View', [['AST', 'Inspector'], ['Tarso Goals']]],
  ])('the view %s shows its arrangement', async (label, expected) => {
    await chooseView(label);
    await expect.poll(arrangement, POLL).toEqual(expected);
  });

  it('the dependency tree, the call graph and the domain states dragged from "Plekto Plug-ins" join the current view', async () => {
    await chooseView('Kappo Summary');
    await expect.poll(arrangement, POLL).toEqual([['Kappo Summary', 'Kappo Coverage'], ['Messages']]);
    const plugins = await section('Plekto Plug-ins');
    for (const label of ['Fennor Dataflow Tree', 'Call Graph', 'Kappo States']) {
      const messages = await paneOf(page(), 'Messages').boundingBox();
      if (!messages) throw new Error('no Messages pane');
      await drag(plugins.locator('.vorn-xSideBarItem').filter({ hasText: new RegExp(`^${label}$`) }), {
        x: messages.x + messages.width - 15,
        y: messages.y + messages.height / 2,
      });
      await expect.poll(async () => (await arrangement()).flat(), POLL).toContain(label);
    }
    expect((await arrangement()).flat().sort()).toEqual(
      ['Call Graph', 'Fennor Dataflow Tree', 'Kappo Coverage', 'Kappo States', 'Kappo Summary', 'Messages'].sort(),
    );
  });
});

describe('the Tarso View', () => {
  it('shows the goals from "No Result" through "Computing…" to their results, with the status bar\'s light and gauge', async () => {
    await chooseView('Tarso View');
    await expect.poll(arrangement, POLL).toEqual([['AST', 'Inspector'], ['Tarso Goals']]);
    // every state the pane and the status bar go through is recorded in the
    // page, so a busy machine cannot make the test miss a short one
    await goalsPane().evaluate((pane) => {
      const trace: TarsoLook[] = [];
      (window as unknown as { tarsoTrace: TarsoLook[] }).tarsoTrace = trace;
      let last = '';
      const look = (): void => {
        const statuses = new Set<string>();
        for (const row of pane.querySelectorAll('.ReactVirtualized__Table__row')) {
          const cells = row.querySelectorAll('[role="gridcell"]');
          if (cells[1]?.textContent) statuses.add(cells[2]?.querySelector('label')?.getAttribute('title') ?? '');
        }
        const activity = document.querySelector('.corvane-statusbar .tarso-activity');
        const meter = activity?.querySelector('meter');
        const now: TarsoLook = {
          statuses: [...statuses].sort(),
          lit: (activity?.querySelector('.vorn-xButton-led')?.getAttribute('class') ?? '').includes('vorn-xButton-led-active'),
          value: meter ? meter.value : -1,
          max: meter ? meter.max : -1,
        };
        const text = JSON.stringify(now);
        if (text !== last) trace.push(now);
        last = text;
      };
      const observer = new MutationObserver(look);
      (window as unknown as { tarsoLooks: MutationObserver }).tarsoLooks = observer;
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      look();
    });
    // a re-parse starts the proofs anew
    await fileMenu(page(), 'Reparse');
    const led = activity().locator('.vorn-xButton-led');
    // all proved: the gauge full, the light off
    const gauge = (): Promise<number[]> => activity().locator('meter').evaluate((m) => [(m as HTMLMeterElement).value, (m as HTMLMeterElement).max]);
    const trace = (): Promise<TarsoLook[]> => page().evaluate(() => (window as unknown as { tarsoTrace: TarsoLook[] }).tarsoTrace);
    // before the provers start, every goal waits; then some compute
    const waiting = async (): Promise<number> => (await trace()).findIndex((t) => t.statuses.length === 1 && t.statuses[0] === 'No Result');
    await expect.poll(waiting, POLL).toBeGreaterThanOrEqual(0);
    await expect.poll(async () => (await trace()).slice(await waiting()).some((t) => t.statuses.includes('Computing…') && t.lit), POLL).toBe(true);
    expect(await activity().isVisible()).toBe(true);
    expect(await activity().locator('label').textContent()).toBe('Tarso');
    await expect.poll(async () => { const [v, max] = await gauge(); return max > 0 && v === max; }, POLL).toBe(true);
    await expect.poll(() => led.getAttribute('class'), POLL).toContain('vorn-xButton-led-inactive');
    // from the first lit light to the end the gauge rose and the element never vanished
    const run = (await trace()).slice(await waiting());
    const shown = run.slice(run.findIndex((t) => t.lit));
    expect(new Set(shown.filter((t) => t.lit).map((t) => t.value)).size).toBeGreaterThan(1);
    expect(shown.filter((t) => t.max <= 0)).toEqual([]);
    await page().evaluate(() => (window as unknown as { tarsoLooks: MutationObserver }).tarsoLooks.disconnect());
    await expect.poll(async () => (await goalRows()).every((r) => !['No Result', 'Computing…'].includes(r[2])), POLL).toBe(true);
    const statuses = new Set((await goalRows()).map((r) => r[2]));
    expect(statuses).toEqual(new Set(['Valid Goal', 'Passed Test', 'Prover Stucked', 'Prover Timeout', 'Prover Stepout', 'Doomed Test', 'Prover Failure']));
    // the status bar: the message's place, then the proofs' activity
    const order = await page()
      .locator('.corvane-statusbar > *')
      .evaluateAll((es) =>
        es.map((e) => {
          if (e.classList.contains('tarso-activity')) return 'tarso';
          if ([...e.querySelectorAll('title')].some((t) => t.textContent === 'Hide current message')) return 'message';
          return 'other';
        }),
      );
    // the server status first, the pending count last
    expect(order.filter((e) => e !== 'other')).toEqual(['message', 'tarso']);
    expect([order[0], order.at(-1)]).toEqual(['other', 'other']);
  });

  it('reads function names, "f@b" and the theory in the scope column', async () => {
    const scopes = new Set((await goalRows()).map((r) => r[0]));
    expect(scopes).toEqual(new Set(['twice', 'main', 'sum', 'max', 'ratio', 'ratio@exact', 'ratio@flip', 'Ratio']));
  });

  it('"Unresolved Goals Only" hides the passed goals and the title bar reads shown / total', async () => {
    const total = (await goalRows()).length;
    await titleButton('Unresolved Goals Only').click();
    await expect.poll(count, POLL).toMatch(new RegExp(` / ${total}$`));
    const shown = await goalRows();
    expect(await count()).toBe(`${shown.length} / ${total}`);
    expect(shown.every((r) => !['Valid Goal', 'Passed Test'].includes(r[2]))).toBe(true);
  });

  it('"Current Scope Only" keeps the goals of the selected function', async () => {
    const scope = titleButton('Current Scope Only');
    // the server selected its main function when it came up
    expect(await scope.getAttribute('class')).toContain('vorn-control-enabled');
    await scope.click();
    await expect.poll(async () => (await goalRows()).map((r) => r[0]), POLL).toEqual(['main']);
    await scope.click();
    await expect.poll(async () => (await goalRows()).length, POLL).toBeGreaterThan(1);
  });

  it('a re-parse once the proofs are over starts them anew: the count follows the goals as they come back and get their results', async () => {
    const final = await count();
    expect(final).toMatch(/^\d+ \/ \d+$/);
    // the counts the title bar shows, recorded in the page as they change
    await goalsPane().evaluate((pane) => {
      const seen: string[] = [];
      (window as unknown as { tarsoCounts: string[] }).tarsoCounts = seen;
      const look = (): void => {
        const text = pane.querySelector('.tarso-goals-count')?.textContent ?? '';
        if (seen.at(-1) !== text) seen.push(text);
      };
      const observer = new MutationObserver(look);
      (window as unknown as { tarsoLooks: MutationObserver }).tarsoLooks = observer;
      observer.observe(pane, { subtree: true, childList: true, characterData: true });
      look();
    });
    await fileMenu(page(), 'Reparse');
    const counts = (): Promise<string[]> => page().evaluate(() => (window as unknown as { tarsoCounts: string[] }).tarsoCounts);
    // every goal waits again: none is hidden
    await expect.poll(async () => (await counts()).includes(''), POLL).toBe(true);
    await expect.poll(async () => (await goalRows()).some((r) => r[2] === 'Computing…'), POLL).toBe(true);
    await expect.poll(count, POLL).toBe(final);
    await page().evaluate(() => (window as unknown as { tarsoLooks: MutationObserver }).tarsoLooks.disconnect());
  });

  it('a click on a goal selects its property: the normalized code marks it', async () => {
    const row = goalsPane().locator('.ReactVirtualized__Table__row').filter({ hasText: 'sum_assert_p124' });
    await row.click();
    const ast = page().locator('.astview').first();
    await expect.poll(async () => (await ast.locator('.cm-selected-code').allTextContents()).join(''), POLL).toMatch(/assert/);
    expect(await row.getAttribute('class')).toContain('vorn-xTable-selected');
  });
});

describe('without a server', () => {
  it('"Current Scope Only" is disabled once no function is selected, and the goals and the activity are gone', async () => {
    await page().click('button[title="Shut down the server"]');
    await until('the server to stop', async () => (await page().locator('.corvane-statusbar .vorn-text-code').first().textContent()) === 'OFF', 20_000);
    await expect.poll(() => titleButton('Current Scope Only').getAttribute('class'), POLL).toContain('vorn-control-disabled');
    await expect.poll(async () => (await goalRows()).length, POLL).toBe(0);
    expect(await activity().isVisible()).toBe(false);
  });
});
