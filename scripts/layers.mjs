// The import-layer rules of the project: which folder of `src/` may import
// which. `checkLayers(root)` reads every source file's import lines and returns
// the forbidden edges; scripts/check-layers.mjs runs it over this repository.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';

const NODE_BUILTINS = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));
const SOURCE = /\.(ts|tsx|mts|js|mjs)$/;
const WIDGET_DIRS = ['controls', 'layout', 'frame', 'table', 'text', 'graph'];

/** The layer of a file, from its path relative to the repository root (with `/`). */
export function layerOf(path) {
  if (!path.startsWith('src/')) return { name: 'outside' };
  const p = path.slice(4);
  const seg = p.split('/');
  const under = (prefix) => p === prefix || p.startsWith(`${prefix}/`) || p.startsWith(`${prefix}.`);
  for (const sub of ['common', 'main', 'host', 'page'])
    if (under(`vorn/shell/${sub}`)) return { name: `shell-${sub}` };
  if (under('main') || under('vorn/main')) return { name: 'fw-main' };
  if (under('vorn/misc/system/node')) return { name: 'misc-node' };
  if (under('vorn/misc/system/page')) return { name: 'misc-page' };
  if (under('vorn/misc')) return { name: 'misc' };
  if (seg[0] === 'vorn' && seg[1] === 'renderer') {
    if (seg.length > 3 && WIDGET_DIRS.includes(seg[2])) return { name: 'widgets' };
    if (seg[2] === 'data') return { name: 'fw-data' };
    if (under('vorn/renderer/vorn')) return { name: 'fw-core' };
    return { name: 'fw-window' };
  }
  if (seg[0] === 'plekto') {
    if (seg[1] === 'kernel') return { name: seg[2] === 'api' ? 'catalogue' : 'kernel-views' };
    if (seg[1] === 'plugins' && seg.length > 3)
      return seg[3] === 'api' ? { name: 'catalogue' } : { name: 'plugin-views', plugin: seg[2] };
    return { name: 'connection' };
  }
  if (under('corvane/registry')) return { name: 'registry' };
  if (['corvane', 'renderer', 'sandbox'].includes(seg[0])) return { name: 'app' };
  return { name: 'unknown' };
}

const FRAMEWORK_WINDOW = ['misc', 'shell-common', 'fw-data', 'fw-core', 'fw-window'];
const FRAMEWORK = [...FRAMEWORK_WINDOW, 'widgets'];
/** For each layer, the layers it may import. */
const ALLOWED = {
  'shell-common': ['shell-common'],
  'shell-main': ['shell-main', 'shell-common'],
  'shell-host': ['shell-host', 'shell-common'],
  'shell-page': ['shell-page', 'shell-common'],
  'fw-main': ['fw-main', 'misc', 'misc-node', 'shell-main', 'shell-common'],
  misc: ['misc', 'misc-node', 'misc-page', 'shell-common'],
  'misc-node': ['misc', 'shell-common'],
  'misc-page': ['misc', 'shell-common', 'shell-page'],
  'fw-data': ['fw-data', 'misc', 'shell-common'],
  'fw-core': [...FRAMEWORK, 'shell-page'],
  'fw-window': FRAMEWORK,
  widgets: FRAMEWORK,
  connection: [...FRAMEWORK, 'connection', 'catalogue'],
  catalogue: [...FRAMEWORK, 'connection', 'catalogue'],
  'kernel-views': [...FRAMEWORK, 'connection', 'catalogue', 'kernel-views', 'plugin-views', 'registry'],
  'plugin-views': [...FRAMEWORK, 'connection', 'catalogue', 'kernel-views', 'plugin-views', 'registry'],
  // The registry is the one module of the application that views import (to
  // register themselves); it imports no view, so nothing loops back.
  registry: [...FRAMEWORK, 'connection', 'catalogue', 'app', 'registry'],
  app: [...FRAMEWORK, 'connection', 'catalogue', 'kernel-views', 'plugin-views', 'app', 'registry'],
};
/** Layers that run in Node and so may use its built-in modules. */
const NODE_LAYERS = new Set(['shell-main', 'shell-host', 'fw-main', 'misc-node']);

/** The reason an import from layer `from` of layer `to` is forbidden, or null. */
export function edgeViolation(from, to) {
  if (from.name === 'outside') return null;
  if (to.name === 'outside') return 'source code never imports test, tool or benchmark files';
  if (from.name === 'unknown' || to.name === 'unknown') return 'file lies in no known layer';
  if (from.name === 'plugin-views' && to.name === 'plugin-views' && from.plugin !== to.plugin)
    return `plug-in "${from.plugin}" imports the views of plug-in "${to.plugin}"`;
  if (!ALLOWED[from.name].includes(to.name)) return `layer ${from.name} may not import layer ${to.name}`;
  return null;
}

const IMPORT = /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'"`;]*?\s+from\s+)?['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The module specifiers a source text imports (static, re-exports and dynamic). */
export function importsOf(text) {
  const out = [];
  const stripped = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  for (const m of stripped.matchAll(IMPORT)) out.push(m[1] ?? m[2]);
  return out;
}

function walk(dir, out) {
  let entries;
  try { entries = readdirSync(dir); } catch { return out; }
  for (const name of entries) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (SOURCE.test(name)) out.push(full);
  }
  return out;
}

/** Every forbidden import under `root`/src, as `file: specifier (reason)` lines. */
export function checkLayers(root) {
  const problems = [];
  const posix = (p) => p.split(sep).join('/');
  for (const file of walk(join(root, 'src'), [])) {
    const rel = posix(relative(root, file));
    const from = layerOf(rel);
    for (const spec of importsOf(readFileSync(file, 'utf8'))) {
      let reason = null;
      if (spec.startsWith('.')) {
        const target = posix(relative(root, resolve(dirname(file), spec)));
        reason = edgeViolation(from, layerOf(target));
      } else if (NODE_BUILTINS.has(spec) || NODE_BUILTINS.has(spec.split('/')[0])) {
        if (!NODE_LAYERS.has(from.name)) reason = `layer ${from.name} runs outside Node and may not import "${spec}"`;
      }
      if (reason) problems.push(`${rel}: ${spec} (${reason})`);
    }
  }
  return problems;
}
