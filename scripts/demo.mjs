#!/usr/bin/env node
// `npm run demo` (after the build): opens Corvane on the simulated Plekto
// server and its sample C program. Extra words are passed on to Corvane.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'dist', 'main.js');
const server = join(root, 'tools', 'plekto-sim', 'plekto-sim');
const program = join(root, 'tools', 'plekto-sim', 'fixture');

if (!existsSync(app)) {
  console.error('dist/main.js is missing: run `npm run build` first (`npm run demo` does).');
  process.exit(1);
}

// -B names the server command and -C its working directory; the rest are the server's parameters.
const args = ['-B', server, '-C', program, 'main.c', 'stats.c', 'report.c', ...process.argv.slice(2)];
const child = spawn(process.execPath, [app, ...args], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => {
  process.exitCode = code ?? (signal ? 1 : 0);
});
