// Running the application's server module against the simulated server.
import { resolve } from 'node:path';
import { expect } from 'vitest';
import { killChildren } from '../../../src/vorn/misc/system/children';
import { getStatus, setConfig, start, STATUS, stop, type ServerConfig, type Status } from '../../../src/plekto/server';
import { fixtureDir } from '../../../tools/plekto-sim/fixture';

/** The simulator's executable, started as the real server would be. */
export const SIM = resolve(__dirname, '../../../tools/plekto-sim/plekto-sim');
/** The sample program's files, relative to the fixture folder. */
export const FILES = ['main.c', 'stats.c', 'report.c'];

/** Waits until `test` holds, checking every 5 ms; fails after `timeout` ms. */
export async function until(test: () => boolean, timeout = 15_000, what = 'condition'): Promise<void> {
  const t0 = Date.now();
  while (!test()) {
    if (Date.now() - t0 > timeout) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Waits for the status. */
export function status(s: Status, timeout?: number): Promise<void> {
  return until(() => getStatus() === s, timeout, `status ${s} (now ${getStatus()})`);
}

/** Waits a fixed time. */
export function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** The configuration of a simulator run with extra params (its "-sim-…" options). */
export function simConfig(extra: string[] = [], more: Partial<ServerConfig> = {}): ServerConfig {
  return { command: SIM, params: [...FILES, '-main', 'sum', ...extra], working: fixtureDir(), ...more };
}

/** Starts the simulator and waits for `until` (ON by default). */
export async function startSim(extra: string[] = [], reach: Status = 'ON', more: Partial<ServerConfig> = {}): Promise<void> {
  setConfig(simConfig(extra, more));
  start();
  await status(reach);
}

/** Every distinct status announced from now on, in order. */
export function statusLog(): Status[] {
  const log: Status[] = [];
  STATUS.on((s) => {
    if (log[log.length - 1] !== s) log.push(s);
  });
  return log;
}

/** Brings the module back to OFF with no child left, whatever state a test left. */
export async function reset(): Promise<void> {
  for (let i = 0; i < 3 && getStatus() !== 'OFF'; i++) {
    stop();
    await until(() => ['OFF', 'FAILURE'].includes(getStatus()), 5000).catch(() => undefined);
    if (getStatus() === 'FAILURE') stop();
  }
  await killChildren();
  // the exit of a killed process may still be on its way
  await sleep(20);
  if (getStatus() !== 'OFF') stop();
  expect(getStatus()).toBe('OFF');
}
