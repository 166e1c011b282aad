// The simulated Plekto server, started as the real one is:
//   plekto-sim -server-socket PATH -then PARAMS…
// See options.ts for the PARAMS it reads.

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { NAMESPACES } from './namespaces';
import { KAPPO_TIMING } from './plugins/kappo';
import { TARSO_TIMING } from './plugins/tarso';
import { parseArgs, USAGE, UsageError, type SimOptions } from './options';
import { SimServer } from './server';
import { World } from './world';

function fail(message: string, code: number): never {
  process.stderr.write(`${message}\n`);
  process.exit(code);
}

function options(): SimOptions {
  try {
    return parseArgs(process.argv.slice(2), process.env);
  } catch (e) {
    if (e instanceof UsageError) fail(`plekto-sim: ${e.message}\n${USAGE}`, 2);
    throw e;
  }
}

const opts = options();
const cwd = process.cwd();
if (opts.kappoTiming) Object.assign(KAPPO_TIMING, opts.kappoTiming);
if (opts.tarsoTiming) Object.assign(TARSO_TIMING, opts.tarsoTiming);
for (const f of opts.files) {
  const path = resolve(cwd, f);
  if (!existsSync(path)) fail(`[kernel] User Error: no such file: ${f}`, 1);
  console.log(`[kernel] Parsing ${f} (with preprocessing)`);
}
const world = new World({ files: opts.files, cwd, main: opts.main, scale: opts.scale });

const server = new SimServer(world, NAMESPACES, {
  ...opts,
  log: (line) => console.log(line),
  onCmdlineDone: () => {
    if (opts.die) process.kill(process.pid, opts.die);
    if (opts.exit !== undefined) process.exit(opts.exit);
  },
  onShutdown: () => process.exit(0),
});

// However the process ends, its socket file stays, as the real server's does:
// the client that started it removes it.

// A server whose window is gone has nobody to stop it: it ends with its parent.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.exit(0);
}, 1000);

if (opts.noListen) {
  console.log('[server] Not listening');
  server.runCommandLine();
} else {
  server.listen().catch((e: unknown) => fail(`[server] Cannot listen on ${opts.socket}: ${e instanceof Error ? e.message : String(e)}`, 1));
}
