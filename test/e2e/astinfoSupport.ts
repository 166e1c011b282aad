// Shared by the Inspector and source view end-to-end tests: the application
// started on the simulated server showing its view of the AST, Source Code
// and Inspector panes, and lookups and clicks in those panes.
import { chmodSync, cpSync, existsSync, mkdirSync, readFileSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Locator, Page } from 'playwright-core';
import type { ShellWindowApi } from '../../src/vorn/shell/main';
import { pageOf, startTestApplication, type TestApplication } from '../support/windows';
import { until } from './support/harness';
import { appEntry, fixture, showsStatus } from './appSupport';

/**
 * A copy of the simulated server with its fixture in `dir` (a folder whose
 * name may hold blanks): the server's program is the copy's, so every source
 * position it answers lies in that folder. Gives the server's executable and
 * the fixture folder.
 */
export async function copySimulator(dir: string): Promise<{ sim: string; fixture: string }> {
  const root = process.cwd();
  mkdirSync(dir, { recursive: true });
  await build({
    entryPoints: [join(root, 'tools', 'plekto-sim', 'main.ts')],
    outfile: join(dir, 'plekto-sim.mjs'),
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    packages: 'external',
    logLevel: 'warning',
    define: { __DEVEL__: 'false' },
  });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const copy = join(dir, 'fixture');
  cpSync(fixture, copy, { recursive: true });
  const sim = join(dir, 'plekto-sim');
  writeFileSync(sim, `#!/bin/sh\nexec "${process.execPath}" "$(dirname "$0")/plekto-sim.mjs" "$@"\n`);
  chmodSync(sim, 0o755);
  return { sim, fixture: copy };
}

/** One start of the recording editor: its process id and arguments. */
export interface EditorCall {
  pid: number;
  args: string[];
}

/**
 * A small program standing for the external editor: each start records its
 * process id and arguments (one per line, in a file of its own), then stays
 * (up to a minute) as an editor holding a file would, until `killAll`.
 */
export class EditorRecorder {
  /** The program's path (no blanks in it, so that it is one word of a template). */
  readonly program: string;
  private readonly dir: string;
  private readonly pids = new Set<number>();

  constructor(root: string) {
    this.dir = join(root, 'calls');
    mkdirSync(this.dir, { recursive: true });
    this.program = join(root, 'editor');
    writeFileSync(
      this.program,
      `#!/bin/sh\nf="${this.dir}/$(date +%s%N)-$$"\nprintf '%s\\n' "$$" "$@" > "$f.tmp" && mv "$f.tmp" "$f.txt"\n` +
        'n=0; while [ $n -lt 600 ]; do sleep 0.1; n=$((n+1)); done\n',
    );
    chmodSync(this.program, 0o755);
  }

  /** The starts so far, oldest first. */
  calls(): EditorCall[] {
    if (!existsSync(this.dir)) return [];
    return readdirSync(this.dir)
      .filter((f) => f.endsWith('.txt'))
      .map((f) => {
        const [pid, ...args] = readFileSync(join(this.dir, f), 'utf8').replace(/\n$/, '').split('\n');
        return { pid: Number(pid), args, at: BigInt(f.split('-')[0]) };
      })
      .sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0))
      .map(({ pid, args }) => {
        this.pids.add(pid);
        return { pid, args };
      });
  }

  /** Waits for the `count`-th start and gives it. */
  async call(count: number): Promise<EditorCall> {
    await until(`editor start ${count}`, () => this.calls().length >= count);
    return this.calls()[count - 1];
  }

  /** Ends every start recorded. */
  killAll(): void {
    this.calls();
    for (const pid of this.pids) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
}

/** The icon button of `within` whose tooltip is `title`. */
export function iconButton(page: Page, within: Locator, title: string): Locator {
  return within.locator('.vorn-xIconButton').filter({ has: page.locator('svg > title', { hasText: title }) });
}


/** What the tests hold of a started application. */
export interface Started {
  app: TestApplication;
  primary: ShellWindowApi;
  page: Page;
  vorn: typeof import('../../src/vorn/main/vorn');
}

/**
 * Starts the application on `argv` with the global settings `globals`, waits
 * for the server, and shows the stock view "Source Code" (AST and Source Code
 * above the Inspector).
 */
export async function startInspectorApp(name: string, argv: string[], globals: Record<string, string> = {}): Promise<Started> {
  let vorn: typeof import('../../src/vorn/main/vorn') | undefined;
  const app = await startTestApplication({
    name,
    entry: appEntry,
    argv,
    cwd: 'work',
    viewport: { width: 1400, height: 900 },
    ready: '.corvane-application',
    main: async () => {
      vorn = await import('../../src/vorn/main/vorn');
      const { app: shell } = await import('../../src/vorn/shell/main');
      // the global settings file the application reads at its start
      writeFileSync(join(shell.getPath('userData'), 'GlobalSettings.json'), JSON.stringify(globals));
      await import('../../src/main/index');
    },
  });
  if (!vorn) throw new Error('no main process module');
  const page = pageOf(app.primary);
  await showsStatus(page, 'ON');
  await showView(page);
  return { app, primary: app.primary, page, vorn };
}

/** Shows the view "Source Code" and waits for its three panes. */
export async function showView(page: Page): Promise<void> {
  await page.locator('.vorn-xSideBarItem', { hasText: /^Source Code$/ }).first().click();
  await until('the three panes', async () => (await page.locator('.cm-editor').count()) === 2 && (await page.locator('.astinfo').count()) === 1);
}

/** The pane whose title bar reads `label`. */
export function pane(page: Page, label: string): Locator {
  return page.locator('.vorn-xGridLayout-item', { has: page.locator('.labview-titlebar', { hasText: label }) });
}

/** The source view's pane. */
export function sourcePane(page: Page): Locator {
  return page.locator('.vorn-xGridLayout-item', { has: page.locator('.sourcecode') });
}

/** The AST pane. */
export function astPane(page: Page): Locator {
  return page.locator('.vorn-xGridLayout-item', { has: page.locator('.astview') });
}

/** The text of the AST pane's selected element ("" for none). */
export async function astSelected(page: Page): Promise<string> {
  const parts = await astPane(page).locator('.cm-selected-code').allTextContents();
  return parts.join('');
}

/** The Inspector pane. */
export function inspectorPane(page: Page): Locator {
  return page.locator('.vorn-xGridLayout-item', { has: page.locator('.astinfo') });
}

/**
 * The number (from 1, read from the line-number gutter) and text of the line
 * holding the cursor in the editor of `within`; line 0 when none is marked.
 */
export async function cursorLine(within: Locator): Promise<{ line: number; text: string }> {
  return within.locator('.cm-editor').evaluate((editor) => {
    const active = editor.querySelector('.cm-content .cm-active-line');
    if (!active) return { line: 0, text: '' };
    const top = active.getBoundingClientRect().top;
    for (const g of editor.querySelectorAll('.cm-lineNumbers .cm-gutterElement')) {
      const r = g.getBoundingClientRect();
      if (r.height > 0 && Math.abs(r.top - top) < 2 && g.textContent) return { line: Number(g.textContent), text: active.textContent ?? '' };
    }
    return { line: 0, text: active.textContent ?? '' };
  });
}

/** The text of the lines the editor of `within` renders, line by line. */
export async function editorText(within: Locator): Promise<string> {
  const lines = await within.locator('.cm-content .cm-line').allTextContents();
  return lines.join('\n');
}

/**
 * The centre of the `occurrence`-th (from 0) appearance of `text` in the
 * rendered lines of the editor of `within`, in page coordinates.
 */
export async function textPoint(within: Locator, text: string, occurrence = 0, at?: number): Promise<{ x: number; y: number }> {
  const point = await within.locator('.cm-content').evaluate(
    (content, { text: wanted, occurrence: nth, at: char }) => {
      // the character at offset `char` of the text, or the whole text
      const from = char ?? 0;
      const length = char === undefined ? wanted.length : 1;
      let seen = 0;
      for (const line of content.querySelectorAll('.cm-line')) {
        const full = line.textContent ?? '';
        let at = full.indexOf(wanted);
        while (at >= 0) {
          if (seen === nth) {
            // Find the text nodes covering [at, at + wanted.length).
            const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
            const range = document.createRange();
            let offset = 0;
            let startSet = false;
            for (let node = walker.nextNode(); node; node = walker.nextNode()) {
              const len = node.textContent?.length ?? 0;
              const start = at + from;
              if (!startSet && start < offset + len) {
                range.setStart(node, start - offset);
                startSet = true;
              }
              if (startSet && start + length <= offset + len) {
                range.setEnd(node, start + length - offset);
                const r = range.getBoundingClientRect();
                return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
              }
              offset += len;
            }
            return null;
          }
          seen += 1;
          at = full.indexOf(wanted, at + 1);
        }
      }
      return null;
    },
    { text, occurrence, at },
  );
  if (!point) throw new Error(`no text "${text}" in the editor`);
  return point;
}

/** Clicks on the `occurrence`-th appearance of `text` in the editor of `within`. */
export async function clickText(
  page: Page,
  within: Locator,
  text: string,
  options: {
    occurrence?: number;
    /** Clicks the character at this offset of the text, not its middle. */
    at?: number;
    button?: 'left' | 'right' | 'middle';
    modifiers?: ('Alt' | 'Control' | 'Shift')[];
  } = {},
): Promise<void> {
  const { x, y } = await textPoint(within, text, options.occurrence ?? 0, options.at);
  const keys = options.modifiers ?? [];
  for (const k of keys) await page.keyboard.down(k);
  try {
    await page.mouse.click(x, y, { button: options.button ?? 'left' });
  } finally {
    for (const k of keys) await page.keyboard.up(k);
  }
}

/** Moves the pointer over `text` in the editor of `within`. */
export async function hoverText(page: Page, within: Locator, text: string, at?: number): Promise<void> {
  const { x, y } = await textPoint(within, text, 0, at);
  await page.mouse.move(x, y, { steps: 2 });
}

/** The status message text of the status bar ("" when none). */
export async function statusMessage(page: Page): Promise<string> {
  const labels = await page.locator('.corvane-statusbar .vorn-text-code').allTextContents();
  // the first label is the server status
  return labels.slice(1).join(' ').trim();
}
