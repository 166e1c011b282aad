// Finding the Chromium-family browser that draws the windows, and the
// switches it is started with.
import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

/** Browser names looked for on PATH, in order. */
export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'chrome', 'msedge'];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser's path: VORN_BROWSER, else the first of BROWSER_NAMES on PATH; throws a clear error when none. */
export function findBrowser(env: Record<string, string>): string {
  const given = env.VORN_BROWSER;
  if (given) {
    if (isAbsolute(given) && executable(given)) return given;
    const onPath = searchPath(given, env);
    if (onPath) return onPath;
    throw new Error(`[Vorn] VORN_BROWSER names "${given}", which is not an executable browser`);
  }
  for (const name of BROWSER_NAMES) {
    const found = searchPath(name, env);
    if (found) return found;
  }
  throw new Error(
    `[Vorn] No Chromium-family browser found: looked for ${BROWSER_NAMES.join(', ')} on PATH; install one or set VORN_BROWSER to its path`,
  );
}

function searchPath(name: string, env: Record<string, string>): string | undefined {
  const exts = process.platform === 'win32' ? ['.exe', ''] : [''];
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const ext of exts) {
      const p = join(dir, name + ext);
      if (executable(p)) return p;
    }
  }
  return undefined;
}

/** True when Chromium's sandbox cannot run (as root it refuses it). */
export function sandboxRefused(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/**
 * The start address of a window: an empty page in the window's background
 * colour. Chromium opens an app window (no tab strip, no address bar) only
 * for a real address: it ignores `--app=about:blank` and opens a tabbed
 * window on its new-tab page.
 */
export function startPage(backgroundColor = '#f0f0f0'): string {
  const html = `<!doctype html><html style="background:${backgroundColor}"><title></title></html>`;
  return `data:text/html,${encodeURIComponent(html)}`;
}

/**
 * Switches of the browser's launcher that a window must not get: automation's
 * infobar switch, and the start address "about:blank" that a persistent
 * launch adds (it would open a tab beside the app window).
 */
export const DROPPED_DEFAULT_ARGS = ['--enable-automation', 'about:blank'];

/** The browser switches of a window. */
export function browserArgs(o: {
  width: number;
  height: number;
  x?: number;
  y?: number;
  devTools: boolean;
  backgroundColor?: string;
  /** The window class on X11 (desktops group and label windows by it); the browser's own when absent. */
  windowClass?: string;
}): string[] {
  const args = [
    `--app=${startPage(o.backgroundColor)}`,
    `--window-size=${Math.round(o.width)},${Math.round(o.height)}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    '--lang=en',
  ];
  if (o.x !== undefined && o.y !== undefined) args.push(`--window-position=${Math.round(o.x)},${Math.round(o.y)}`);
  if (o.windowClass) args.push(`--class=${o.windowClass}`);
  if (o.devTools) args.push('--auto-open-devtools-for-tabs');
  if (sandboxRefused()) args.push('--test-type');
  return args;
}
