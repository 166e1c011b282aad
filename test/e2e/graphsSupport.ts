// Starting the graphs' test page (graphsPage.tsx): the normalized code, the
// values table, the call graph and the dependency graph and tree, on the
// sample program.
import { startTestApplication, type TestApplication } from '../support/windows';
import { demoArgv } from './appSupport';

/** Starts the graphs' page on the sample program with extra server words. */
export function startGraphs(name: string, extra: string[] = []): Promise<TestApplication> {
  return startTestApplication({
    name,
    entry: 'test/e2e/graphsPage.tsx',
    devel: true,
    argv: [...demoArgv, ...extra],
    cwd: 'work',
    viewport: { width: 1500, height: 950 },
    ready: '.corvane-application',
  });
}
