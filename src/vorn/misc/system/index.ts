// The process and file utilities: one API in every process, over the backend
// installed at start (Node's in Node processes, the bridge's in a page).
import { getBackend, type LocalSocket } from './backend';

export type { Child, ChildReadable, ChildSignal, ChildWritable, FileStatus, FileWriter, LocalSocket, StreamEntry } from './backend';
export { DEVEL, Debug } from './debug';
export { emitter } from './bus';
export { platform, type Platform } from './platform';
export { atExit, doExit, type ExitJob } from './exit';
export {
  basename,
  copyFile,
  CREATE_DIR_OPTIONS,
  dirname,
  exists,
  extname,
  fileStat,
  isDirectory,
  isFile,
  join,
  mkDir,
  readDir,
  readFile,
  remove,
  removeSocketsAtEnd,
  rename,
  resolve,
  rmDir,
  rmDirNonRec,
  rmDirRec,
  writeFile,
} from './files';
export { childprocess, pipeTee, spawn, stdSpec, type SpawnOptions, type StreamSpec } from './children';

/** The argument that makes a window process an application window. */
export const WINDOW_APPLICATION_ARGV = '--vorn-application-window';
/** The argument that makes a window process the preferences window. */
export const WINDOW_PREFERENCES_ARGV = '--vorn-preferences-window';

let COMMAND_ARGV: readonly string[] = [];
let COMMAND_WDIR = '.';

/**
 * Changes the process's working directory to `dir`, then stores the argument
 * list and the directory. When the change fails, the returned promise fails
 * and nothing is stored.
 */
export async function setCommandLine(argv: readonly string[], dir: string): Promise<void> {
  await getBackend().chdir(dir);
  COMMAND_ARGV = [...argv];
  COMMAND_WDIR = dir;
}

/** The directory of the last command line ("." before the first). */
export function getWorkingDir(): string {
  return COMMAND_WDIR;
}

/** The argument list of the last command line (empty before the first). */
export function getArguments(): readonly string[] {
  return COMMAND_ARGV;
}

/** The id of this process (of the window process, in a page). */
export function getPID(): number {
  return getBackend().pid;
}

/** Opens a connection to the local stream socket at `path`. */
export function connectSocket(path: string): LocalSocket {
  return getBackend().connect(path);
}
