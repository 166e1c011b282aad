// Window: the time from launch (the start of the main process's entry) to the
// first painted application frame (tool bar, laboratory and status bar
// drawn), and to the first answered request (the simulated server's answer
// to the window's first request, as it passes a relay in front of the
// server: bench/fixtures/probe-server.mjs), with the demo's command line and
// the product build of the page.
//
// The anchor is what any launch of this shape must cost on this machine:
// a bare app window of the same browser, launched by playwright-core with the
// shell's own switches and launch options (headless, persistent profile, the
// shell's start page with the launcher's own defaults dropped, the cookie set
// before the page is taken, then a static page served on 127.0.0.1, shaped as
// a tool bar, a body and a status bar) until that page is painted; and, for the request, that paint plus the
// same relayed server started on its own and asked one request on a bare
// socket once its command line is done (the window can start the server only
// after its page has loaded). Both figures are ratios to these. Paints are
// stamped in the page by the same script on both sides, put in before the
// page opens: the first animation frame in which every part shows, and a
// task after it; answers by the relay. Page, relay and this process stamp
// with the same clock (milliseconds since the epoch).
// Each launch runs in a process of its own (bench/fixtures/windowLaunch.ts);
// application and anchor launches alternate, and the medians are compared.
// Then the launch breakdown: the median end of each step of both, and the
// page scripts' compile and evaluation times from one more launch of each
// under a Chromium trace (slower: those are not the timed launches).
import { cpSync, mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, tempDir } from '../test/e2e/support/harness';
import { bundleBody } from './fixtures/bundled';

const RUNS = 5;

const AIMS = { paint: 1.5, answer: 1.4 };

interface Scripts {
  background: number;
  evaluate: number;
  compile: number;
  calls: number;
  scripts: string[];
}

interface Launch {
  paint: number;
  answer: number;
  /** False when the page's own stamp was missed and the paint was taken from outside (later). */
  stamped: boolean;
  /** Each step's end, ms from the start. */
  steps: [string, number][];
  scripts?: Scripts;
}

const num = (v: unknown): number | undefined => (typeof v === 'number' ? v : undefined);

function decodeSteps(v: unknown): [string, number][] {
  if (!Array.isArray(v)) return [];
  const out: [string, number][] = [];
  for (const s of v) {
    if (Array.isArray(s) && typeof s[0] === 'string' && typeof s[1] === 'number') out.push([s[0], s[1]]);
  }
  return out;
}

function decodeScripts(v: unknown): Scripts | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const background = num(Reflect.get(v, 'background'));
  const evaluate = num(Reflect.get(v, 'evaluate'));
  const compile = num(Reflect.get(v, 'compile'));
  const calls = num(Reflect.get(v, 'calls'));
  const scripts: unknown = Reflect.get(v, 'scripts');
  if (compile === undefined || background === undefined || evaluate === undefined || calls === undefined) return undefined;
  return { background, evaluate, compile, calls, scripts: Array.isArray(scripts) ? scripts.filter((s) => typeof s === 'string') : [] };
}

function decodeLaunch(text: string): Launch {
  const line = text.trim().split('\n').at(-1) ?? '';
  const value: unknown = JSON.parse(line);
  if (typeof value !== 'object' || value === null || !('paint' in value) || !('answer' in value)) throw new Error(`not a launch: ${line}`);
  const { paint, answer } = value;
  const stamped = 'stamped' in value && value.stamped === true;
  if (typeof paint !== 'number' || typeof answer !== 'number') throw new Error(`not a launch: ${line}`);
  const steps = decodeSteps('steps' in value ? value.steps : undefined);
  const scripts = decodeScripts('scripts' in value ? value.scripts : undefined);
  return { paint, answer, stamped, steps, scripts };
}

/** The median of each step over `launches`, in the order of the first launch. */
function stepMedians(launches: Launch[]): [string, number][] {
  const names = launches[0]?.steps.map(([n]) => n) ?? [];
  return names.map((name) => {
    const xs = launches.flatMap((l) => l.steps.filter(([n]) => n === name).map(([, t]) => t));
    return [name, median(xs)];
  });
}

function printSteps(title: string, steps: [string, number][], scripts: Scripts | undefined): void {
  console.log(`  ${title}:`);
  let last = 0;
  for (const [name, at] of steps) {
    // the synchronous requests' line is a time spent, not an end
    if (name.startsWith('synchronous requests')) {
      console.log(`    ${name.padEnd(58)} ${at.toFixed(0).padStart(6)} ms`);
      continue;
    }
    console.log(`    ${name.padEnd(58)} ${at.toFixed(0).padStart(6)} ms  (+${(at - last).toFixed(0)})`);
    last = at;
  }
  if (scripts)
    console.log(
      `    traced launch: script parse off the page's thread ${scripts.background.toFixed(0)} ms, ` +
        `evaluation ${scripts.evaluate.toFixed(0)} ms, script calls after it until the paint ${scripts.calls.toFixed(0)} ms ` +
        `(lazy function compiles in both: ${scripts.compile.toFixed(0)} ms)` +
        (scripts.scripts.length > 0 ? `; scripts: ${scripts.scripts.join(', ')}` : ''),
    );
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1];

// The application folder: a copy of the built window process and page (so
// that a build running meanwhile cannot change them under a launch).
const root = process.cwd();
const appDir = tempDir('bench-window-app');
const body = await bundleBody('bench/fixtures/windowLaunch.ts', ['playwright-core']);
try {
  mkdirSync(join(appDir, 'page'), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(appDir, 'node_modules'), 'dir');
  cpSync(join(root, 'dist', 'window.js'), join(appDir, 'window.js'));
  cpSync(join(root, 'dist', 'page'), join(appDir, 'page'), { recursive: true });
  const apps: Launch[] = [];
  const anchors: Launch[] = [];
  // A first launch of each warms the disk caches and is not counted.
  for (let i = 0; i <= RUNS; i++) {
    const a = decodeLaunch(body.run(['app', appDir]));
    const b = decodeLaunch(body.run(['anchor']));
    if (i > 0) {
      apps.push(a);
      anchors.push(b);
    }
  }
  for (const what of ['paint', 'answer'] as const) {
    const app = median(apps.map((l) => l[what]));
    const anchor = median(anchors.map((l) => l[what]));
    const name = what === 'paint' ? 'first painted frame' : 'first answered request';
    console.log(`window, launch to ${name}: ${app.toFixed(0)} ms, anchor ${anchor.toFixed(0)} ms`);
    console.log(`  ratio application / anchor: ${(app / anchor).toFixed(2)}x (aim: within ${AIMS[what]}x)`);
  }
  const late = [...apps, ...anchors].filter((l) => !l.stamped).length;
  if (late > 0) console.log(`  (${late} of ${2 * RUNS} paints were taken from outside the page, a few frames late)`);
  const tracedApp = decodeLaunch(body.run(['app', appDir, 'trace']));
  const tracedAnchor = decodeLaunch(body.run(['anchor', 'trace']));
  console.log(`window, launch breakdown (median end of each step, ms from the launch; +ms since the step before):`);
  printSteps('application', stepMedians(apps), tracedApp.scripts);
  printSteps('anchor', stepMedians(anchors), tracedAnchor.scripts);
} finally {
  body.dispose();
  cleanup(appDir);
}
