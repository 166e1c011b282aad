#!/usr/bin/env node
// `npm test`: type-check, import layers, unit tests, then the build and the
// end-to-end tests, failing fast. Ends with one summary line over both test
// runs ("tests: N passed, N failed").
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const reports = mkdtempSync(join(tmpdir(), 'corvane-test-'));
let passed = 0;
let failed = 0;

function run(what, command, args) {
  const r = spawnSync(command, args, { stdio: 'inherit' });
  if (r.status !== 0) finish(`${what} failed`, r.status ?? 1);
}

function vitest(what, args) {
  const out = join(reports, `${what}.json`);
  const r = spawnSync('npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], { stdio: 'inherit' });
  try {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
  } catch {
    // no report: the run itself broke; its exit status says so below
  }
  if (r.status !== 0) finish(`${what} tests failed`, r.status ?? 1);
}

function finish(why, status) {
  rmSync(reports, { recursive: true, force: true });
  if (why) console.error(why);
  console.log(`tests: ${passed} passed, ${failed} failed`);
  process.exit(status);
}

run('type-check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('import-layer check', 'node', ['scripts/check-layers.mjs']);
vitest('unit', []);
run('build', 'node', ['scripts/build.mjs']);
vitest('e2e', ['--config', 'vitest.e2e.config.ts']);
finish('', 0);
