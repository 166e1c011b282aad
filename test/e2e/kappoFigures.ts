// What the simulated server reports of the value analysis of its sample
// program, computed here from the simulator itself: the figures the Kappo
// panes must show.
import { fixtureDir, fixtureFiles } from '../../tools/plekto-sim/fixture';
import { kappoGeneral } from '../../tools/plekto-sim/plugins/kappo-general';
import { KAPPO_TIMING, kappoOf, runKappo, type FunctionStatsRow } from '../../tools/plekto-sim/plugins/kappo';
import { World } from '../../tools/plekto-sim/world';
import type { Connection } from '../../tools/plekto-sim/namespace';

/** The program statistics' fields the summary shows. */
export interface ProgramFigures {
  progFunCoverage: { reachable: number; dead: number };
  progStmtCoverage: { reachable: number; dead: number };
  progAlarms: { category: string; count: number }[];
  kappoEvents: { errors: number; warnings: number };
  kernelEvents: { errors: number; warnings: number };
  alarmsStatuses: { valid: number; unknown: number; invalid: number };
  assertionsStatuses: { valid: number; unknown: number; invalid: number };
  precondsStatuses: { valid: number; unknown: number; invalid: number };
}

const noConnection: Connection = {
  cursor: () => {
    throw new Error('no cursor here');
  },
  signal: () => undefined,
  pageSize: Number.POSITIVE_INFINITY,
};

/** The program statistics and the per-function rows of the finished analysis of the sample program. */
export async function kappoFigures(): Promise<{ program: ProgramFigures; functions: FunctionStatsRow[] }> {
  const saved = { ...KAPPO_TIMING };
  const env = process.env.PLEKTO_SIM_KAPPO;
  process.env.PLEKTO_SIM_KAPPO = 'off';
  KAPPO_TIMING.compute = 0;
  try {
    const world = new World({ files: fixtureFiles(), cwd: fixtureDir() });
    world.compute();
    const kappo = kappoOf(world);
    runKappo(world, false);
    while (kappo.state !== 'computed') await new Promise((r) => setTimeout(r, 5));
    const program = kappoGeneral.requests.getProgramStats.run(null, { world, connection: noConnection }) as ProgramFigures;
    const functions: FunctionStatsRow[] = [];
    for (const k of kappo.functionStats.keys()) {
      const row = kappo.functionStats.get(k);
      if (row) functions.push(row);
    }
    return { program, functions };
  } finally {
    Object.assign(KAPPO_TIMING, saved);
    if (env === undefined) delete process.env.PLEKTO_SIM_KAPPO;
    else process.env.PLEKTO_SIM_KAPPO = env;
  }
}
