// The window's analysis server: its configuration and status, the child
// process and its console text, requests with their pending table, polling,
// and the server's signals, switched on and off as views listen to them.
import { debounce } from 'lodash';
import { useEffect } from 'react';
import type { Child, SpawnOptions, StreamSpec } from '../vorn/misc/system';
import { atExit, Debug, fileStat, getWorkingDir, resolve, spawn } from '../vorn/misc/system';
import { JsonError, stringify, type Decoder } from '../vorn/renderer/data/json';
import { Event, useUpdate } from '../vorn/renderer/vorn';
import { RichTextBuffer } from '../vorn/renderer/text/buffers';
import { FrameError } from './framing';
import { defaultSocketAddress, echoCommandLine, removeSocketFile, terminate } from './launch';
import { client } from './socketclient';

const D = new Debug('Server');

// --------------------------------------------------------------------------
// Configuration and status

/**
 * How the server is launched. Only `params` is required. Defaults: command
 * "plekto"; working, the window's working directory; sockaddr, a socket file
 * of the window in a private temporary directory; polling 50 ms; timeout
 * (between "SHUTDOWN" and killing the process) 500 ms. `logout` and `logerr`
 * name files that receive a copy of the server's standard output and error,
 * relative to the working directory.
 */
export interface ServerConfig {
  command?: string;
  params: string[];
  working?: string;
  sockaddr?: string;
  env?: Record<string, string>;
  logout?: string;
  logerr?: string;
  polling?: number;
  timeout?: number;
}

/** The server status. The server is running while ON or CMD. */
export const Status = {
  /** No server. */
  OFF: 'OFF',
  /** The process is launched, the client is connecting. */
  STARTING: 'STARTING',
  /** Connected; the command line is done and requests are answered. */
  ON: 'ON',
  /** Connected; the server still executes its command line. */
  CMD: 'CMD',
  /** Being stopped. */
  HALTING: 'HALTING',
  /** Being stopped, to start again with the current configuration. */
  RESTARTING: 'RESTARTING',
  /** The process failed, or the connection failed for good. */
  FAILURE: 'FAILURE',
} as const;
/** One of the values of `Status`. */
export type Status = (typeof Status)[keyof typeof Status];

/** "plekto.server.status": emitted with the status at every change, and again after request traffic. */
export const STATUS = new Event<Status>('plekto.server.status');
/** "plekto.server.ready": the server became running. */
export const READY = new Event('plekto.server.ready');
/** "plekto.server.shutdown": the server stopped running. */
export const SHUTDOWN = new Event('plekto.server.shutdown');

/** Default polling period, ms. */
export const pollingTimeout = 50;
/** Default delay between "SHUTDOWN" and killing the process, ms. */
export const killingTimeout = 500;
/**
 * How long the server may take to exit after closing the connection by
 * itself, ms, before the end of the connection counts as a failure.
 */
export const CLOSING_DELAY = 500;

/** Rejection of the requests pending when the server closed the connection. */
export const CONNECTION_CLOSED = 'Connection closed by the server';

/** The server console: the echoed command line and the server's output. */
export const buffer: RichTextBuffer = new RichTextBuffer();

let config: ServerConfig = { command: 'plekto', params: [] };
let status: Status = Status.OFF;
let process: Child | undefined;
let killingTimer: ReturnType<typeof setTimeout> | undefined;
let closingTimer: ReturnType<typeof setTimeout> | undefined;
// The client reached the server of the current launch.
let connected = false;
// Number of the latest launch: events of older processes are ignored.
let generation = 0;

function running(s: Status): boolean {
  return s === Status.ON || s === Status.CMD;
}

/** Replaces the configuration by a copy of `cfg` (one level deep); used from the next launch on. */
export function setConfig(cfg: ServerConfig): void {
  config = { ...cfg, params: [...cfg.params], ...(cfg.env ? { env: { ...cfg.env } } : {}) };
}

/** The current configuration. */
export function getConfig(): ServerConfig {
  return config;
}

/** The current status. */
export function getStatus(): Status {
  return status;
}

/** True while the server is ON or CMD. */
export function isRunning(): boolean {
  return running(status);
}

/** Hook: the current status; the component renders again at every emission of `STATUS`. */
export function useStatus(): Status {
  useUpdate(STATUS);
  return status;
}

/** Adds a listener of `READY` (never removed). */
export function onReady(callback: () => void): void {
  READY.on(callback);
}

/** Adds a listener of `SHUTDOWN` (never removed). */
export function onShutdown(callback: () => void): void {
  SHUTDOWN.on(callback);
}

function _status(s: Status): void {
  if (s === status) return;
  const was = running(status);
  status = s;
  STATUS.emit(s);
  const now = running(s);
  if (was && !now) SHUTDOWN.emit();
  else if (!was && now) READY.emit();
}

// --------------------------------------------------------------------------
// User actions

/** Starts the server: launches it when OFF, FAILURE or RESTARTING; restarts it when HALTING. */
export function start(): void {
  switch (status) {
    case Status.OFF:
    case Status.FAILURE:
    case Status.RESTARTING: {
      _status(Status.STARTING);
      const gen = ++generation;
      _launch(gen).catch((error: unknown) => {
        if (gen !== generation) return;
        buffer.log('[plekto]', String(error));
        _exit(gen, false);
      });
      return;
    }
    case Status.HALTING:
      _status(Status.RESTARTING);
      return;
    default:
  }
}

/**
 * Stops the server: kills it while STARTING, asks it to shut down while
 * running or HALTING; from FAILURE, turns OFF and ends a process still running.
 */
export function stop(): void {
  switch (status) {
    case Status.STARTING:
      _status(Status.HALTING);
      _kill();
      return;
    case Status.ON:
    case Status.CMD:
    case Status.HALTING:
      _status(Status.HALTING);
      _shutdown();
      return;
    case Status.RESTARTING:
      _status(Status.HALTING);
      return;
    case Status.FAILURE:
      _status(Status.OFF);
      // A server whose connection failed may still run: once off, it must not.
      if (process) void terminate(process, config.timeout || killingTimeout);
      return;
    default:
  }
}

/** Restarts the server with the current configuration. */
export function restart(): void {
  switch (status) {
    case Status.OFF:
    case Status.FAILURE:
      start();
      return;
    case Status.ON:
    case Status.CMD:
      _status(Status.RESTARTING);
      _shutdown();
      return;
    case Status.HALTING:
      _status(Status.RESTARTING);
      return;
    default:
  }
}

// --------------------------------------------------------------------------
// Launching

// Socket files given by the configuration, removed at exit.
const socketFiles = new Set<string>();

function output(gen: number, chunk: string | Uint8Array): void {
  if (gen !== generation) return;
  const text = typeof chunk === 'string' ? chunk : new TextDecoder().decode(chunk);
  buffer.append(text);
  if (text.includes('\n')) buffer.scroll();
}

async function isDirectory(path: string): Promise<boolean> {
  try {
    return (await fileStat(path)).isDirectory;
  } catch {
    return false;
  }
}

function outputSpec(file: string | undefined, working: string): StreamSpec {
  return file ? { path: resolve(working, file), mode: 'w', pipe: true } : 'pipe';
}

async function _launch(gen: number): Promise<void> {
  const { command: cmd, params, working: wd, sockaddr: addr, env, logout, logerr } = config;
  const command = cmd || 'plekto';
  // A connection still open to an older server (started again while it was
  // being restarted) goes now: its late events must not fail this launch.
  client.disconnect();
  connected = false;
  buffer.clear();
  buffer.append(echoCommandLine(command, params));
  // A server left running by an earlier launch must not outlive it.
  const old = process;
  process = undefined;
  if (old) await terminate(old, killingTimeout);
  const working = wd || getWorkingDir();
  // The server puts a relative socket address in its working directory: the
  // client must connect there, and the exit job remove it there.
  const sockaddr = addr ? resolve(working, addr) : await defaultSocketAddress();
  // The system blames the command for a missing working directory: say which is missing.
  if (!(await isDirectory(working))) throw new Error(`no such working directory: ${working}`);
  if (addr && !socketFiles.has(sockaddr)) {
    socketFiles.add(sockaddr);
    atExit(() => removeSocketFile(sockaddr));
  }
  const options: SpawnOptions = {
    cwd: working,
    stdin: 'ignore',
    stdout: outputSpec(logout, working),
    stderr: outputSpec(logerr, working),
  };
  if (env) options.env = env;
  const child = await spawn(command, client.commandLine(sockaddr, params), options);
  if (gen !== generation) {
    child.kill();
    return;
  }
  process = child;
  for (const stream of [child.stdout, child.stderr]) {
    if (!stream) continue;
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => output(gen, chunk));
    stream.on('error', (error) => D.warn('server output', error));
  }
  let ended = false;
  const onExit = (code: number | null, signal: string | null): void => {
    if (ended) return;
    ended = true;
    if (gen !== generation) return;
    if (signal) {
      buffer.log('[plekto]', signal);
      _exit(gen, false);
    } else if (code !== 0 && code !== null) {
      buffer.log('[plekto] exit', code);
      _exit(gen, true);
    } else _exit(gen, false);
  };
  child.on('exit', onExit);
  child.on('error', (error) => D.warn('server process', error));
  if (child.exitCode !== null || child.signalCode !== null) {
    onExit(child.exitCode, child.signalCode);
    return;
  }
  // Stopped while launching: the process ends at once.
  if (status !== Status.STARTING) {
    child.kill();
    return;
  }
  client.connect(sockaddr);
}

// --------------------------------------------------------------------------
// Ending

function _exit(gen: number, failed: boolean): void {
  if (gen !== generation) return;
  _clear();
  if (closingTimer !== undefined) clearTimeout(closingTimer);
  closingTimer = undefined;
  client.disconnect();
  connected = false;
  process = undefined;
  if (status === Status.RESTARTING) setTimeout(start, 0);
  _status(failed ? Status.FAILURE : Status.OFF);
}

function _shutdown(): void {
  _clear();
  client.shutdown();
  const child = process;
  if (child) {
    const delay = config.timeout || killingTimeout;
    killingTimer = setTimeout(() => {
      killingTimer = undefined;
      child.kill();
    }, delay);
  }
}

function _kill(): void {
  client.disconnect();
  process?.kill();
}

// A server that closes the connection and then exits did nothing wrong; one
// that keeps running without a connection has failed. A connection reset
// counts as a close: a server that exits may reset it.
function closed(error?: Error): void {
  if (!running(status)) return;
  const gen = generation;
  if (closingTimer !== undefined) clearTimeout(closingTimer);
  closingTimer = setTimeout(() => {
    closingTimer = undefined;
    if (gen !== generation || !running(status)) return;
    if (error) buffer.log('[plekto] connection lost:', error.message);
    else buffer.log('[plekto] the server closed the connection');
    _status(Status.FAILURE);
    _clear(CONNECTION_CLOSED);
  }, CLOSING_DELAY);
}

client.onConnect((error) => {
  if (!error) {
    connected = true;
    _status(Status.CMD);
    _startPolling();
    return;
  }
  const lost = connected;
  connected = false;
  if (!lost) {
    buffer.log('[plekto] cannot connect:', error.message);
    _status(Status.FAILURE);
    _clear();
    return;
  }
  // While a shutdown is under way, the end of the process settles the status.
  if (!running(status)) return;
  if (error instanceof FrameError) {
    buffer.log('[plekto] connection dropped:', error.message);
    _status(Status.FAILURE);
    _clear(`Connection dropped: ${error.message}`);
  } else closed(error);
});

client.onCmdLine((on) => {
  // The server of a shutdown under way is not running any more, whatever it says.
  if (!running(status)) return;
  if (on) {
    _status(Status.CMD);
    _startPolling();
  } else {
    _status(Status.ON);
    if (pending.size === 0) _stopPolling();
  }
});

client.onEnd(() => closed());

atExit(stop);

// --------------------------------------------------------------------------
// Requests

/** The kinds of requests. */
export const RqKind = { GET: 'GET', SET: 'SET', EXEC: 'EXEC' } as const;
/** One of the values of `RqKind`. */
export type RqKind = (typeof RqKind)[keyof typeof RqKind];

/** A server signal, by its protocol name ("kernel.ast.changed"). */
export interface SignalDescriptor {
  name: string;
}

/**
 * One server request: its kind, protocol name ("kernel.ast.getMainFunction"),
 * the decoder describing its parameters (never applied: parameters are sent
 * as given), the decoder of its answer, and the signals after which views
 * send it again.
 */
export interface RequestDescriptor<K extends RqKind = RqKind, In = unknown, Out = unknown> {
  kind: K;
  name: string;
  input: Decoder<In>;
  output: Decoder<Out>;
  signals: SignalDescriptor[];
}

/** The promise of a request's decoded answer, with `kill` to give up waiting ("kill"). */
export type Request<A> = Promise<A> & { kill(): void };

interface Pending {
  resolve(data: unknown): void;
  reject(reason: string): void;
}

/** Rejection of the requests pending when the server stops or the connection fails. */
export const CLEAR = 'clear';

let rqCount = 0;
const pending = new Map<string, Pending>();
let pollingTimer: ReturnType<typeof setInterval> | undefined;

/**
 * Sends a request; resolves with its answer decoded by the descriptor's
 * output decoder. Rejects, always with a text, with "Server not running",
 * "Undefined request", "Invalid NAME response: …", "killed", "rejected",
 * "error (MSG)", "clear" (the server stopped or the connection failed), or
 * "kill" (after `kill()`).
 */
export function send<In, Out>(request: RequestDescriptor<RqKind, In, Out>, params?: In): Request<Out> {
  if (!isRunning()) return Object.assign(Promise.reject('Server not running'), { kill: () => undefined });
  if (!request.name) return Object.assign(Promise.reject('Undefined request'), { kill: () => undefined });
  const id = `RQ.${rqCount}`;
  rqCount += 1;
  let entry: Pending | undefined;
  const promise = new Promise<Out>((fulfil, reject) => {
    entry = {
      resolve(data) {
        try {
          fulfil(request.output(data));
        } catch (error) {
          let text = `Invalid ${request.name} response: ${String(error)}`;
          if (error instanceof JsonError) text += `\nThe whole response was:\n${stringify(data)}`;
          reject(text);
        }
      },
      reject,
    };
  });
  // The executor ran synchronously: the entry exists.
  if (entry) pending.set(id, entry);
  const kill = (): void => {
    pending.get(id)?.reject('kill');
  };
  client.send(request.kind, id, request.name, params);
  _startPolling();
  _update();
  return Object.assign(promise, { kill });
}

/** The number of requests awaiting an answer. */
export function getPending(): number {
  return pending.size;
}

function _resolved(id: string): void {
  pending.delete(id);
  if (pending.size === 0 && status === Status.ON) {
    rqCount = 0;
    _stopPolling();
    _update();
  }
}

function answered(id: string, settle: (entry: Pending) => void): void {
  const entry = pending.get(id);
  if (!entry) return;
  settle(entry);
  _resolved(id);
}

client.onData((id, data) => answered(id, (e) => e.resolve(data)));
client.onKilled((id) => answered(id, (e) => e.reject('killed')));
client.onRejected((id) => answered(id, (e) => e.reject('rejected')));
client.onError((id, msg) => answered(id, (e) => e.reject(`error (${msg})`)));
client.onSignal((id) => _signal(id).emit());

/**
 * Rejects every pending request (with "clear" unless another reason is
 * given), restarts the request ids, stops polling and cancels the kill timer.
 */
export function _clear(reason: string = CLEAR): void {
  rqCount = 0;
  const entries = [...pending.values()];
  pending.clear();
  for (const e of entries) e.reject(reason);
  _stopPolling();
  if (killingTimer !== undefined) clearTimeout(killingTimer);
  killingTimer = undefined;
}

/** Starts polling ("POLL" every `polling` ms of the configuration) unless it runs already. */
export function _startPolling(): void {
  if (pollingTimer !== undefined) return;
  pollingTimer = setInterval(() => client.poll(), config.polling || pollingTimeout);
}

/** Stops polling. */
export function _stopPolling(): void {
  if (pollingTimer !== undefined) clearInterval(pollingTimer);
  pollingTimer = undefined;
}

/** True while the server is being polled. */
export function isPolling(): boolean {
  return pollingTimer !== undefined;
}

// Re-announces the status 100 ms after the latest request traffic.
const _update = debounce(() => STATUS.emit(status), 100);

// --------------------------------------------------------------------------
// Signals

/** The window event of one server signal: "plekto.server.signal." + its name, without payload. */
export class SIGNAL extends Event {
  constructor(name: string) {
    super(`plekto.server.signal.${name}`);
  }
}

/**
 * The listeners of one server signal. The signal is switched on at the server
 * while it has listeners and the server is running; it is switched off one
 * second after the last listener left, unless one came back meanwhile.
 */
export class SignalHandler {
  readonly id: string;
  readonly event: SIGNAL;
  /** The signal has at least one listener. */
  active = false;
  /** The server was sent SIGON, and neither SIGOFF nor a shutdown came since. */
  listen = false;
  private readonly sigoffLater = debounce(() => this.sigoff(), 1000);

  constructor(id: string) {
    this.id = id;
    this.event = new SIGNAL(id);
  }

  /** Adds a listener; the first one switches the signal on. */
  on(callback: () => void): void {
    const count = this.event.listenerCount();
    this.event.on(callback);
    if (count === 0) {
      this.active = true;
      if (isRunning()) this.sigon();
    }
  }

  /** Removes a listener; after the last one, the signal is switched off a second later. */
  off(callback: () => void): void {
    this.event.off(callback);
    if (this.event.listenerCount() === 0) {
      this.active = false;
      if (isRunning()) this.sigoffLater();
    }
  }

  /** Sends SIGON when the signal has listeners and was not switched on yet. */
  sigon(): void {
    if (this.active && !this.listen) {
      this.listen = true;
      client.sigOn(this.id);
    }
  }

  /** Sends SIGOFF when the signal has no listener, is switched on and the server runs. */
  sigoff(): void {
    if (!this.active && this.listen && isRunning()) {
      this.listen = false;
      client.sigOff(this.id);
    }
  }

  /** Calls every listener. */
  emit(): void {
    this.event.emit();
  }

  /** Forgets that the signal is on at the server, and any pending switch-off. */
  unplug(): void {
    this.listen = false;
    this.sigoffLater.cancel();
  }
}

const signals = new Map<string, SignalHandler>();

function _signal(name: string): SignalHandler {
  let handler = signals.get(name);
  if (!handler) {
    handler = new SignalHandler(name);
    signals.set(name, handler);
  }
  return handler;
}

/** Adds a listener of a server signal. */
export function onSignal(signal: SignalDescriptor, callback: () => void): void {
  _signal(signal.name).on(callback);
}

/** Removes a listener of a server signal. */
export function offSignal(signal: SignalDescriptor, callback: () => void): void {
  _signal(signal.name).off(callback);
}

/** Hook: `callback` listens to the signal while the component is mounted (anew around each render). */
export function useSignal(signal: SignalDescriptor, callback: () => void): void {
  useEffect(() => {
    onSignal(signal, callback);
    return () => offSignal(signal, callback);
  });
}

READY.on(() => {
  for (const handler of signals.values()) handler.sigon();
});
SHUTDOWN.on(() => {
  for (const handler of signals.values()) handler.unplug();
});
