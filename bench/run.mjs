#!/usr/bin/env node
// Runs the benchmarks: each bench/*.bench.ts(x) is bundled for Node with
// esbuild and run in its own process, one after the other. Each prints its
// figures as ratios against an anchor measured in the same run. Give names
// (without ".bench.ts") to run only those.
import * as esbuild from 'esbuild';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2);
const benches = readdirSync(join(root, 'bench'))
  .filter((f) => /\.bench\.tsx?$/.test(f))
  .filter((f) => only.length === 0 || only.includes(f.replace(/\.bench\.tsx?$/, '')))
  .sort();
// Bundles go under node_modules so that the packages left outside them resolve.
const cache = join(root, 'node_modules', '.cache');
mkdirSync(cache, { recursive: true });
const out = mkdtempSync(join(cache, 'corvane-bench-'));
let failed = 0;
try {
  for (const file of benches) {
    const outfile = join(out, file.replace(/\.tsx?$/, '.mjs'));
    await esbuild.build({
      entryPoints: [join(root, 'bench', file)], outfile, bundle: true, platform: 'node', target: 'node20', format: 'esm',
      packages: 'external', jsx: 'automatic', logLevel: 'warning', absWorkingDir: root,
      define: { __DEVEL__: 'false', 'process.env.NODE_ENV': '"production"' },
    });
    console.log(`# ${file}`);
    const r = spawnSync(process.execPath, [outfile], { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) failed++;
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
