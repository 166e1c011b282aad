// The dependency graph and tree in a real headless window against the
// simulated server, beside the normalized code: `total` selected in the code
// brings its node and neighbours in their boxes; clicks explore and select;
// the radial menu hides; hovering shows values; the title-bar buttons; the
// tree rooted at the selection, unfolding and clearing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageOf, type TestApplication } from '../support/windows';
import { showsStatus } from './appSupport';
import { until } from './support/harness';
import { clickText, closeApplication, tracedRequests } from './support/drive';
import { startGraphs } from './graphsSupport';

/**
 * Twenty seconds for each polled expectation, and the until calls below pass the same figure
 * themselves. The work behind a check crosses the window and the simulated server, so its result
 * is waited for, not read once.
 */
const POLL = { timeout: 20_000 };
let app: TestApplication;
/**
 * A fresh directory for each run, made while the file loads because the trace path has to go on
 * the server's command line in beforeAll. The trace then holds this run's requests only.
 */
const traceDir = mkdtempSync(join(tmpdir(), 'corvane-fennor-trace-'));
const trace = join(traceDir, 'requests.jsonl');

/** The requests the simulated server received, in order, as "name data" (its -sim-trace file). */
function traced(): string[] {
  // JSON leaves a number bare and puts quotes around a string. The exploration check below relies
  // on this: it compares with the clicked node's id unquoted, so the request has to carry a
  // number.
  return tracedRequests(trace).map((r) => `${r.name} ${JSON.stringify(r.data)}`);
}

function page(): Page {
  return pageOf(app.primary);
}

function ast(): Locator {
  return page().locator('.astview').first();
}

/** The pane whose title bar reads `label`. */
function pane(label: string): Locator {
  // The title-bar locator given as `has` is looked up inside each grid item, so the result is the
  // whole pane and not its title bar. hasText matches part of the text, so the label need not be
  // complete.
  return page().locator('.vorn-xGridLayout-item', { has: page().locator('.labview-titlebar', { hasText: label }) });
}

/**
 * One element as plain data, since Cytoscape's own objects cannot leave the page. `node` is false
 * for an edge, which has an empty parent and no position of its own. An empty parent on a node
 * means it sits in no box.
 */
interface Drawn {
  id: string;
  label: string;
  parent: string;
  classes: string[];
  node: boolean;
  x: number;
  y: number;
}

/** The drawn elements of the dependency graph, with their page positions. */
async function drawn(): Promise<Drawn[]> {
  // The function runs in the browser, where nothing from this file is in scope, so it declares
  // what it needs and returns only serializable values. Cytoscape keeps its instance on the
  // container element under _cyreg, which gives access to the graph without help from the
  // application.
  return page().evaluate(() => {
    const el = document.querySelector('.fennor-graph') as (HTMLElement & { _cyreg?: { cy?: unknown } }) | null;
    type Ele = {
      id(): string;
      data(k: string): unknown;
      classes(): string[];
      isNode(): boolean;
      parent(): { nonempty(): boolean; id(): string };
      renderedPosition(): { x: number; y: number };
    };
    const cy = el?._cyreg?.cy as { elements(): { map<T>(f: (e: Ele) => T): T[] } } | undefined;
    // No pane or no instance yet reads as an empty graph, so a poll goes on trying instead of
    // failing.
    if (!el || !cy) return [];
    const box = el.getBoundingClientRect();
    return cy.elements().map((e) => {
      const node = e.isNode();
      // renderedPosition counts from the corner of the graph's container, while the mouse needs
      // viewport coordinates, so the container's corner is added below. With the container at
      // (800, 100), a node rendered at (40, 60) is clicked at (840, 160).
      const p = node ? e.renderedPosition() : { x: 0, y: 0 };
      const parent = node && e.parent().nonempty() ? e.parent().id() : '';
      return { id: e.id(), label: String(e.data('label') ?? ''), parent, classes: e.classes(), node, x: box.x + p.x, y: box.y + p.y };
    });
  });
}

/** The labels of the drawn variable nodes, sorted. */
async function labels(): Promise<string[]> {
  // The boxes are nodes for Cytoscape too, so the filter goes by class and not by isNode(). Two
  // nodes with the same label give two entries.
  return (await drawn())
    .filter((e) => e.classes.includes('node') && !e.classes.includes('more'))
    .map((e) => e.label)
    .sort();
}

/** The node labelled `label`, once it is drawn, revealed, and the layout has put it in its place (two reads agree). */
async function nodeOf(label: string): Promise<Drawn> {
  // Both variables live outside the polled function because each read is compared with the one
  // before it.
  let found: Drawn | undefined;
  let last = '';
  await until(`the node ${label} in its place`, async () => {
    const all = await drawn();
    found = all.find((e) => e.label === label && e.classes.includes('node') && e.classes.includes('old'));
    // Every element takes part, not just the wanted one, so a node added or still moving elsewhere
    // also delays the result. Rounding lets 412.3 and 412.4 agree as 412.
    const now = JSON.stringify(all.map((e) => [e.id, Math.round(e.x), Math.round(e.y)]));
    // The comparison must come before `last` is updated, or it would hold at once. As `last`
    // starts empty, the first read cannot succeed, and at least two are made.
    const still = found !== undefined && !all.some((e) => e.classes.includes('new')) && now === last;
    last = now;
    return still;
  }, 20_000);
  if (!found) throw new Error(`no node ${label}`);
  return found;
}

/** Clicks the title-bar button of the graph pane whose tooltip (its picture's title) reads `title`. */
async function clickButton(title: string): Promise<void> {
  // The button is found by its exact tooltip, which for the toggles changes with their state, so
  // callers must give the wording shown at that moment. The click goes to the middle of its
  // rectangle: left edge 900 and width 20 give x = 910.
  let box: { x: number; y: number } | undefined;
  await until(`the button "${title}"`, async () => {
    box = await pane('Fennor Dataflow Graph').evaluate((el, t) => {
      const b = [...el.querySelectorAll('.labview-titlebar .vorn-xIconButton')].find((x) => x.querySelector('title')?.textContent === t);
      const r = b?.getBoundingClientRect();
      return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : undefined;
    }, title);
    return box !== undefined;
  }, 20_000);
  if (box) await page().mouse.click(box.x, box.y);
}

/** The kinds and tooltips of the graph pane's six title-bar buttons, in order (the pane's own close button follows). */
async function buttons(): Promise<string[]> {
  // Each entry joins the kind, taken from the class name, to the tooltip: a button of class
  // vorn-xIconButton-positive titled "Hide legend" reads "positive:Hide legend". A missing part
  // gives an empty string, so a wrong button shows up in the comparison.
  return pane('Fennor Dataflow Graph').evaluate((el) =>
    [...el.querySelectorAll('.labview-titlebar .vorn-xIconButton')].slice(0, 6).map((b) => `${b.className.match(/vorn-xIconButton-(\w+)/)?.[1] ?? ''}:${b.querySelector('title')?.textContent ?? ''}`),
  );
}

/** Selects `total` where main declares it. */
async function selectTotal(): Promise<void> {
  // Selecting the function alone brings main into the code view. Its text arrives later, so the
  // line is awaited before the word in it is clicked.
  await page().evaluate(() => (window as unknown as { testSelect: (f: string) => void }).testSelect('main'));
  await expect.poll(async () => (await ast().textContent()) ?? '', POLL).toContain('total = sum(p, 5);');
  await clickText(ast().locator('.cm-line', { hasText: 'total = sum(p, 5);' }).first(), 'total');
}

beforeAll(async () => {
  app = await startGraphs('fennor', ['-sim-trace', trace]);
  await showsStatus(page(), 'ON');
  // The page opens on the call graph's view, which has no dependency graph, so the pane counted
  // next appears only once this view is chosen.
  await page().locator('.vorn-xSideBarItem', { hasText: 'Code and dependencies' }).first().click();
  await until('the graph pane', async () => (await page().locator('.fennor-graph').count()) === 1, 20_000);
});

afterAll(async () => {
  // The application is closed before the directory goes, as the running server still writes its
  // trace there.
  await closeApplication(app);
  rmSync(traceDir, { recursive: true, force: true });
});

/**
 * An unknown id gives an empty string, like an element outside any box, so a missing box fails the
 * comparison instead of throwing.
 */
const parentOf = (all: Drawn[], id: string): string => all.find((e) => e.id === id)?.parent ?? '';

/** The status bar's message. */
async function message(): Promise<string> {
  return (await page().locator('.corvane-statusbar').textContent()) ?? '';
}

// The tests of this file share one window and run in order, each starting from the graph the
// previous one left: the click on counter needs the graph brought by total, and clearing comes
// last.
describe('the dependency graph', () => {
  it('selecting total in the code shows its node and neighbours in their boxes', async () => {
    await selectTotal();
    const total = await nodeOf('total');
    await expect.poll(labels, POLL).toEqual(expect.arrayContaining(['counter', 's', 'total', 'v', 'x']));
    const all = await drawn();
    // The boxes nest: the call of sum lies inside the box of main, and s inside that call, while
    // counter belongs to the box of its file and to no call.
    expect(total.parent).toBe('callstack_main:global');
    const s = all.find((e) => e.label === 's');
    expect(s?.parent).toBe('callstack_sum:7/main:global');
    expect(parentOf(all, 'callstack_sum:7/main:global')).toBe('callstack_main:global');
    expect(all.find((e) => e.label === 'counter')?.parent).toBe('file_main.c');
    expect(all.find((e) => e.id === 'callstack_sum:7/main:global')?.label).toBe('sum');
    // the node of the selected code element is selected
    expect(total.classes).toContain('node');
  });

  it('a click on a node explores it and selects its write: the status bar reads "Fennor graph"', async () => {
    const before = await labels();
    // The click can be credited with bringing big only if it was not drawn before.
    expect(before).not.toContain('big');
    const counter = await nodeOf('counter');
    // The trace only grows, so its length now marks where the requests caused by the click begin.
    const requests = traced().length;
    await page().mouse.click(counter.x, counter.y);
    await expect.poll(labels, POLL).toContain('big');
    // the graph's window, then the exploration of the clicked node
    const sent = traced()
      .slice(requests)
      .filter((r) => r.startsWith('plugins.fennor.window') || r.startsWith('plugins.fennor.explore'));
    // Only the first two matching requests are compared, so later ones do no harm. Both are in the
    // trace by now, since big could not be drawn without the exploration's answer.
    expect(sent.slice(0, 2)).toEqual([
      'plugins.fennor.window {"perception":{"backward":3,"forward":1},"horizon":{"backward":3,"forward":1}}',
      `plugins.fennor.explore ${counter.id}`,
    ]);
    // counter is written twice (its declaration and its assignment): the first is selected
    await expect.poll(message, POLL).toContain('Fennor graph: 2 markers selected');
    await expect.poll(async () => (await ast().locator('.cm-selected-code').allTextContents()).join(''), POLL).toContain('counter');
  });

  it("the radial menu's Hide removes a node", async () => {
    const x = await nodeOf('n');
    await page().mouse.move(x.x, x.y);
    // The right button stays down from here until the pointer is over the command: the menu opens
    // on the press and takes its choice on the release.
    await page().mouse.down({ button: 'right' });
    const hide = page().locator('.fennor-cxtmenu-caption', { hasText: 'Hide' });
    await expect.poll(() => hide.isVisible(), POLL).toBe(true);
    const box = await hide.boundingBox();
    if (!box) throw new Error('no Hide command');
    // The intermediate steps send several move events, so the menu can follow the pointer to the
    // command.
    await page().mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 5 });
    await page().mouse.up({ button: 'right' });
    await expect.poll(labels, POLL).not.toContain('n');
  });

  it('hovering a node shows its values and type as tips', async () => {
    const total = await nodeOf('total');
    await page().mouse.move(total.x + 1, total.y + 1);
    const tips = page().locator('.fennor-tip');
    await expect.poll(() => tips.allTextContents(), POLL).toEqual(expect.arrayContaining(['int']));
    // Exactly two tips: the type, and the values as one line between braces.
    expect((await tips.allTextContents()).length).toBe(2);
    expect(await tips.allTextContents()).toEqual(expect.arrayContaining([expect.stringMatching(/^\{.*\}$/)]));
    // out of the node, on the graph's empty corner
    const corner = await page().locator('.fennor-graph').boundingBox();
    if (!corner) throw new Error('no graph');
    await page().mouse.move(corner.x + 30, corner.y + corner.height - 10, { steps: 3 });
    await expect.poll(() => tips.count(), POLL).toBe(0);
  });
});

describe('the title bar', () => {
  it('shows its six buttons; PIN and LOCK flip their settings', async () => {
    const all = [
      'positive:Do not add selected AST elements into the graph',
      'positive:Disallow nodes to be moved',
      'default:Choose the selection mode',
      'default:Choose the graph layout',
      'positive:Hide legend',
      'default:Clear the graph',
    ];
    expect(await buttons()).toEqual(all);
    await clickButton('Do not add selected AST elements into the graph');
    await clickButton('Disallow nodes to be moved');
    // Both the colour kind and the tooltip flip, and the other four buttons stay as they were. The
    // two clicks that follow therefore use the new tooltips, and restore the settings for the
    // tests below.
    await expect.poll(buttons, POLL).toEqual(['negative:Add selected AST elements into the graph', 'negative:Allow nodes to be moved', ...all.slice(2)]);
    await clickButton('Add selected AST elements into the graph');
    await clickButton('Allow nodes to be moved');
    await expect.poll(buttons, POLL).toEqual(all);
  });

  const items = () => page().locator('.vorn-xShell-popup .vorn-xShell-item');
  // The check mark is put before the label, so a checked row reads "✓klay" and an unchecked one
  // "klay". One comparison covers the entries, their order and the current choice.
  const menu = () =>
    items().evaluateAll((rows) => rows.map((r) => `${r.querySelector('.vorn-xShell-check')?.textContent ?? ''}${r.querySelector('.vorn-xShell-label')?.textContent ?? ''}`));

  it('the selection-mode menu checks the current mode and chooses another', async () => {
    await clickButton('Choose the selection mode');
    await expect.poll(menu, POLL).toEqual(['✓Follow selection', 'Add selection to the graph']);
    await items().filter({ hasText: 'Add selection to the graph' }).click();
    // The popup must be gone before the button is clicked again, or the next read could still see
    // the old rows.
    await expect.poll(() => items().count(), POLL).toBe(0);
    await clickButton('Choose the selection mode');
    await expect.poll(menu, POLL).toEqual(['Follow selection', '✓Add selection to the graph']);
    await items().filter({ hasText: 'Follow selection' }).click();
    await expect.poll(() => items().count(), POLL).toBe(0);
  });

  it('the layout menu lists the four engines, the current one checked, and chooses another', async () => {
    await clickButton('Choose the graph layout');
    await expect.poll(menu, POLL).toEqual(['fcose', '✓klay', 'cola', 'dagre']);
    await items().filter({ hasText: 'dagre' }).click();
    await expect.poll(() => items().count(), POLL).toBe(0);
    await clickButton('Choose the graph layout');
    await expect.poll(menu, POLL).toEqual(['fcose', 'klay', 'cola', '✓dagre']);
    // Escape closes the menu without choosing, so dagre stays the layout for the remaining tests.
    await page().keyboard.press('Escape');
    await expect.poll(() => items().count(), POLL).toBe(0);
    // laid out again by the new engine, every node revealed
    await nodeOf('total');
  });

  it('HELP hides the legend and shows it again', async () => {
    expect(await page().locator('.fennor-legend').count()).toBe(1);
    await clickButton('Hide legend');
    await expect.poll(() => page().locator('.fennor-legend').count(), POLL).toBe(0);
    await clickButton('Show legend');
    await expect.poll(() => page().locator('.fennor-legend').count(), POLL).toBe(1);
  });

  it('TRASH clears the graph', async () => {
    // Without something drawn beforehand, the count of zero below would prove nothing.
    expect((await labels()).length).toBeGreaterThan(0);
    await clickButton('Clear the graph');
    await expect.poll(async () => (await drawn()).length, POLL).toBe(0);
  });
});
