// Shared by every test file. Vitest already fails a run on unhandled errors;
// this makes a rejected promise nobody awaited fail the file it came from, too.
// It also gives the process utilities Node's backend, as a Node process's
// entry does, before any test module loads them.
import '../../src/vorn/misc/system/node-install';

process.on('unhandledRejection', (reason) => {
  throw reason instanceof Error ? reason : new Error(`Unhandled rejection: ${String(reason)}`);
});
