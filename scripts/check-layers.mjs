#!/usr/bin/env node
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkLayers } from './layers.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const problems = checkLayers(root);
// Exit status 1 on any forbidden import makes scripts/test.mjs stop here, before the unit tests,
// the build and the end-to-end tests.
if (problems.length) {
  console.error(`Forbidden imports (${problems.length}):`);
  for (const p of problems) console.error(`  ${p}`);
  process.exit(1);
}
console.log('import layers: ok');
