// The operations the process utilities need of their environment. In Node
// processes (main, window processes, tests) they are Node's own (node.ts); in
// a window's page they travel over the shell's bridge to the window process
// (page.ts). Everything here must therefore be implementable over an
// asynchronous message channel: only the process facts, `cwd` and the three
// file tests are synchronous.

/**
 * The readable side of a child's output stream. Emits 'data' with each chunk
 * (a string once `setEncoding('utf8')` was called, else bytes), then 'end'
 * when the stream is exhausted; 'error' on a failure. Chunks that arrive
 * before the first 'data' listener is attached are kept, not dropped.
 */
export interface ChildReadable {
  setEncoding(encoding: 'utf8'): unknown;
  on(event: 'data', listener: (chunk: string | Uint8Array) => void): unknown;
  on(event: 'end', listener: () => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  off(event: 'data', listener: (chunk: string | Uint8Array) => void): unknown;
  off(event: 'end', listener: () => void): unknown;
  off(event: 'error', listener: (error: Error) => void): unknown;
}

/** The writable input of a child: `write` queues data in order, `end` closes it. */
export interface ChildWritable {
  write(data: string | Uint8Array): unknown;
  end(): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  off(event: 'error', listener: (error: Error) => void): unknown;
}

/** The signals the utilities send to children. */
export type ChildSignal = 'SIGTERM' | 'SIGKILL' | 'SIGINT' | 'SIGHUP' | 'SIGQUIT' | 'SIGUSR1' | 'SIGUSR2';

/**
 * A started child process. `pid` is defined once the child runs. Streams are
 * null where the child's stream is not piped to the parent. Emits 'exit'
 * (code, signal: one of them null) once, and 'error' when the child could not
 * be started or not be signalled. `kill` sends a signal (default "SIGTERM")
 * and answers whether it was delivered. A forked child also offers `send` and
 * emits 'message'.
 */
export interface Child {
  readonly pid?: number | undefined;
  readonly stdin: ChildWritable | null;
  readonly stdout: ChildReadable | null;
  readonly stderr: ChildReadable | null;
  readonly exitCode: number | null;
  readonly signalCode: string | null;
  kill(signal?: ChildSignal): boolean;
  on(event: 'exit', listener: (code: number | null, signal: string | null) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  once(event: 'exit', listener: (code: number | null, signal: string | null) => void): unknown;
  once(event: 'error', listener: (error: Error) => void): unknown;
  off(event: 'exit', listener: (code: number | null, signal: string | null) => void): unknown;
  off(event: 'error', listener: (error: Error) => void): unknown;
  /** Forked children only: sends a message over the extra channel. */
  send?(message: unknown): boolean;
}

/**
 * One standard stream of a child, after its `StreamSpec` was read:
 * "pipe" (to or from the parent), "ignore", a file handed to the child
 * (`{ file, mode }`, opened by the backend before the child starts), or, for
 * outputs, a pipe whose text the caller copies into a file (`{ tee, mode }`;
 * the backend only pipes it, the copy is made by `pipeTee`).
 */
export type StreamEntry = 'pipe' | 'ignore' | { file: string; mode: string } | { tee: string; mode: string };

/** What the backend needs to start a child. `env` absent: inherit unchanged. */
export interface BackendSpawnOptions {
  cwd?: string;
  env?: Record<string, string>;
  stdio: readonly [StreamEntry, StreamEntry, StreamEntry];
  fork?: boolean;
  /** A process group of its own, not waited for and never ended with its parent or page. */
  detached?: boolean;
}

/** A plain status record of a file system entry (`stat` follows links, `lstat` does not). */
export interface FileStatus {
  isFile: boolean;
  isDirectory: boolean;
  isSymbolicLink: boolean;
  size: number;
  mode: number;
  mtimeMs: number;
  atimeMs: number;
  ctimeMs: number;
  birthtimeMs: number;
}

/** A text writer on a file, for copying a child's output: 'error' on a failed write. */
export interface FileWriter {
  write(text: string): unknown;
  end(): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  off(event: 'error', listener: (error: Error) => void): unknown;
}

/**
 * A connection to a local stream socket (a Unix socket file or a named pipe).
 * Emits 'connect' once connected, 'data' with each received chunk (bytes),
 * 'end' when the peer ends its side, 'error', and 'close' last. `end` ends our
 * side after the queued writes; `destroy` closes at once.
 */
export interface LocalSocket {
  write(data: string | Uint8Array): unknown;
  end(): unknown;
  destroy(): unknown;
  on(event: 'connect' | 'end', listener: () => void): unknown;
  on(event: 'data', listener: (chunk: Uint8Array) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'close', listener: (hadError: boolean) => void): unknown;
  off(event: 'connect' | 'end', listener: () => void): unknown;
  off(event: 'data', listener: (chunk: Uint8Array) => void): unknown;
  off(event: 'error', listener: (error: Error) => void): unknown;
  off(event: 'close', listener: (hadError: boolean) => void): unknown;
}

/**
 * The environment of the process utilities. Facts (`pid` … `resourceDir`) are
 * fixed when the backend is installed; `cwd()` follows `chdir`. Operations that
 * return a promise reject with the operating system's error.
 */
export interface SystemBackend {
  /** Process id of the process the utilities stand for (the window process in a page). */
  readonly pid: number;
  /** Arguments of that process, as the operating system gave them. */
  readonly argv: readonly string[];
  /** The operating system's platform name ("linux", "darwin", "win32", …). */
  readonly osPlatform: string;
  /** The process environment. */
  readonly env: Readonly<Record<string, string>>;
  readonly tempDir: string;
  readonly homeDir: string;
  /** The application's resource folder (holds "static"). */
  readonly resourceDir: string;
  /** The current working directory, absolute. */
  cwd(): string;
  /** Changes the working directory; rejects (and changes nothing) when it fails. */
  chdir(dir: string): Promise<void>;
  /** Ends the process with the code (a page asks its window process to close it). */
  exit(code: number): void;

  // Synchronous file tests: false on an empty path and on any error.
  isFile(path: string): boolean;
  isDirectory(path: string): boolean;
  exists(path: string): boolean;

  stat(path: string): Promise<FileStatus>;
  lstat(path: string): Promise<FileStatus>;
  readFile(path: string): Promise<string>;
  writeFile(path: string, text: string): Promise<void>;
  copyFile(source: string, target: string): Promise<void>;
  /** Every entry name of the directory, unfiltered. */
  readDir(path: string): Promise<string[]>;
  mkDir(path: string, options: { recursive: boolean; mode: number }): Promise<void>;
  /** Deletes a file or a symbolic link (never its target). */
  unlink(path: string): Promise<void>;
  /** Removes an empty directory. */
  rmdir(path: string): Promise<void>;
  rename(oldPath: string, newPath: string): Promise<void>;
  /**
   * Has the socket file at `path` removed when this process's window goes
   * away (closed, reloaded, crashed; in Node, when the process ends), and,
   * when `path` is a directory, the socket files in it and then the directory
   * itself once empty. Nothing else is ever removed. A net under the exit
   * jobs, which do the same earlier but may not run or finish.
   */
  removeSocketsAtEnd(path: string): Promise<void>;
  /** Opens a UTF-8 writer on a file with an open mode ("w", "a", …). */
  openWriter(path: string, mode: string): Promise<FileWriter>;

  /**
   * Starts a child with an argument list, never through a shell. Resolves with
   * the child once it runs (pid defined), null when the system gives no
   * process object at all, and rejects with the child's own error when it
   * could not start (command not found, missing directory) or a redirection
   * file could not be opened.
   */
  spawn(command: string, args: readonly string[], options: BackendSpawnOptions): Promise<Child | null>;

  /** Opens a connection to the local socket at `path`. */
  connect(path: string): LocalSocket;
}

let installed: SystemBackend | undefined;

/** Installs the backend of this process; call once, at start, before using the utilities. */
export function installBackend(backend: SystemBackend): void {
  installed = backend;
}

/** The installed backend; throws when none was installed yet. */
export function getBackend(): SystemBackend {
  if (!installed) throw new Error('[Vorn] No system backend installed');
  return installed;
}
