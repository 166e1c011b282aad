#!/usr/bin/env node
// Builds the three bundles of the application (main process, window process,
// page) and the simulated server into dist/. `--devel` makes the development
// build (the sandbox and debug logging); `--watch` rebuilds on changes.
import * as esbuild from 'esbuild';
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const devel = process.argv.includes('--devel') || process.env.VORN_DEVEL === '1';
const watch = process.argv.includes('--watch');
const out = join(root, 'dist');

const common = {
  bundle: true,
  sourcemap: 'linked',
  logLevel: 'warning',
  define: { __DEVEL__: String(devel) },
  absWorkingDir: root,
};
const node = { ...common, platform: 'node', target: 'node20', format: 'esm', packages: 'external' };

const builds = [
  { ...node, entryPoints: ['src/main/index.ts'], outfile: join(out, 'main.js') },
  { ...node, entryPoints: ['src/vorn/shell/host/index.ts'], outfile: join(out, 'window.js') },
  {
    ...common,
    platform: 'browser',
    target: 'chrome120',
    format: 'esm',
    entryPoints: ['src/renderer/index.tsx'],
    outdir: join(out, 'page'),
    entryNames: 'index',
    jsx: 'automatic',
    minify: !devel,
    loader: { '.woff2': 'file', '.svg': 'file', '.png': 'file' },
    define: { ...common.define, 'process.env.NODE_ENV': devel ? '"development"' : '"production"' },
  },
  // the layout worker of the graphs, beside the page bundle
  {
    ...common,
    platform: 'browser',
    target: 'chrome120',
    format: 'esm',
    entryPoints: ['src/vorn/renderer/graph/layoutWorker.ts'],
    outfile: join(out, 'page', 'graphworker.js'),
    minify: !devel,
    define: { ...common.define, 'process.env.NODE_ENV': devel ? '"development"' : '"production"' },
  },
  { ...node, entryPoints: ['tools/plekto-sim/main.ts'], outfile: join(out, 'plekto-sim.js') },
].filter((b) => existsSync(join(root, b.entryPoints[0])));

mkdirSync(join(out, 'page'), { recursive: true });
cpSync(join(root, 'src/renderer/index.html'), join(out, 'page/index.html'));
// The application's resources (the window icon "static/icon.png" among them), when the repository has them.
if (existsSync(join(root, 'static'))) cpSync(join(root, 'static'), join(out, 'static'), { recursive: true });

if (watch) {
  for (const b of builds) await (await esbuild.context(b)).watch();
  console.log('watching for changes…');
} else {
  await Promise.all(builds.map((b) => esbuild.build(b)));
}
