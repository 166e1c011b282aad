// The process utilities' backend in a Node process: Node's own file system,
// child processes and sockets.
import { fork, spawn, type ChildProcess, type StdioOptions } from 'node:child_process';
import { closeSync, createWriteStream, lstatSync, openSync, readdirSync, rmdirSync, statSync, unlinkSync, type Stats } from 'node:fs';
import * as fsp from 'node:fs/promises';
import { connect } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { BackendSpawnOptions, Child, FileStatus, FileWriter, LocalSocket, StreamEntry, SystemBackend } from './backend';

function status(s: Stats): FileStatus {
  return {
    isFile: s.isFile(),
    isDirectory: s.isDirectory(),
    isSymbolicLink: s.isSymbolicLink(),
    size: s.size,
    mode: s.mode,
    mtimeMs: s.mtimeMs,
    atimeMs: s.atimeMs,
    ctimeMs: s.ctimeMs,
    birthtimeMs: s.birthtimeMs,
  };
}

function test(path: string, check: (s: Stats) => boolean): boolean {
  if (!path) return false;
  try {
    const s = statSync(path, { throwIfNoEntry: false });
    return s !== undefined && check(s);
  } catch {
    return false;
  }
}

function environment(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined) env[k] = v;
  return env;
}

/** Opens the redirection files of the entries; closes what it opened when one fails. */
function openStdio(stdio: readonly StreamEntry[]): { stdio: (string | number)[]; opened: number[] } {
  const opened: number[] = [];
  try {
    const out = stdio.map((e) => {
      if (e === 'pipe' || e === 'ignore') return e;
      if ('file' in e) {
        const fd = openSync(e.file, e.mode);
        opened.push(fd);
        return fd;
      }
      return 'pipe';
    });
    return { stdio: out, opened };
  } catch (error) {
    for (const fd of opened) closeSync(fd);
    throw error;
  }
}

/** Waits for the child to run; null when there is no process object at all. */
function started(child: ChildProcess | undefined | null): Promise<Child | null> {
  if (!child) return Promise.resolve(null);
  return new Promise((ok, fail) => {
    const onSpawn = (): void => {
      child.off('error', onError);
      ok(child);
    };
    const onError = (error: Error): void => {
      child.off('spawn', onSpawn);
      fail(error);
    };
    child.once('spawn', onSpawn);
    child.once('error', onError);
  });
}

function startChild(command: string, args: readonly string[], options: BackendSpawnOptions): Promise<Child | null> {
  const { stdio, opened } = openStdio(options.stdio);
  try {
    // Never through a shell: the command is run as is, with its argument list.
    const child = options.fork
      ? fork(command, [...args], {
          cwd: options.cwd,
          env: options.env,
          stdio: [...stdio, 'ipc'] as StdioOptions,
        })
      : spawn(command, [...args], {
          cwd: options.cwd,
          env: options.env,
          stdio: stdio as StdioOptions,
          shell: false,
          windowsHide: true,
          detached: options.detached === true,
        });
    // A detached child does not keep this process's event loop alive.
    if (options.detached === true) child.unref();
    return started(child);
  } finally {
    // The child holds its own copy of every redirection file.
    for (const fd of opened) closeSync(fd);
  }
}

// Paths whose socket files go when this process ends (see `removeSocketsAtEnd`).
const atEnd = new Set<string>();

/** Removes the socket at `path`, or the sockets in the directory `path` and then the directory once empty; never fails. */
function removeSockets(path: string): void {
  try {
    const entry = lstatSync(path);
    if (entry.isSocket()) return unlinkSync(path);
    if (!entry.isDirectory()) return;
    for (const name of readdirSync(path)) {
      const inner = join(path, name);
      if (lstatSync(inner).isSocket()) unlinkSync(inner);
    }
    rmdirSync(path);
  } catch {
    // gone already, or not empty: what is left is not ours to remove
  }
}

function openWriter(path: string, mode: string): Promise<FileWriter> {
  return fsp.open(path, mode).then((handle) => createWriteStream('', { fd: handle, encoding: 'utf8', autoClose: true }));
}

/** The backend of a Node process (main process, window process, tests). */
export const nodeBackend: SystemBackend = {
  pid: process.pid,
  argv: process.argv,
  osPlatform: process.platform,
  get env() {
    return environment();
  },
  tempDir: tmpdir(),
  homeDir: homedir(),
  // The folder of the running bundle, beside which "static" is built.
  resourceDir: process.argv[1] ? dirname(resolve(process.argv[1])) : process.cwd(),
  cwd: () => process.cwd(),
  chdir: (dir) =>
    new Promise<void>((ok) => {
      process.chdir(dir);
      ok();
    }),
  exit: (code) => process.exit(code),

  isFile: (path) => test(path, (s) => s.isFile()),
  isDirectory: (path) => test(path, (s) => s.isDirectory()),
  exists: (path) => test(path, (s) => s.isFile() || s.isDirectory()),

  stat: (path) => fsp.stat(path).then(status),
  lstat: (path) => fsp.lstat(path).then(status),
  readFile: (path) => fsp.readFile(path, 'utf8'),
  writeFile: (path, text) => fsp.writeFile(path, text, 'utf8'),
  copyFile: (source, target) => fsp.copyFile(source, target),
  readDir: (path) => fsp.readdir(path),
  mkDir: (path, options) => fsp.mkdir(path, options).then(() => undefined),
  unlink: (path) => fsp.unlink(path),
  rmdir: (path) => fsp.rmdir(path),
  rename: (oldPath, newPath) => fsp.rename(oldPath, newPath),
  removeSocketsAtEnd: (path) => {
    if (atEnd.size === 0) process.once('exit', () => [...atEnd].forEach(removeSockets));
    atEnd.add(path);
    return Promise.resolve();
  },
  openWriter,

  spawn: (command, args, options) => {
    try {
      return startChild(command, args, options);
    } catch (error) {
      return Promise.reject(error);
    }
  },

  connect: (path): LocalSocket => connect(path),
};
