// Synchronized array: loading a 1,000,000-row array from the simulated
// server through the client's code, against reading and parsing the same
// answers from a bare socket. The body is bench/fixtures/syncarrayLoad.ts.
import { runBundled } from './fixtures/bundled';

await runBundled('bench/fixtures/syncarrayLoad.ts');
