// Normalized-code view: a function text of 100,000 markers set into an
// editor state, then the hovered marker moved over 1,000 markers, against a
// bare walk of the same text. The body is bench/fixtures/astviewWork.ts.
import { runBundled } from './fixtures/bundled';

await runBundled('bench/fixtures/astviewWork.ts');
