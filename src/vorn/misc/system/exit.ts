// Exit jobs: run together when a window closes or reloads, or the application quits.
import { logger } from './debug';

/** An exit job: no argument, nothing or a pending result. */
export type ExitJob = () => unknown;

const exitJobs: ExitJob[] = [];
let running: Promise<void> | undefined;

/** Appends a job to the exit jobs. */
export function atExit(job: ExitJob): void {
  exitJobs.push(job);
}

async function runJob(job: ExitJob): Promise<void> {
  try {
    await job();
  } catch (error) {
    logger.error('atExit:', error);
  }
}

async function runAll(): Promise<void> {
  // Jobs registered while others run (a server started during exit registers
  // the removal of its socket file) join in the next round, so none is left.
  while (exitJobs.length > 0) await Promise.all(exitJobs.splice(0).map(runJob));
}

/**
 * Starts every exit job at once, in registration order, and completes when
 * all have finished, jobs registered meanwhile included; the list is then
 * empty. A failing job is logged ("atExit:") and never fails the others or
 * `doExit`. A call while a run is in progress joins that run.
 */
export function doExit(): Promise<void> {
  if (!running) {
    running = runAll().finally(() => {
      running = undefined;
    });
  }
  return running;
}

/** The number of registered jobs not yet run. */
export function exitJobCount(): number {
  return exitJobs.length;
}
