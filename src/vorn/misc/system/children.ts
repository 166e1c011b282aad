// Child processes: stream redirection, copies of their output into files, and
// the exit job that kills the ones still running.
import { getBackend, type Child, type ChildReadable, type FileWriter, type StreamEntry } from './backend';
import { logger } from './debug';
import { atExit } from './exit';

/**
 * How one standard stream of a child is redirected: absent; null, "null" or
 * "ignore"; "pipe"; or a file `path` (opened with `mode`), with `pipe` telling
 * whether an output also reaches the parent.
 */
export type StreamSpec =
  | undefined
  | null
  | 'null'
  | 'ignore'
  | 'pipe'
  | { path?: string; mode?: string; pipe?: boolean };

/**
 * Options of `spawn`, all optional: working directory, extra environment
 * variables, a `StreamSpec` per stream, and `fork` (run the module named by
 * the command in this same runtime, with a message channel).
 */
export interface SpawnOptions {
  cwd?: string;
  env?: Record<string, string>;
  stdin?: StreamSpec;
  stdout?: StreamSpec;
  stderr?: StreamSpec;
  fork?: boolean;
  /**
   * The child runs on its own: in a process group of its own, every stream
   * ignored (the specs above are not read), and never entered in
   * `childprocess`, so neither the exit jobs nor the end of the page end it
   * (an external editor holding unsaved work). Not with `fork`.
   */
  detached?: boolean;
}

/** How long the exit job waits for a child after each signal, in milliseconds. */
export const KILL_TIMEOUT = 2000;

/** The live children started by `spawn`, by process id, until they exit. */
export const childprocess: Map<number, Child> = new Map();

/**
 * The stream entry of a spec, for an output stream (`output` true: stdout,
 * stderr) or the input. Outputs are piped by default, the input ignored; a
 * file spec gives the file to the child, or, for an output with `pipe`, pipes
 * it and asks for a copy into the file. Default modes: "w" out, "r" in.
 */
export function stdSpec(spec: StreamSpec, output: boolean): StreamEntry {
  if (spec === undefined) return output ? 'pipe' : 'ignore';
  if (spec === null || spec === 'null' || spec === 'ignore') return 'ignore';
  if (spec === 'pipe') return 'pipe';
  if (spec.path === undefined) return output && spec.pipe === true ? 'pipe' : 'ignore';
  if (!output) return { file: spec.path, mode: spec.mode ?? 'r' };
  const mode = spec.mode ?? 'w';
  return spec.pipe === true ? { tee: spec.path, mode } : { file: spec.path, mode };
}

/**
 * Copies every chunk of a child's output into the writer, which is ended with
 * the stream; the stream's own readers receive the same chunks. A failing
 * writer is logged ("can not pipe:") and detached, the stream goes on.
 */
export function pipeTee(stream: ChildReadable, writer: FileWriter): void {
  const decoder = new TextDecoder('utf-8');
  let attached = true;
  const onData = (chunk: string | Uint8Array): void => {
    writer.write(typeof chunk === 'string' ? chunk : decoder.decode(chunk, { stream: true }));
  };
  const detach = (): void => {
    attached = false;
    stream.off('data', onData);
    stream.off('end', onEnd);
  };
  const onEnd = (): void => {
    detach();
    writer.end();
  };
  // Stays attached after a failure, so that later errors of the writer are not unhandled.
  const onError = (error: Error): void => {
    if (!attached) return;
    logger.warn('can not pipe:', error);
    detach();
  };
  writer.on('error', onError);
  stream.on('data', onData);
  stream.on('end', onEnd);
}

function teeFile(entry: StreamEntry): { tee: string; mode: string } | undefined {
  return typeof entry === 'object' && 'tee' in entry ? entry : undefined;
}

async function openWriters(entries: readonly StreamEntry[]): Promise<(FileWriter | undefined)[]> {
  const backend = getBackend();
  const results = await Promise.allSettled(
    entries.map((e) => {
      const tee = teeFile(e);
      return tee ? backend.openWriter(tee.tee, tee.mode) : Promise.resolve(undefined);
    }),
  );
  const writers = results.map((r) => (r.status === 'fulfilled' ? r.value : undefined));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) {
    for (const w of writers) w?.end();
    throw failed.reason;
  }
  return writers;
}

/**
 * Starts `command` with its argument list (never through a shell). With
 * `cwd` or `env`, the child's environment is ours overlaid with `env`, with
 * PWD = `cwd` (left out when only `env` is given); else it inherits ours.
 * Completes with the running child, entered in `childprocess` until it exits;
 * fails with the system's error when it cannot start or a redirection file
 * cannot be opened, and with "[Vorn] Unable to create process ('command')"
 * when the system gives no process at all.
 */
export async function spawn(command: string, args?: readonly string[], options: SpawnOptions = {}): Promise<Child> {
  const backend = getBackend();
  const { cwd, env, fork } = options;
  const detached = options.detached === true && fork !== true;
  let childEnv: Record<string, string> | undefined;
  if (cwd !== undefined || env !== undefined) {
    childEnv = { ...backend.env, ...env };
    if (cwd !== undefined) childEnv.PWD = cwd;
    else delete childEnv.PWD;
  }
  const stdio = detached
    ? (['ignore', 'ignore', 'ignore'] as const)
    : ([stdSpec(options.stdin, false), stdSpec(options.stdout, true), stdSpec(options.stderr, true)] as const);
  const writers = await openWriters(stdio);
  let child: Child | null;
  try {
    child = await backend.spawn(command, [...(args ?? [])], { cwd, env: childEnv, stdio, fork: fork === true, detached });
  } catch (error) {
    for (const w of writers) w?.end();
    throw error;
  }
  const pid = child?.pid;
  if (!child || pid === undefined) {
    for (const w of writers) w?.end();
    throw new Error(`[Vorn] Unable to create process ('${command}')`);
  }
  if (!detached && child.exitCode === null && child.signalCode === null) {
    childprocess.set(pid, child);
    child.once('exit', () => childprocess.delete(pid));
  }
  const streams = [null, child.stdout, child.stderr] as const;
  writers.forEach((writer, i) => {
    const stream = streams[i];
    if (!writer) return;
    if (!stream) {
      writer.end();
      return;
    }
    stream.setEncoding('utf8');
    pipeTee(stream, writer);
  });
  return child;
}

// Terminates one child and waits for its exit: SIGTERM, then SIGKILL when it
// is still there after KILL_TIMEOUT, then gives up after one more wait.
function killChild(pid: number, child: Child): Promise<void> {
  return new Promise<void>((done) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      done();
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (): void => {
      if (timer !== undefined) clearTimeout(timer);
      child.off('exit', finish);
      child.off('error', onError);
      done();
    };
    const onError = (error: Error): void => {
      logger.warn('killing process', pid, error);
      finish();
    };
    const signal = (name: 'SIGTERM' | 'SIGKILL'): boolean => {
      try {
        child.kill(name);
        return true;
      } catch (error) {
        onError(error instanceof Error ? error : new Error(String(error)));
        return false;
      }
    };
    child.on('exit', finish);
    child.on('error', onError);
    if (!signal('SIGTERM')) return;
    timer = setTimeout(() => {
      logger.warn('killing process', pid, `still running ${KILL_TIMEOUT} ms after SIGTERM, sending SIGKILL`);
      if (!signal('SIGKILL')) return;
      timer = setTimeout(() => {
        logger.warn('killing process', pid, 'did not exit after SIGKILL');
        finish();
      }, KILL_TIMEOUT);
    }, KILL_TIMEOUT);
  });
}

/** Kills every child still in `childprocess` and waits for them (bounded). */
export async function killChildren(): Promise<void> {
  await Promise.all([...childprocess].map(([pid, child]) => killChild(pid, child)));
}

// The first exit job of the process.
atExit(killChildren);
