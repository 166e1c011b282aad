#!/usr/bin/env node
// Builds the three bundles of the application (main process, window process,
// page) and the simulated server into dist/. `--devel` makes the development
// build (the sandbox and debug logging); `--watch` rebuilds on changes.
//
// The page is split (ES modules): code that only some views use, loaded by a
// dynamic import when its view is first shown, goes into chunks of its own
// under dist/page/chunks, which the window process serves beside the page.
// The page's document asks at once for the chunks its start needs (the
// entry's own dynamic imports and what they import), so that the browser
// parses them while the page connects; the other chunks load when asked.
import * as esbuild from 'esbuild';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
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
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    metafile: true,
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

const pageDir = join(out, 'page');

/**
 * The chunks the page's start needs, as addresses relative to the page: the
 * chunks imported by the entry (statically or by its own dynamic imports)
 * and, from them on, those imported statically. Chunks reached only by a
 * dynamic import of a chunk are left to load when their view is shown.
 */
function startChunks(metafile) {
  const outputs = metafile.outputs;
  const entry = Object.keys(outputs).find((f) => outputs[f].entryPoint === 'src/renderer/index.tsx');
  if (!entry) return [];
  const seen = new Set();
  const visit = (file, dynamicToo) => {
    for (const i of outputs[file]?.imports ?? []) {
      if (i.external || !i.path.endsWith('.js') || seen.has(i.path)) continue;
      if (i.kind === 'dynamic-import' && !dynamicToo) continue;
      seen.add(i.path);
      visit(i.path, false);
    }
  };
  visit(entry, true);
  const base = pageDir.replace(/\\/g, '/').replace(/^.*?\/dist\//, 'dist/');
  return [...seen].map((f) => f.replace(/\\/g, '/').slice(f.indexOf(base) + base.length + 1)).sort();
}

// Chunk names change with their content: the chunks of earlier builds go,
// once older than a few minutes (a window still loading may ask for them).
function pruneChunks(metafile) {
  const dir = join(pageDir, 'chunks');
  if (!existsSync(dir)) return;
  const kept = new Set(Object.keys(metafile.outputs).map((f) => f.replace(/^.*[\\/]/, '')));
  const old = Date.now() - 10 * 60_000;
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    try {
      if (!kept.has(name) && statSync(file).mtimeMs < old) rmSync(file, { force: true });
    } catch {
      // gone meanwhile
    }
  }
}

// The page's document with the start chunks asked for in its head.
function writeDocument(metafile) {
  const html = readFileSync(join(root, 'src/renderer/index.html'), 'utf8');
  const links = startChunks(metafile).map((f) => `    <link rel="modulepreload" href="${f}" />\n`).join('');
  writeFileSync(join(pageDir, 'index.html'), html.replace('  </head>', `${links}  </head>`));
}

const pageBuild = builds.find((b) => b.entryPoints[0] === 'src/renderer/index.tsx');
if (watch) {
  const documentWriter = {
    name: 'page-document',
    setup(build) {
      build.onEnd((result) => {
        if (result.metafile) {
          writeDocument(result.metafile);
          pruneChunks(result.metafile);
        }
      });
    },
  };
  for (const b of builds) await (await esbuild.context(b === pageBuild ? { ...b, plugins: [documentWriter] } : b)).watch();
  console.log('watching for changes…');
} else {
  const results = await Promise.all(builds.map((b) => esbuild.build(b)));
  const page = results[builds.indexOf(pageBuild)];
  if (page?.metafile) {
    writeDocument(page.metafile);
    pruneChunks(page.metafile);
  }
}
