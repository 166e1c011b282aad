// How the kernel's views look on a real window of the product build, against
// the simulated server: what only a laid-out page shows (the widths, the
// wrapping and the alignment of texts, the colours of both themes, the
// fonts).
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApplication, type TestApplication } from '../support/windows';
import { until } from './support/harness';
import { appEntry, demoArgv, showsStatus } from './appSupport';
import { chooseMenu, functionNames, showsPanes } from './kernelSupport';

let app: TestApplication;

function page(): Page {
  if (!app.primary.page) throw new Error('no page');
  return app.primary.page;
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('no box');
  return b;
}

beforeAll(async () => {
  app = await startTestApplication({
    name: 'kernel-look',
    entry: appEntry,
    devel: false,
    argv: demoArgv,
    cwd: 'work',
    viewport: { width: 1400, height: 900 },
    ready: '.corvane-application',
  });
  await showsStatus(page(), 'ON');
  await showsPanes(page(), ['AST', 'Inspector', 'Source Code']);
});

afterAll(async () => {
  await app?.close();
});

describe('the side bar', () => {
  it('keeps its width when every function is filtered, unfolded or folded: the text wraps', async () => {
    const section = page().locator('.globals-function-section');
    const sideBar = page().locator('.vorn-xSideBar', { has: section });
    await until('the functions', async () => (await functionNames(page())).length === 7, 20_000);
    const before = (await box(sideBar)).width;
    for (const entry of ['Show defined functions', 'Show undefined functions']) {
      await section.locator('.vorn-xSideBarSection-filterButton').click();
      await chooseMenu(page(), entry);
    }
    const info = section.locator('.globals-info-text');
    await info.waitFor();
    // as wide as before, or as the "Functions filters" button needs
    const button = await box(section.locator('.globals-info button'));
    const bound = Math.max(before, button.width + 24);
    expect((await box(sideBar)).width).toBeLessThanOrEqual(bound);
    const text = await box(info);
    expect(text.x + text.width).toBeLessThanOrEqual((await box(sideBar)).x + (await box(sideBar)).width);
    // the text wraps on several lines instead
    expect(text.height).toBeGreaterThan(2 * 14);
    await section.locator('.vorn-xSideBarSection-title .vorn-xLabel').first().click();
    await until('the badge', async () => (await section.locator('.vorn-xBadge').textContent()) === '0');
    expect((await box(sideBar)).width).toBeLessThanOrEqual(bound);
    await section.locator('.vorn-xSideBarSection-title .vorn-xLabel').first().click();
    await section.locator('.globals-info button').click();
    await chooseMenu(page(), 'Show defined functions');
    await section.locator('.vorn-xSideBarSection-filterButton').click();
    await chooseMenu(page(), 'Show undefined functions');
    await until('every function back', async () => (await functionNames(page())).length === 7);
  });
});
