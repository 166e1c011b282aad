// Shared by every test file. Vitest already fails a run on unhandled errors;
// this makes a rejected promise nobody awaited fail the file it came from, too.
process.on('unhandledRejection', (reason) => {
  throw reason instanceof Error ? reason : new Error(`Unhandled rejection: ${String(reason)}`);
});
