// Test pages in headless Chromium, for checks that need real layout but no
// window process: a page entry bundled with esbuild, served from memory on a
// made-up origin, in the browser the shell itself would use. Page entries
// import ./pageBackend first. Whole windows of the application: ./windows.
// Used by tests and benchmarks alike, so nothing here depends on the test runner.
import * as esbuild from 'esbuild';
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import { findBrowser, sandboxRefused } from '../../src/vorn/shell/main/browser';

/** How a page entry is bundled. */
export interface BundleOptions {
  /** The page's entry module, relative to the repository root. */
  entry: string;
  /** Value of `__DEVEL__` (default true). */
  devel?: boolean;
  /** Value of `process.env.NODE_ENV` (default "development" when `devel`, else "production"). */
  nodeEnv?: 'development' | 'production';
  /** Minified bundle (default false). */
  minify?: boolean;
  /** False drops every imported style sheet (default true). */
  styles?: boolean;
}

const ASSETS: Record<string, esbuild.Loader> = { '.woff2': 'file', '.svg': 'file', '.png': 'file' };

/**
 * The esbuild options of a page bundle (browser, ESM, JSX, font and image
 * files beside it), run from the working directory (the repository root);
 * the caller adds where the output goes.
 */
export function pageBuildOptions(o: BundleOptions): esbuild.BuildOptions {
  const devel = o.devel ?? true;
  return {
    absWorkingDir: process.cwd(),
    entryPoints: { page: o.entry },
    bundle: true,
    platform: 'browser',
    target: 'chrome120',
    format: 'esm',
    jsx: 'automatic',
    minify: o.minify ?? false,
    logLevel: 'warning',
    loader: o.styles === false ? { ...ASSETS, '.css': 'empty' } : ASSETS,
    define: {
      __DEVEL__: String(devel),
      'process.env.NODE_ENV': JSON.stringify(o.nodeEnv ?? (devel ? 'development' : 'production')),
    },
  };
}

/**
 * Bundles `options` and stops esbuild's service afterwards: a service left
 * running is a child process that would outlive the test. Rejects with
 * esbuild's error when the entry does not build.
 */
export async function bundle(options: esbuild.BuildOptions): Promise<esbuild.BuildResult> {
  try {
    return await esbuild.build(options);
  } finally {
    await esbuild.stop();
  }
}

/** A served file. */
export interface ServedFile {
  body: Buffer;
  type: string;
}

const TYPES: Record<string, string> = {
  js: 'text/javascript',
  css: 'text/css',
  html: 'text/html',
  svg: 'image/svg+xml',
  png: 'image/png',
  woff2: 'font/woff2',
  map: 'application/json',
};

function typeOf(path: string): string {
  return TYPES[path.slice(path.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}

/** How the document around the bundle looks. */
export interface DocumentOptions {
  /** Style of the body (default "margin:0"). */
  bodyStyle?: string;
  /** Style of the `#root` element the page renders into (default none). */
  rootStyle?: string;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The files of a bundled page by address path: "/" is the document (an empty
 * `#root`, the bundle's style sheet when it has one, its script as a module),
 * "/page.js", "/page.css" and the asset files beside them.
 */
export async function pageFiles(options: BundleOptions & DocumentOptions): Promise<Map<string, ServedFile>> {
  const out = await bundle({ ...pageBuildOptions(options), write: false, outdir: '/page' });
  const files = new Map<string, ServedFile>();
  for (const f of out.outputFiles ?? []) {
    const path = `/${f.path.split('/').pop() ?? ''}`;
    files.set(path, { body: Buffer.from(f.contents), type: typeOf(path) });
  }
  if (!files.has('/page.js')) throw new Error(`the bundle of ${options.entry} has no script`);
  const style = files.has('/page.css') ? '<link rel="stylesheet" href="/page.css">' : '';
  const root = options.rootStyle === undefined ? '' : ` style="${escapeAttribute(options.rootStyle)}"`;
  const html =
    `<!doctype html><html><head><meta charset="utf-8">${style}</head>` +
    `<body style="${escapeAttribute(options.bodyStyle ?? 'margin:0')}"><div id="root"${root}></div>` +
    '<script type="module" src="/page.js"></script></body></html>';
  files.set('/', { body: Buffer.from(html), type: 'text/html' });
  return files;
}

/** A headless Chromium found and started as the shell starts its windows' browser (sandbox on unless running as root). */
export function launchBrowser(): Promise<Browser> {
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined) env[k] = v;
  return chromium.launch({ executablePath: findBrowser(env), headless: true, chromiumSandbox: !sandboxRefused() });
}

/** What `launchTestPages` and `openTestPage` are given. */
export interface TestPageOptions extends BundleOptions, DocumentOptions {
  /** Viewport of each page (default 1000 × 600). */
  viewport?: { width: number; height: number };
  /** A selector each opened page waits for before it is handed over. */
  ready?: string;
  /** How long to wait for `ready`, in ms (default Playwright's 30 s). */
  readyTimeout?: number;
}

/** An opened page and the uncaught errors of its scripts, in order (a live list). */
export interface TestPage {
  page: Page;
  errors: string[];
}

/** One bundled page served to a browser; each `open` makes a page of its own. */
export interface TestPages {
  readonly browser: Browser;
  /** Opens the page in a fresh browser context, at the address fragment (without "#") when given. */
  open(fragment?: string): Promise<TestPage>;
  /** Closes every page opened and not closed yet. */
  closePages(): Promise<void>;
  /** Closes the browser (and so every page). */
  close(): Promise<void>;
}

const ORIGIN = 'http://corvane.test';

/** Bundles the page and starts a browser to show it; close it with `close`. */
export async function launchTestPages(options: TestPageOptions): Promise<TestPages> {
  const files = await pageFiles(options);
  const browser = await launchBrowser();
  const opened = new Set<Page>();
  return {
    browser,
    async open(fragment) {
      const page = await browser.newPage({ viewport: options.viewport ?? { width: 1000, height: 600 } });
      opened.add(page);
      page.on('close', () => opened.delete(page));
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.route(`${ORIGIN}/**`, (route) => {
        const f = files.get(new URL(route.request().url()).pathname);
        return f ? route.fulfill({ body: f.body, contentType: f.type }) : route.fulfill({ status: 404 });
      });
      await page.goto(fragment === undefined ? `${ORIGIN}/` : `${ORIGIN}/#${fragment}`);
      if (options.ready) await page.waitForSelector(options.ready, { timeout: options.readyTimeout });
      return { page, errors };
    },
    async closePages() {
      for (const page of [...opened]) await page.close();
    },
    close: () => browser.close(),
  };
}

/** A single test page and the browser that shows it. */
export interface OpenedTestPage extends TestPage {
  readonly browser: Browser;
  /** Closes the browser. */
  close(): Promise<void>;
}

/** Bundles the page, starts a browser and opens the page once (no fragment); the browser is closed again when that fails. */
export async function openTestPage(options: TestPageOptions): Promise<OpenedTestPage> {
  const pages = await launchTestPages(options);
  try {
    const { page, errors } = await pages.open();
    return { page, errors, browser: pages.browser, close: () => pages.close() };
  } catch (e) {
    await pages.close();
    throw e;
  }
}
