// The development build's sandbox in a real headless window: the two
// demonstrations dragged from the customise panel into the sandbox view, then
// used with the pointer as a developer would.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindowApi } from '../../src/vorn/shell/main';
import type { TestApplication } from '../support/windows';
import { pageOf, startTestApplication } from '../support/windows';
import { until } from './support/harness';
import { appEntry } from './appSupport';

/**
 * Both groups share this one application and run in the order written. The first test of each
 * group places its demonstration, the tests after it use what is then on the page, and the last
 * test of the first group empties the grid for the second demonstration.
 */
let app: TestApplication;
let primary: ShellWindowApi;

function page(): Page {
  return pageOf(primary);
}

/** The element's box, its corner taken to whole pixels so that pointer offsets from it are exact. */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // Playwright answers null for an element that is not visible, so a hidden target fails here and
  // not as a drag from a wrong place.
  const b = await locator.boundingBox();
  if (!b) throw new Error('no box');
  // For example x = 10.4 and width = 50.7 become 11 and 50. The corner lies less than a pixel
  // inside the real one, and adding whole numbers to it gives whole pointer positions.
  return { x: Math.ceil(b.x), y: Math.ceil(b.y), width: Math.floor(b.width), height: Math.floor(b.height) };
}

/** Presses at `from`, moves in small steps to `to` and releases there. */
async function drag(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const mouse = page().mouse;
  await mouse.move(from.x, from.y);
  await mouse.down();
  await mouse.move(from.x + 5, from.y + 5, { steps: 2 });
  // With `steps` the mouse sends intermediate move events, so the page sees a path and not one
  // jump to the target.
  await mouse.move(to.x, to.y, { steps: 20 });
  await mouse.up();
}

/** Drags a demonstration from the customise panel's "Sandbox" group into the middle of the empty grid. */
async function place(label: string, ready: string): Promise<void> {
  // `hasText` matches a substring without regard to case, so the section is narrowed first and the
  // entry is then sought only inside it.
  const entry = page().locator('.vorn-xSideBarSection', { hasText: 'Sandbox' }).locator('.vorn-xSideBarItem', { hasText: label });
  const from = await box(entry);
  const grid = await box(page().locator('.labview-container .vorn-xGridLayout'));
  await drag({ x: from.x + from.width / 2, y: from.y + from.height / 2 }, { x: grid.x + grid.width / 2, y: grid.y + grid.height / 2 });
  // The drop itself returns nothing to check. The demonstration counts as placed once an element
  // matching `ready` is visible.
  await page().locator(ready).waitFor();
}

async function closePane(): Promise<void> {
  // A click needs exactly one match, so this works only while the grid holds a single pane with
  // one close button.
  await page().locator('.vorn-xGridLayout-item .labview-close').click();
  await until('the grid to be empty', async () => (await page().locator('.vorn-xGridLayout-item').count()) === 0);
}

beforeAll(async () => {
  app = await startTestApplication({
    name: 'sandbox',
    entry: appEntry,
    devel: true,
    cwd: 'work',
    viewport: { width: 1100, height: 700 },
    ready: '.corvane-application',
  });
  primary = app.primary;
  // Several items may contain the text, and a click on more than one match would throw, hence
  // `first()`. Both clicks must come before `place`, which looks for its entry in the section
  // whose title is clicked here.
  await page().locator('.vorn-xSideBarItem', { hasText: 'Sandbox' }).first().click();
  await page().locator('.vorn-xSideBarSection-title', { hasText: 'Sandbox' }).locator('label').first().click();
});

afterAll(async () => {
  // `app` is still undefined when the start failed; the optional call keeps that error from being
  // followed by a second one.
  await app?.close();
});

describe('the drag-and-drop demonstration', () => {
  // The source readout comes first and the target readout second; the expected arrays below rely
  // on that.
  const readouts = async (): Promise<string[]> => [
    await page().locator('.sandbox-source').innerText(),
    await page().locator('.sandbox-target').innerText(),
  ];
  // Sorts the items by their top edge on screen, not by their place in the DOM, so the answer is
  // the order a user sees even where a list moves its items by style alone.
  const order = (column: string): Promise<(string | null)[]> =>
    page().locator(`.sandbox-${column}`).evaluate((el) =>
      [...el.querySelectorAll('.sandbox-item')]
        .sort((p, q) => p.getBoundingClientRect().top - q.getBoundingClientRect().top)
        .map((e) => e.textContent));

  it('heads its four columns on one line', async () => {
    await place('Drag & Drop', '.sandbox-usednd');
    const tops = await page().locator('.sandbox-column > :first-child').evaluateAll((hs) => hs.map((h) => Math.round(h.getBoundingClientRect().top)));
    // The length is checked as well because a set of size 1 would also result from a single
    // column.
    expect(tops).toHaveLength(4);
    expect(new Set(tops).size).toBe(1);
  });

  it('reads out a blob dragged onto a zone, the drop, and a drop outside every zone', async () => {
    const blob = await box(page().locator('.sandbox-item', { hasText: 'Blob #A' }));
    // The raw box is kept here, since the expected offset within the zone is computed from its
    // fractional corner. With x = 300.4 the pointer goes to round(320.4) = 320, and the offset is
    // round(19.6) = 20.
    const zone = await page().locator('.sandbox-item', { hasText: 'Zone #Y' }).boundingBox();
    const to = { x: Math.round((zone?.x ?? 0) + 20), y: Math.round((zone?.y ?? 0) + 10) };
    const within = `${Math.round(to.x - (zone?.x ?? 0))}:${Math.round(to.y - (zone?.y ?? 0))}`;
    const mouse = page().mouse;
    await mouse.move(blob.x + 10, blob.y + 5);
    await mouse.down();
    await mouse.move(to.x, to.y, { steps: 10 });
    // The source offset counts from the press point, which lies 10 and 5 pixels inside the blob:
    // with blob.x = 100 and to.x = 320 it reads 210. The zone is shown as "Y?" while the button is
    // held and as "Y" once dropped.
    const moved = JSON.stringify([`A ${to.x - blob.x - 10}:${to.y - blob.y - 5}`, `Y? ${within}`]);
    // The move can only be read before the release, so the wait comes first. `finally` then makes
    // the drop, and also frees the button if the wait fails.
    await until('the readouts of the move', async () => JSON.stringify(await readouts()) === moved).finally(() => mouse.up());
    await until('the readouts of the drop', async () => JSON.stringify(await readouts()) === '["--","Y"]');
    const other = await box(page().locator('.sandbox-item', { hasText: 'Blob #B' }));
    // Released 300 pixels further down, outside the zones: the source goes idle while the target
    // keeps "Y" from the earlier drop.
    await drag({ x: other.x + 10, y: other.y + 5 }, { x: other.x + 10, y: other.y + 300 });
    await until('the source readout to go idle', async () => (await readouts())[0] === '--');
    expect((await readouts())[1]).toBe('Y');
  });

  it('sorts the controlled list by dragging and "Reset" restores A to E, leaving the other list as it is', async () => {
    const item = (column: string, id: string): Locator => page().locator(`.sandbox-${column} .sandbox-item`, { hasText: `Item ${id}` });
    const e = await box(item('controlled', 'E'));
    const d = await box(item('controlled', 'D'));
    // E is held 5 pixels below its top and released 10 below the top of D, which leaves E's top
    // edge 5 pixels below D's, enough to take its place.
    await drag({ x: e.x + 10, y: e.y + 5 }, { x: d.x + 10, y: d.y + 10 });
    await until('E before D', async () => JSON.stringify(await order('controlled')) === JSON.stringify(['Item A', 'Item B', 'Item C', 'Item E', 'Item D']));
    const ue = await box(item('uncontrolled', 'E'));
    const ud = await box(item('uncontrolled', 'D'));
    await drag({ x: ue.x + 10, y: ue.y + 5 }, { x: ud.x + 10, y: ud.y + 10 });
    const moved = ['Item A', 'Item B', 'Item C', 'Item E', 'Item D'];
    await until('E before D in the other list', async () => JSON.stringify(await order('uncontrolled')) === JSON.stringify(moved));
    await page().locator('.sandbox-usednd button', { hasText: 'Reset' }).click();
    await until('the natural order', async () => JSON.stringify(await order('controlled')) === JSON.stringify(['Item A', 'Item B', 'Item C', 'Item D', 'Item E']));
    // Checked only after the controlled list is back in order, so "Reset" has already taken effect
    // when the other list is read.
    expect(await order('uncontrolled')).toEqual(moved);
    // The blob test left "Y" in the target readout, so this also shows that it has been cleared by
    // now.
    expect(await readouts()).toEqual(['--', '--']);
    await closePane();
  });
});

describe('the quarter-splitter demonstration', () => {
  const ratios = (): Promise<string> => page().locator('.sandbox-ratios').innerText();
  const room = (): Locator => page().locator('.sandbox-qsplit-room');

  it('shows each pane\'s name in the middle of its pane', async () => {
    await place('Q-Splitters', '.sandbox-qsplit-room');
    const offsets = await room().locator('.sandbox-pane').evaluateAll((ps) =>
      ps.filter((p) => getComputedStyle(p).display !== 'none').map((p) => {
        const r = p.getBoundingClientRect();
        // A range over the pane's contents measures the text itself, whereas the pane's own box
        // would be centred by definition. Text from 195 to 205 in a pane from 100 to 300 has both
        // centres at 200, giving 0.
        const range = document.createRange();
        range.selectNodeContents(p);
        const t = range.getBoundingClientRect();
        return [p.textContent, Math.round(t.left + t.width / 2 - (r.left + r.width / 2)), Math.round(t.top + t.height / 2 - (r.top + r.height / 2))];
      }));
    expect(offsets).toEqual([['A', 0, 0], ['B', 0, 0], ['C', 0, 0], ['D', 0, 0]]);
  });

  it('takes a bar dragged past the edges to 0 and to the full size; "Clear" then "Reset" bring A to D back at 0.5', async () => {
    const r = await box(room());
    const bar = await box(room().locator('.vorn-xSplitter-hgrab'));
    // The pointer keeps its height and ends 100 pixels left of the room, so only H changes, and it
    // stops at 0 instead of going negative.
    await drag({ x: bar.x + 1, y: bar.y + 20 }, { x: r.x - 100, y: bar.y + 20 });
    await until('H at 0', async () => (await ratios()) === 'H=0 V=0.5');
    // Measured after H has settled, because the first drag may have changed the layout.
    const line = await box(room().locator('.vorn-xSplitter-vgrab'));
    await drag({ x: line.x + r.width / 2, y: line.y + 1 }, { x: line.x + r.width / 2, y: r.y + r.height + 100 });
    await until('V at 1', async () => (await ratios()) === 'H=0 V=1');
    await page().locator('.sandbox-qsplit button', { hasText: 'Clear' }).click();
    await until('no pane shown', async () => (await room().locator('.sandbox-pane:visible').count()) === 0);
    await page().locator('.sandbox-qsplit button', { hasText: 'Reset' }).click();
    await until('the four panes', async () => JSON.stringify(await room().locator('.sandbox-pane:visible').allTextContents()) === '["A","B","C","D"]');
    // The drags left 0 and 1, so "Reset" restores the ratios as well as the panes.
    expect(await ratios()).toBe('H=0.5 V=0.5');
  });
});
