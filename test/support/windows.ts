// The application in real headless windows, for end-to-end tests: a page
// entry (a test page, or the application's own) bundled into an application
// folder beside the built window process, the
// application started in this process through the shell's programmatic start,
// with a temporary home, working directory and user-data directory. Page
// entries start with ./windowEntry. Run `node scripts/build.mjs` first: the
// window process comes from dist/.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { RunningApplication, ShellWindowApi } from '../../src/vorn/shell/main';
import { startApplication } from '../../src/vorn/shell/main';
import { cleanup, descendants, leftovers, tempDir, until } from '../e2e/support/harness';
import { bundle, pageBuildOptions } from './pages';
import type { BundleOptions } from './pages';

/** What `startTestApplication` is given. */
export interface TestApplicationOptions extends BundleOptions {
  /** Names the temporary directories ("corvane-NAME-app-…", "-home-", "-data-"). */
  name: string;
  /** The command line of the launch (default none). */
  argv?: string[];
  /** The working directory of the launch, relative to the temporary home (made when missing); default the home itself. */
  cwd?: string;
  /** Runs the main process's entry; default: imports the application's (src/main/index). */
  main?: () => unknown;
  /** Viewport set on the primary window's page once it has loaded. */
  viewport?: { width: number; height: number };
  /** A selector the primary window's page waits for before the start resolves. */
  ready?: string;
}

/** A started application and its temporary directories. */
export interface TestApplication {
  readonly running: RunningApplication;
  /** The first window, once its page has loaded. */
  readonly primary: ShellWindowApi;
  /** The temporary home (HOME; XDG_CONFIG_HOME is its ".config"). */
  readonly home: string;
  readonly userData: string;
  /** The temporary directory of the launch (TMPDIR), where servers' socket files go. */
  readonly tmp: string;
  /**
   * Ends the application at once, waits for every child process of this
   * process to end, removes the temporary directories, and rejects (listing
   * them) when processes or socket files were left behind.
   */
  close(): Promise<void>;
}

/** The window's Playwright page; throws when it has none. */
export function pageOf(w: ShellWindowApi): Page {
  if (!w.page) throw new Error(`window ${w.id} has no page`);
  return w.page;
}

/**
 * Fills `appDir` as an application folder: the built window process, the
 * bundled page entry beside the application's document, and a link to the
 * packages the window process loads from outside its bundle. Rejects when
 * dist/window.js is missing or the entry does not build.
 */
export async function buildAppFolder(appDir: string, options: BundleOptions): Promise<void> {
  const root = process.cwd();
  if (!existsSync(join(root, 'dist', 'window.js'))) throw new Error('dist/window.js is missing: run `node scripts/build.mjs` first');
  mkdirSync(join(appDir, 'page'), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(appDir, 'node_modules'), 'dir');
  for (const f of ['window.js', 'window.js.map']) {
    const from = join(root, 'dist', f);
    if (existsSync(from)) copyFileSync(from, join(appDir, f));
  }
  copyFileSync(join(root, 'src/renderer/index.html'), join(appDir, 'page/index.html'));
  await bundle({ ...pageBuildOptions(options), entryPoints: [options.entry], outdir: join(appDir, 'page'), entryNames: 'index' });
}

async function stopAll(running: RunningApplication | undefined, dirs: string[], beforeCleanup?: () => void): Promise<number[]> {
  try {
    if (running) await running.exit();
    await until('every child process to end', () => descendants().length === 0, 10_000).catch(() => {});
    beforeCleanup?.();
    return descendants();
  } finally {
    cleanup(...dirs);
  }
}

function listing(pids: number[]): string {
  try {
    return execFileSync('ps', ['-o', 'pid,ppid,etime,args', '-p', pids.join(',')], { encoding: 'utf8' });
  } catch {
    return pids.join(', ');
  }
}

/**
 * Builds the application folder around the page entry and starts the
 * application; resolves once the primary window's page has loaded (and shows
 * `ready`). When any step fails, whatever was started is ended and the
 * directories removed before the error is passed on.
 */
export async function startTestApplication(options: TestApplicationOptions): Promise<TestApplication> {
  const appDir = tempDir(`${options.name}-app`);
  const home = tempDir(`${options.name}-home`);
  const userData = tempDir(`${options.name}-data`);
  const tmp = tempDir(`${options.name}-tmp`);
  const dirs = [appDir, home, userData, tmp];
  let running: RunningApplication | undefined;
  try {
    const cwd = options.cwd === undefined ? home : join(home, options.cwd);
    mkdirSync(cwd, { recursive: true });
    await buildAppFolder(appDir, options);
    running = await startApplication({
      argv: options.argv ?? [],
      cwd,
      env: { HOME: home, XDG_CONFIG_HOME: join(home, '.config'), TMPDIR: tmp },
      userData,
      appDir,
      main: options.main ?? (() => import('../../src/main/index')),
    });
    const primary = await running.waitForWindow();
    if (options.viewport) await pageOf(primary).setViewportSize(options.viewport);
    if (options.ready) await pageOf(primary).waitForSelector(options.ready);
    const started = running;
    return {
      running: started,
      primary,
      home,
      userData,
      tmp,
      async close() {
        let sockets: string[] = [];
        const left = await stopAll(started, dirs, () => (sockets = leftovers(tmp, '.io')));
        if (left.length) throw new Error(`processes left behind:\n${listing(left)}`);
        if (sockets.length) throw new Error(`socket files left behind: ${sockets.join(', ')}`);
      },
    };
  } catch (e) {
    await stopAll(running, dirs);
    throw e;
  }
}
