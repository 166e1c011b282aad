// Shared by the end-to-end tests of the kernel's views: lookups of the panes,
// the side bar's function list, the customise panel and pop-up menus, and the
// drag of a component from the customise panel into the grid.
import type { Locator, Page } from 'playwright-core';
import { until } from './support/harness';
import { closeMenu, openContextMenu } from './support/drive';

/** The names of the panes shown, sorted. */
export async function paneNames(page: Page): Promise<string[]> {
  const titles = await page.locator('.labview-container .vorn-xGridLayout-item .labview-handle').allTextContents();
  return titles.map((t) => t.trim()).sort();
}

/** Waits for exactly these panes (any order). */
export async function showsPanes(page: Page, expected: string[]): Promise<void> {
  const want = JSON.stringify([...expected].sort());
  await until(`the panes ${expected.join(', ')}`, async () => JSON.stringify(await paneNames(page)) === want, 20_000);
}

/** The pane whose title is `name`. */
export function pane(page: Page, name: string): Locator {
  return page.locator('.labview-container .vorn-xGridLayout-item', {
    has: page.locator('.labview-handle', { hasText: new RegExp(`^${name}$`) }),
  });
}

/** An entry of the customise panel's list of views. */
export function viewEntry(page: Page, label: string): Locator {
  return page
    .locator('.labview-panel .vorn-xSideBarSection', { hasText: 'Views' })
    .first()
    .locator('.vorn-xSideBarItem', { hasText: new RegExp(`^${label}$`) });
}

/** An entry of the customise panel's section "Plekto Kernel". */
export function kernelEntry(page: Page, label: string): Locator {
  return page
    .locator('.labview-panel .vorn-xSideBarSection', { hasText: 'Plekto Kernel' })
    .locator('.vorn-xSideBarItem', { hasText: new RegExp(`^${label}$`) });
}

/** The function names of the side bar's list, in order. */
export async function functionNames(page: Page): Promise<string[]> {
  const items = page.locator('.globals-function-section .vorn-xSideBarItem > .vorn-xLabel');
  return (await items.allTextContents()).map((t) => t.trim());
}

/** Chooses the entry of the pop-up menu shown. */
export async function chooseMenu(page: Page, label: string): Promise<void> {
  await page.locator('.vorn-xShell-item', { hasText: label }).first().click();
}

async function centre(locator: Locator): Promise<{ x: number; y: number; box: { x: number; y: number; width: number; height: number } }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

/** Unfolds the customise panel's section "Plekto Kernel" when it is folded. */
export async function unfoldKernel(page: Page): Promise<void> {
  const section = page.locator('.labview-panel .vorn-xSideBarSection', { hasText: 'Plekto Kernel' });
  const content = section.locator('.vorn-xSideBarSection-content');
  const folded = async (): Promise<boolean> => (await content.evaluate((e) => (e as HTMLElement).style.maxHeight)) === '0px';
  if (!(await folded())) return;
  await section.locator('.vorn-xSideBarSection-title label').first().click();
  await until('the kernel section unfolded', async () => !(await folded()));
}

/** Drags a component of the section "Plekto Kernel" to the right edge of the pane `target`. */
export async function placeComponent(page: Page, label: string, target: string): Promise<void> {
  await unfoldKernel(page);
  const from = await centre(kernelEntry(page, label));
  const to = await centre(pane(page, target));
  const mouse = page.mouse;
  await mouse.move(from.x, from.y);
  await mouse.down();
  await mouse.move(from.x + 10, from.y + 5, { steps: 5 });
  const x = to.box.x + to.box.width - 15;
  await mouse.move(x, to.y, { steps: 20 });
  await mouse.move(x + 1, to.y + 1, { steps: 2 });
  await until('a drop target to be marked', async () => (await page.locator('.vorn-xGridLayout-target').count()) > 0);
  await mouse.up();
}

/**
 * Chooses the context-menu entry `label` of `target`, opening the menu again
 * until the entry is there: the callers come from the value analysis,
 * computed shortly after the start.
 */
export async function chooseWhenOffered(target: Locator, label: string): Promise<void> {
  const page = target.page();
  await until(`"${label}" in the menu`, async () => {
    const items = await openContextMenu(target);
    if (items.includes(label)) {
      await page.locator('.vorn-xShell-item', { hasText: label }).first().click();
      return true;
    }
    await closeMenu(page);
    return false;
  }, 20_000);
}
