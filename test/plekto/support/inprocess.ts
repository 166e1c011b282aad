// The application's server module connected to a simulated server running
// inside the test process, so that a test can change the server's world
// (rows, signals) while the window side watches. The module launches a
// stand-in process that only waits; the in-process server does the talking.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setConfig, start } from '../../../src/plekto/server';
import { fixtureDir, fixtureFiles } from '../../../tools/plekto-sim/fixture';
import { NAMESPACES } from '../../../tools/plekto-sim/namespaces';
import { SimServer, type ServerOptions } from '../../../tools/plekto-sim/server';
import { World, type WorldOptions } from '../../../tools/plekto-sim/world';
import { reset, status } from './sim';

const IDLE = resolve(__dirname, 'idle-server');

/** A running in-process simulated server and the folder of its socket. */
export interface InProcess {
  world: World;
  sim: SimServer;
  socket: string;
  /** Stops the application's server, closes the simulated one and removes the folder. */
  close(): Promise<void>;
}

/**
 * Starts a simulated server on the fixture program (or the world options
 * given) and the application's server module on it, until ON.
 */
export async function startInProcess(options: Partial<ServerOptions> = {}, worldOptions: Partial<WorldOptions> = {}): Promise<InProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-inproc-'));
  const socket = join(dir, 's.io');
  const world = new World({ files: fixtureFiles(), cwd: fixtureDir(), ...worldOptions });
  const sim = new SimServer(world, NAMESPACES, { socket, cmdline: 0, ...options });
  await sim.listen();
  setConfig({ command: IDLE, params: [], sockaddr: socket, working: dir });
  start();
  await status('ON');
  return {
    world,
    sim,
    socket,
    async close() {
      await reset();
      await sim.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
