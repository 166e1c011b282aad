// The laboratory in a real headless window: dragging a component from the
// customise panel into the grid, closing a pane, and the arrangement of each
// view kept across switches and a reload of the window.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindowApi } from '../../src/vorn/shell/main';
import type { TestApplication } from '../support/windows';
import { pageOf, startTestApplication } from '../support/windows';
import { until } from './support/harness';

let app: TestApplication;
let primary: ShellWindowApi;
/**
 * Holds the main process's module once the `main` callback of the start has imported it. `stored`
 * reads through it and so works only after `beforeAll`.
 */
let vorn: typeof import('../../src/vorn/main/vorn');

function page(): Page {
  return pageOf(primary);
}

/** The titles of the panes shown, sorted. */
async function panes(): Promise<string[]> {
  const titles = await page().locator('.vorn-xGridLayout-item .labview-titlebar').allTextContents();
  return titles.map((t) => t.trim()).sort();
}

async function showsPanes(expected: string[]): Promise<void> {
  // The list passed in must be sorted, because `panes` sorts the titles and the two are compared
  // as JSON text.
  await until(`the panes ${expected.join(', ')}`, async () => JSON.stringify(await panes()) === JSON.stringify(expected));
}

function viewEntry(label: string) {
  // A text given as a string matches any entry containing it, whatever the case, so several rows
  // may qualify; the first one is taken.
  return page().locator('.vorn-xSideBarItem', { hasText: label }).first();
}

function componentEntry(label: string) {
  return page().locator('.vorn-xSideBarSection', { hasText: 'Lab Components' }).locator('.vorn-xSideBarItem', { hasText: label });
}

/** The window settings the main process holds for the primary window. */
function stored(key: string): unknown {
  // Gives undefined when the window has no handle or the key was never set. Callers substitute
  // null or an empty object before turning it into JSON, as `JSON.stringify(undefined)` is not a
  // string and `includes` would throw on it.
  return vorn.WindowHandles.get(primary.id)?.settings[key];
}

/** Drags from the centre of the `from` box to a point of the grid, with small steps so that the grid marks a target. */
async function drag(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const mouse = page().mouse;
  await mouse.move(from.x, from.y);
  await mouse.down();
  // A short first move with the button held starts the drag before the pointer travels to the
  // grid.
  await mouse.move(from.x + 10, from.y + 5, { steps: 5 });
  await mouse.move(to.x, to.y, { steps: 20 });
  await mouse.move(to.x + 1, to.y + 1, { steps: 2 });
  // The button is released only once a target is marked, since the drop goes to that target. A
  // release before the grid has reacted would depend on timing.
  await until('a drop target to be marked', async () => (await page().locator('.vorn-xGridLayout-target').count()) > 0);
  await mouse.up();
}

async function centre(selector: ReturnType<Page['locator']>): Promise<{ x: number; y: number; box: { x: number; y: number; width: number; height: number } }> {
  const box = await selector.boundingBox();
  if (!box) throw new Error('no box');
  // The box is returned along with the centre, so that callers can also aim near an edge or
  // compare sizes.
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

beforeAll(async () => {
  app = await startTestApplication({
    name: 'lab',
    entry: 'test/e2e/support/labPage.tsx',
    cwd: 'work',
    main: async () => {
      vorn = await import('../../src/vorn/main/vorn');
      await import('../../src/main/index');
    },
    viewport: { width: 1000, height: 700 },
    ready: '.labview-container',
  });
  primary = app.primary;
});

afterAll(async () => {
  await app?.close();
});

describe('laboratory', () => {
  it('starts on the default view with its arrangement', async () => {
    await showsPanes(['Alpha', 'Beta']);
    expect(await viewEntry('One').getAttribute('class')).toMatch(/\bvorn-active\b/);
    expect(await page().textContent('#content-alpha')).toBe('Alpha content');
  });

  it('a component dragged from the customise panel into the grid becomes a pane, and its entry is disabled', async () => {
    await page().locator('.vorn-xSideBarSection-title', { hasText: 'Lab Components' }).locator('label').first().click();
    const gamma = componentEntry('Gamma');
    await gamma.waitFor();
    const beta = await centre(page().locator('.vorn-xGridLayout-item', { hasText: 'Beta content' }));
    const from = await centre(gamma);
    // The point lies 15 px inside Beta's right edge at half its height, so the drop is aimed at
    // that side of the pane and not at its middle.
    await drag(from, { x: beta.box.x + beta.box.width - 15, y: beta.y });
    await showsPanes(['Alpha', 'Beta', 'Gamma']);
    expect(await page().textContent('#content-gamma')).toBe('Gamma content');
    expect(await gamma.getAttribute('class')).toContain('vorn-disabled');
    // The shape reaches the main process some time after the pane is drawn, so this waits for it
    // rather than checking once.
    await until('the new shape to be stored', () => JSON.stringify(stored('plekto.labview.shape') ?? null).includes('lab.gamma'));
  });

  it('closing a pane removes it from the grid and frees its entry', async () => {
    await page().locator('.vorn-xGridLayout-item', { hasText: 'Gamma content' }).locator('.labview-close').click();
    await showsPanes(['Alpha', 'Beta']);
    expect(await componentEntry('Gamma').getAttribute('class')).not.toContain('vorn-disabled');
  });

  it('its entries look like the side bar\'s other rows at rest; a drag marks only its floating copy', async () => {
    /** What fades or shades the row between itself and the panel. */
    const shading = (row: ReturnType<Page['locator']>): Promise<string[]> =>
      row.evaluate((e) => {
        const out: string[] = [];
        // Opacity and backgrounds of the ancestors affect how a row looks too, so the walk goes up
        // from the row and stops at the panel, whose own look is shared by all rows.
        for (let x: HTMLElement | null = e as HTMLElement; x && !x.classList.contains('labview-panel'); x = x.parentElement) {
          const s = getComputedStyle(x);
          if (s.opacity !== '1') out.push(`opacity ${s.opacity}`);
          if (s.backgroundColor !== 'rgba(0, 0, 0, 0)') out.push(`background ${s.backgroundColor}`);
        }
        return out;
      });
    // The pointer is parked in the window's lower left corner, so that no hover colour of an entry
    // is taken for its look at rest.
    await page().mouse.move(1, 690);
    expect([await shading(componentEntry('Gamma')), await shading(viewEntry('Two'))]).toEqual([[], []]);
    const from = await centre(componentEntry('Gamma'));
    const mouse = page().mouse;
    await mouse.move(from.x, from.y);
    await mouse.down();
    await mouse.move(from.x + 10, from.y + 5, { steps: 5 });
    const copy = page().locator('.vorn-dragging.labview-stock');
    await copy.waitFor();
    // The second value tells whether the background is fully transparent: the copy is slightly
    // see-through as a whole but has a background of its own.
    const own = await copy.evaluate((e) => [getComputedStyle(e).opacity, getComputedStyle(e).backgroundColor === 'rgba(0, 0, 0, 0)']);
    expect(own).toEqual(['0.9', false]);
    // released over the panel, outside the grid: nothing is placed
    await mouse.up();
    await until('the floating copy to go', async () => (await copy.count()) === 0);
    await showsPanes(['Alpha', 'Beta']);
  });

  it('switching views restores each view\'s arrangement, also after a reload of the window', async () => {
    // view One loses its pane Beta
    await page().locator('.vorn-xGridLayout-item', { hasText: 'Beta content' }).locator('.labview-close').click();
    await showsPanes(['Alpha']);
    await viewEntry('Two').click();
    await showsPanes(['Gamma']);
    await viewEntry('One').click();
    await showsPanes(['Alpha']);
    // Both waits must come before the reload. The settings arrive in the main process with a
    // delay, and a reload that overtook them could bring back an older arrangement.
    await until('the settings to reach the main process', () => stored('plekto.labview.panel.views.current') === 'builtin.views.one');
    await until('the saved shapes to reach the main process', () => JSON.stringify(stored('plekto.labview.panel.views.shapes') ?? {}).includes('lab.gamma'));
    await primary.reload();
    await page().waitForSelector('.labview-container');
    await showsPanes(['Alpha']);
    expect(await viewEntry('One').getAttribute('class')).toMatch(/\bvorn-active\b/);
    await viewEntry('Two').click();
    await showsPanes(['Gamma']);
    await viewEntry('One').click();
    await showsPanes(['Alpha']);
  });

  it('a component dragged into an empty grid becomes its one pane, and that shape is stored', async () => {
    // view One holds Alpha alone now; its close button lies under the page's menu strip, so it is clicked directly
    await page().locator('.vorn-xGridLayout-item', { hasText: 'Alpha content' }).locator('.labview-close').dispatchEvent('click');
    await showsPanes([]);
    // A shape of null and a missing one both count as empty here.
    await until('the empty shape to be stored', () => (stored('plekto.labview.shape') ?? null) === null);
    const grid = await centre(page().locator('.labview-container .vorn-xGridLayout'));
    await drag(await centre(componentEntry('Beta')), { x: grid.x, y: grid.y });
    await showsPanes(['Beta']);
    const pane = await page().locator('.vorn-xGridLayout-item', { hasText: 'Beta content' }).boundingBox();
    // the one pane takes the grid's whole area, less the padding of 2 px around it
    expect(pane && [pane.x - grid.box.x, pane.y - grid.box.y, grid.box.width - pane.width, grid.box.height - pane.height]).toEqual([2, 2, 4, 4]);
    // The texts are compared whole, so the order of the keys matters as well as their values.
    await until('the one-pane shape to be stored', () => JSON.stringify(stored('plekto.labview.shape')) === JSON.stringify({ kind: 'ITEM', id: 'lab.beta', width: 120, height: 120 }));
  });
  it('duplicating a view shows the copy with its name field open at the rows\' indent; Escape keeps the name', async () => {
    await viewEntry('Two').click({ button: 'right' });
    await page().locator('.vorn-xShell-item', { hasText: 'Duplicate View (Two)' }).click();
    const field = page().locator('.labview-edited .labview-field');
    await field.waitFor();
    expect(await field.inputValue()).toBe('Custom Two');
    await showsPanes(['Gamma']);
    const icon = async (row: ReturnType<Page['locator']>): Promise<number | undefined> => (await row.locator('.vorn-xIcon').first().boundingBox())?.x;
    // Equal horizontal positions of the two icons show that the row being edited is indented like
    // an ordinary one.
    expect(await icon(page().locator('.labview-edited'))).toBe(await icon(viewEntry('One')));
    await field.press('Escape');
    await until('the field to close', async () => (await field.count()) === 0);
    const copy = page().locator('.vorn-xSideBarItem.vorn-active');
    expect((await copy.textContent())?.trim()).toBe('Custom Two');
  });
  it('a view renamed to a very long name widens the panel no further than leaves the grid its 120 px', async () => {
    // The active entry is the copy "Custom Two" made by the previous test, so this one renames
    // that copy and not a built-in view.
    await page().locator('.vorn-xSideBarItem.vorn-active').click({ button: 'right' });
    await page().locator('.vorn-xShell-item', { hasText: 'Rename View' }).click();
    const field = page().locator('.labview-edited .labview-field');
    // Six times 46 characters and a final "end" make a name of 279 characters, far more than a row
    // of this 1000 px wide window can show.
    await field.fill(`${'A view for reading the report module closely, '.repeat(6)}end`);
    await field.press('Enter');
    await until('the field to close', async () => (await field.count()) === 0);
    const grid = await page().locator('.labview-container').boundingBox();
    const panel = await page().locator('.labview-panel').boundingBox();
    // The grid must keep its minimum width, and the panel's right edge must stay within the
    // window's 1000 px. Checking the grid alone would miss a panel pushed out of sight.
    expect(grid && panel && [grid.width >= 120, panel.x + panel.width <= 1000]).toEqual([true, true]);
    // the name is cut in its row rather than pushing the row out of the panel
    const row = await page().locator('.vorn-xSideBarItem.vorn-active').boundingBox();
    expect(row && panel && row.x + row.width <= panel.x + panel.width).toBe(true);
  });
});
