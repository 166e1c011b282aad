// The product build of the window entry in a real headless window: no theme
// switch in the tool bar and nothing of the sandbox, while the server starts.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestApplication, type TestApplication } from '../support/windows';
import { appEntry, demoArgv, showsStatus } from './appSupport';

let app: TestApplication;

function page(): Page {
  if (!app.primary.page) throw new Error('no page');
  return app.primary.page;
}

beforeAll(async () => {
  app = await startTestApplication({
    name: 'product',
    entry: appEntry,
    devel: false,
    argv: demoArgv,
    cwd: 'work',
    viewport: { width: 1100, height: 700 },
    ready: '.corvane-application',
  });
});

afterAll(async () => {
  await app?.close();
});

it('starts the server and shows no theme switch and no sandbox', async () => {
  await showsStatus(page(), 'ON');
  expect(await page().locator('.corvane-toolbar button[title="Increase font size"]').count()).toBe(1);
  expect(await page().locator('.corvane-toolbar .vorn-xSwitch').count()).toBe(0);
  const entries = (await page().locator('.vorn-xSideBarItem').allTextContents()).map((t) => t.trim());
  expect(entries).toContain('Console');
  expect(entries.filter((t) => /Sandbox|Drag & Drop|Q-Splitters/.test(t))).toEqual([]);
  const sections = (await page().locator('.vorn-xSideBarSection-title').allTextContents()).map((t) => t.trim());
  expect(sections).not.toContain('Sandbox');
});
