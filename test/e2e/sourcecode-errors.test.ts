// The source view in a real headless window against a simulated server that
// answers "kernel.ast.getMarkerAt" with an error: a click reports "Failure"
// and still opens the editor with Ctrl held; with no selection at all (the
// server shut down) the view is empty.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from './support/harness';
import { fixture, showsStatus, sim } from './appSupport';
import { EditorRecorder, clickText, cursorLine, editorText, iconButton, sourcePane, startInspectorApp, statusMessage, type Started } from './astinfoSupport';

let started: Started;
let root: string;
let editor: EditorRecorder;

function page(): Page {
  return started.page;
}

const DUPLICATE = 'Open the source file in an external editor.';

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'corvane-srcerr-'));
  editor = new EditorRecorder(root);
  started = await startInspectorApp(
    'sourcecode-errors',
    ['-B', sim, '-C', fixture, 'main.c', 'stats.c', 'report.c', '-sim-error', 'kernel.ast.getMarkerAt'],
    { 'Editor.Command': `${editor.program} +%n:%c %s` },
  );
  await until('main.c shown', async () => (await cursorLine(sourcePane(page()))).line === 11);
});

afterAll(async () => {
  editor?.killAll();
  await started?.app.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

describe('a failing server', () => {
  it('a click gives the status message "Failure"; with Ctrl the editor still opens at the click', async () => {
    const source = sourcePane(page());
    await clickText(page(), source, 'int total = sum(p, 5);', { modifiers: ['Control'] });
    await until('the message "Failure"', async () => (await statusMessage(page())) === 'Failure');
    const call = await editor.call(1);
    expect(call.args[0]).toMatch(/^\+16:\d+$/);
    expect(call.args[1]).toBe(join(fixture, 'main.c'));
    // the selection stayed on main: the cursor is where the click put it
    expect((await cursorLine(source)).line).toBe(16);
  });
});

describe('no source position', () => {
  it('with the server shut down: the empty document, an empty label, no "DUPLICATE" button', async () => {
    const source = sourcePane(page());
    expect(await iconButton(page(), source, DUPLICATE).getAttribute('class')).not.toMatch(/vorn-control-hidden/);
    await page().click('button[title="Shut down the server"]');
    await showsStatus(page(), 'OFF');
    await until('the empty document', async () => (await editorText(source)) === '');
    expect(await source.locator('.labview-titlebar .vorn-text-code').first().textContent()).toBe('');
    expect(await iconButton(page(), source, DUPLICATE).getAttribute('class')).toMatch(/vorn-control-hidden/);
    // no line numbers for the empty document
    expect((await source.locator('.cm-lineNumbers .cm-gutterElement').allTextContents()).filter((t) => t !== '')).toEqual([]);
  });
});
