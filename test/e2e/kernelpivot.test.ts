// The pivot pane on a real window against a simulated server that answers
// the pivot compute with an error: the reason above "Compute" and in the
// status bar, right after the server status.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestApplication, type TestApplication } from '../support/windows';
import { appEntry, demoArgv, showsStatus } from './appSupport';
import { pane, showsPanes, viewEntry } from './kernelSupport';

let app: TestApplication;

function page(): Page {
  if (!app.primary.page) throw new Error('no page');
  return app.primary.page;
}

beforeAll(async () => {
  // The two arguments added to the demo ones name the request that the simulated server answers
  // with an error. The other requests are served as usual, so the status still reaches "ON".
  app = await startTestApplication({
    name: 'kernel-pivot',
    entry: appEntry,
    devel: false,
    argv: [...demoArgv, '-sim-error', 'plugins.pivot.general.compute'],
    cwd: 'work',
    viewport: { width: 1300, height: 800 },
    ready: '.corvane-application',
  });
  await showsStatus(page(), 'ON');
});

afterAll(async () => {
  await app?.close();
});

it('shows the failure above "Compute" and in the status bar, right after the status', async () => {
  await viewEntry(page(), 'Pivot Table').click();
  await showsPanes(page(), ['Pivot Table']);
  const pivot = pane(page(), 'Pivot Table');
  await pivot.locator('button', { hasText: 'Compute' }).click();
  const error = pivot.locator('.pivot-error');
  await error.waitFor({ timeout: 20_000 });
  const text = ((await error.textContent()) ?? '').trim();
  // The wording is fixed except for the innermost parentheses, where any non-empty detail is
  // accepted.
  expect(text).toMatch(/^The pivot table could not be built: an error has occured \(error \(.+\)\)\.$/);
  // After the failure the button is still there for another attempt, and no widget has been drawn.
  expect(await pivot.locator('button', { hasText: 'Compute' }).count()).toBe(1);
  expect(await pivot.locator('.pvtUi').count()).toBe(0);
  const labels = (await page().locator('.corvane-statusbar .vorn-text-code').allTextContents()).map((t) => t.trim());
  // Comparing with the text read from the pane ensures that both places report the same failure;
  // labels after the first two are ignored.
  expect(labels.slice(0, 2)).toEqual(['ON', text]);
});

// Looks at the message left in the pane by the previous test and triggers no failure itself.
it('draws the failure in the theme\'s colour of negative texts, readable on the pane', async () => {
  const error = pane(page(), 'Pivot Table').locator('.pivot-error');
  const [colour, expected, back] = await error.evaluate((e) => {
    // A computed style gives a resolved "rgb(...)" value, not the variable's name. The probe
    // element has the browser resolve the variable in the same way, so that the two strings can be
    // compared.
    const probe = document.createElement('span');
    probe.style.color = 'var(--negative-text)';
    document.body.append(probe);
    const want = getComputedStyle(probe).color;
    probe.remove();
    let b: Element | null = e;
    // Starting from a transparent value makes the loop run at least once, so the error element's
    // own background is read first and its ancestors' after it.
    let c = 'rgba(0, 0, 0, 0)';
    while (b && /rgba\(.*, 0\)$|transparent/.test(c)) {
      c = getComputedStyle(b).backgroundColor;
      b = b.parentElement;
    }
    return [getComputedStyle(e).color, want, c];
  });
  expect(colour).toBe(expected);
  const luminance = (c: string): number => {
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const x = Number(v) / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(colour), luminance(back)].sort((x, y) => y - x);
  expect((hi + 0.05) / (lo + 0.05)).toBeGreaterThanOrEqual(4.5);
});
