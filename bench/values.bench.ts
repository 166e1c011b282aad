// Values table in a headless window against the simulated server in scale
// mode (4,000 statements, 250 callstacks per function): ten sections of five
// pinned columns by callstack. The first build, one page step (a scroll into
// the last tenth of a section) and a rebuild from the caches, each as a ratio
// against a bare React table of the same cells drawn in the same page. Each
// launch runs in a process of its own (bench/fixtures/valuesWork.ts); the
// medians of the launches are compared. Needs the built window process
// (`node scripts/build.mjs`).
import { bundleBody } from './fixtures/bundled';

const RUNS = 3;
const STEPS = ['build', 'page', 'rebuild'] as const;
type Times = Record<(typeof STEPS)[number], number>;

function decodeTimes(value: unknown): Times {
  if (typeof value !== 'object' || value === null) throw new Error('not a record of times');
  const fields = new Map<string, unknown>(Object.entries(value));
  const ms = (step: string): number => {
    const v = fields.get(step);
    if (typeof v !== 'number' || v < 0) throw new Error(`no time for ${step}`);
    return v;
  };
  return { build: ms('build'), page: ms('page'), rebuild: ms('rebuild') };
}

function decodeLaunch(text: string): { pane: Times; bare: Times } {
  const line = text.trim().split('\n').at(-1) ?? '';
  const value: unknown = JSON.parse(line);
  if (typeof value !== 'object' || value === null || !('pane' in value) || !('bare' in value)) throw new Error(`not a launch: ${line}`);
  return { pane: decodeTimes(value.pane), bare: decodeTimes(value.bare) };
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const names: Record<(typeof STEPS)[number], string> = {
  build: 'first build',
  page: 'one page step (a scroll into the last tenth)',
  rebuild: 'rebuild from the caches (a callstack chosen)',
};

const body = await bundleBody('bench/fixtures/valuesWork.ts', ['playwright-core', 'esbuild']);
try {
  const launches = Array.from({ length: RUNS }, () => decodeLaunch(body.run()));
  for (const step of STEPS) {
    const pane = median(launches.map((l) => l.pane[step]));
    const bare = median(launches.map((l) => l.bare[step]));
    console.log(`values table, 10 sections of 5 pinned columns by callstack (250 callstacks), ${names[step]}: ${pane.toFixed(1)} ms`);
    console.log(`  ratio against a bare React table of the same cells: ${(pane / bare).toFixed(2)}x (${bare.toFixed(1)} ms)`);
  }
} finally {
  body.dispose();
}
