// Starting the application inside another Node program (end-to-end tests):
// the launch is set from the options, then the application's entry runs; its
// windows expose their browser pages.
import { join } from 'node:path';
import { application, onWindowCreated } from './app';
import { launch, processEnv } from './context';
import type { ShellWindowApi } from './types';

/** What `startApplication` is given. */
export interface StartOptions {
  /** The user's words (the program name is put in front). */
  argv: string[];
  cwd: string;
  /** Environment of the application (merged over this process's). */
  env?: Record<string, string>;
  /** User-data directory (a temporary one in tests). */
  userData: string;
  /** Headless windows (default true). */
  headless?: boolean;
  /** Folder of the built application (window.js, page/); default "dist" of the working directory. */
  appDir?: string;
  /** Runs the application's entry (for example, imports it). */
  main: () => unknown;
}

/** A running application. */
export interface RunningApplication {
  /** Open windows, in order of creation. */
  windows(): ShellWindowApi[];
  /** Resolves with the first window (existing or future) that satisfies the test, once its page has loaded. */
  waitForWindow(test?: (w: ShellWindowApi) => boolean, timeoutMs?: number): Promise<ShellWindowApi>;
  /** Quits as the user would; resolves with the exit code once everything has ended. */
  quit(): Promise<number>;
  /** Ends at once (no close handshake). */
  exit(): Promise<number>;
  /** Resolves with the exit code when the application has ended. */
  readonly ended: Promise<number>;
}

/** Starts the application in this process; call once per fresh module set. */
export async function startApplication(options: StartOptions): Promise<RunningApplication> {
  const appDir = options.appDir ?? join(process.cwd(), 'dist');
  launch.argv = [process.execPath, join(appDir, 'main.js'), ...options.argv];
  launch.cwd = options.cwd;
  launch.env = { ...processEnv(), ...options.env };
  launch.userData = options.userData;
  launch.headless = options.headless ?? true;
  launch.appDir = appDir;
  launch.embedded = true;
  const ended = new Promise<number>((done) => application.once('quit', (code: number) => done(code)));
  const loaded = new Set<number>();
  const waiters: (() => void)[] = [];
  const detach = onWindowCreated((w) => {
    w.on('did-finish-load', () => {
      loaded.add(w.id);
      for (const f of waiters.splice(0)) f();
    });
  });
  void ended.then(detach);
  await options.main();
  return {
    windows: () => application.windows.filter((w) => !w.isDestroyed()),
    waitForWindow: (test = () => true, timeoutMs = 20_000) =>
      new Promise((ok, fail) => {
        const timer = setTimeout(() => fail(new Error('no such window appeared')), timeoutMs);
        const check = (): void => {
          const w = application.windows.find((x) => !x.isDestroyed() && loaded.has(x.id) && test(x));
          if (w) {
            clearTimeout(timer);
            ok(w);
          } else waiters.push(check);
        };
        check();
      }),
    quit: () => {
      application.quit();
      return ended;
    },
    exit: () => {
      application.exit(0);
      return ended;
    },
    ended,
  };
}
