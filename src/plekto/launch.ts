// Helpers of the server launch: the echo of its command line, the default
// socket file in a private directory, and ending a process.
import type { Child } from '../vorn/misc/system';
import { getBackend } from '../vorn/misc/system/backend';
import { atExit, Debug, getPID, join, mkDir, platform, remove, removeSocketsAtEnd, rmDirNonRec } from '../vorn/misc/system';
import { getTempDir } from '../vorn/renderer/vorn';

const D = new Debug('Server');

/** Socket paths longer than this many bytes cannot be bound on every system. */
export const SOCKET_PATH_LIMIT = 100;

/**
 * The console's echo of a command line: "$ command" and the params, all on
 * one line while their lengths add up to less than 40 characters, else each
 * option and source file on a line of its own indented by 5 blanks; a line end
 * closes the echo.
 */
export function echoCommandLine(command: string, params: readonly string[]): string {
  let text = `$ ${command}`;
  const total = params.reduce((n, p) => n + p.length, 0);
  for (const p of params) {
    if (total >= 40 && (p.startsWith('-') || /\.[cih]$/.test(p))) text += '\n    ';
    text += ` ${p}`;
  }
  return `${text}\n`;
}

let privateDir: Promise<string> | undefined;

function randomName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return Array.from(bytes, (b) => 'abcdefghijklmnopqrstuvwxyz0123456789'[b % 36]).join('');
}

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

// A directory only this user can enter: no one else can put a socket of
// their own in place of the server's. Made once per window, removed at exit.
async function makePrivateDir(file: string): Promise<string> {
  const temp = getTempDir() ?? getBackend().tempDir;
  const sample = join(temp, `corvane-${randomName()}`, file);
  // A long temporary directory would make a socket path the system cannot bind.
  const base = byteLength(sample) > SOCKET_PATH_LIMIT && platform !== 'windows' ? '/tmp' : temp;
  for (let attempt = 0; ; attempt++) {
    const dir = join(base, `corvane-${randomName()}`);
    try {
      await mkDir(dir, { recursive: false, mode: 0o700 });
    } catch (error) {
      // An existing name is someone else's: try another one.
      if (attempt < 20 && error instanceof Error && 'code' in error && error.code === 'EEXIST') continue;
      throw error;
    }
    // The window's process removes it even when the exit jobs do not run.
    await removeSocketsAtEnd(dir).catch((e: unknown) => D.warn('cannot have removed at end', dir, e));
    atExit(async () => {
      privateDir = undefined;
      await remove(join(dir, file)).catch(() => undefined);
      await rmDirNonRec(dir).catch((e: unknown) => D.warn('cannot remove', dir, e));
    });
    return dir;
  }
}

/** The default socket file: "corvane.plekto." + the window's process id + ".io", in a private directory. */
export async function defaultSocketAddress(): Promise<string> {
  const file = `corvane.plekto.${getPID()}.io`;
  const dir = privateDir ?? makePrivateDir(file);
  privateDir = dir;
  try {
    return join(await dir, file);
  } catch (error) {
    if (privateDir === dir) privateDir = undefined;
    throw error;
  }
}

// The file type bits of a mode, and those of a socket.
const S_IFMT = 0o170000;
const S_IFSOCK = 0o140000;

/**
 * Removes the socket file at `path`, and nothing else: a configured socket
 * address that names some other file (a source file given by mistake) is left
 * alone. Never fails.
 */
export async function removeSocketFile(path: string): Promise<void> {
  try {
    const status = await getBackend().lstat(path);
    if ((status.mode & S_IFMT) === S_IFSOCK) await remove(path);
  } catch {
    // no such file: nothing to remove
  }
}

/**
 * Ends a process: SIGTERM, then SIGKILL after `delay` ms; completes at its
 * exit, or `2 * delay` ms after the start at the latest.
 */
export function terminate(child: Child, delay: number): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      done();
      return;
    }
    const timers: ReturnType<typeof setTimeout>[] = [];
    const finish = (): void => {
      timers.forEach(clearTimeout);
      child.off('exit', finish);
      done();
    };
    child.on('exit', finish);
    const kill = (signal: 'SIGTERM' | 'SIGKILL'): void => {
      try {
        child.kill(signal);
      } catch (error) {
        D.warn('cannot kill the server', error);
      }
    };
    kill('SIGTERM');
    timers.push(setTimeout(() => kill('SIGKILL'), delay));
    timers.push(setTimeout(finish, 2 * delay));
  });
}
