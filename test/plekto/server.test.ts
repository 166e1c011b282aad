/*
 * Drives the server client through whole sessions with a simulated server, whose -sim options make
 * it slow, silent, deaf to SHUTDOWN or faulty. A test brings the client to a status, acts on it,
 * and waits for the next status or for some condition, while a status log and spies on the socket
 * client record what happened on the way. Status, configuration, console buffer and process table
 * are shared by the tests, so each test relies on the reset that follows the one before, and they
 * cannot run side by side. The exit jobs run last.
 */
import { EventEmitter } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { echoCommandLine } from '../../src/plekto/launch';
import {
  buffer,
  CONNECTION_CLOSED,
  getPending,
  getStatus,
  isPolling,
  offSignal,
  onSignal,
  restart,
  send,
  setConfig,
  start,
  STATUS,
  stop,
  type RequestDescriptor,
  type Status,
} from '../../src/plekto/server';
import { client } from '../../src/plekto/socketclient';
import { childprocess, doExit, getPID } from '../../src/vorn/misc/system';
import { jAny, jNull, jNumber, jString } from '../../src/vorn/renderer/data/json';
import { fixtureDir, fixtureFiles } from '../../tools/plekto-sim/fixture';
import { FILES, reset, simConfig, sleep, startSim, status, statusLog, until } from './support/sim';

/**
 * Describes a request that takes any input and is decoded by output. Kind and decoder are free, so
 * the tests can send a known name with the wrong kind, or read a good answer with a decoder that
 * does not fit.
 */
const rq = <A>(kind: 'GET' | 'SET' | 'EXEC', name: string, output: (js?: unknown) => A): RequestDescriptor<typeof kind, unknown, A> => ({
  kind,
  name,
  input: jAny,
  output,
  signals: [],
});
const getMain = rq('GET', 'kernel.ast.getMainFunction', jString);
const setFiles = rq('SET', 'kernel.ast.setFiles', jNull);
const changed = { name: 'kernel.ast.changed' };

/**
 * Turns a promise into one that always resolves, with the reason of the rejection or the word
 * "resolved". Applied right when a request is sent, it also keeps an early rejection from being
 * reported as unhandled before the test awaits it.
 */
const rejection = (p: Promise<unknown>): Promise<unknown> => p.then(() => 'resolved', (reason: unknown) => reason);
/**
 * Text that ends in a newline gives an empty last entry, so six finished lines make seven entries.
 */
const consoleLines = (): string[] => buffer.getValue().split('\n');

afterEach(async () => {
  // The spies sit on the shared client and would otherwise go on into the next test.
  vi.restoreAllMocks();
  await reset();
});

// Whatever ran, the socket file and its directory go, as when a window closes.
afterAll(() => doExit());

describe('echo of the command line', () => {
  // Too long for one line, so it is broken before each option and each C file. Any other word
  // stays behind the one before it: compute_all_statistics behind -main, and in the last case
  // "word" behind c.i. A long word that is neither stays on the first line with the command.
  const long = ['-main', 'compute_all_statistics', 'statistics_main.c', 'statistics_report.c'];
  it.each([
    ['plekto', ['-main', 'f', 'a.c'], '$ plekto -main f a.c\n'],
    ['plekto', [], '$ plekto\n'],
    ['/opt/bin/plekto', ['x'.repeat(39)], `$ /opt/bin/plekto ${'x'.repeat(39)}\n`],
    ['plekto', ['y'.repeat(40)], `$ plekto ${'y'.repeat(40)}\n`],
    ['plekto', long, '$ plekto\n     -main compute_all_statistics\n     statistics_main.c\n     statistics_report.c\n'],
    ['plekto', ['a'.repeat(30), 'b.h', '-kappo', 'c.i', 'word'], `$ plekto ${'a'.repeat(30)}\n     b.h\n     -kappo\n     c.i word\n`],
  ])('%s %j', (command, params, echo) => {
    expect(echoCommandLine(command, params)).toBe(echo);
  });
});

describe('a session with the simulated server', () => {
  it('goes STARTING, CMD, ON, answers requests and polls only while needed', async () => {
    const log = statusLog();
    // Set before the start, so that the ids are seen from the first request on.
    const sent = vi.spyOn(client, 'send');
    setConfig(simConfig(['-sim-cmdline', '300']));
    start();
    expect(getStatus()).toBe('STARTING');
    // the console receives appended text in batches
    await until(() => consoleLines().length > 6);
    expect(consoleLines().slice(0, 6)).toEqual([
      `$ ${simConfig().command}`,
      '     main.c',
      '     stats.c',
      '     report.c',
      '     -main sum',
      '     -sim-cmdline 300',
    ]);
    await status('CMD');
    // While the command line runs, the client polls even with nothing pending; once ON, it polls
    // only for requests that wait for an answer.
    expect(isPolling()).toBe(true);
    // requests are served while the command line runs; ids grow meanwhile
    const [a, b] = await Promise.all([send(getMain, null), send(getMain, null)]);
    expect([a, b]).toEqual(['sum', 'sum']);
    await status('ON');
    expect(isPolling()).toBe(false);
    expect(await send(getMain, null)).toBe('sum');
    expect(isPolling()).toBe(false);
    expect(await send(getMain)).toBe('sum');
    // the counter restarts after the last answer received while ON
    expect(sent.mock.calls.map((c) => c[1])).toEqual(['RQ.0', 'RQ.1', 'RQ.2', 'RQ.0']);
    // The ids went 0 and 1 during CMD, then 2, because no answer had yet arrived while ON. The
    // answer to RQ.2 was the first such one with nothing left pending, so the fourth request is
    // RQ.0 again. Sent without a parameter, it passes undefined on.
    expect(sent.mock.calls[3]).toEqual(['GET', 'RQ.0', 'kernel.ast.getMainFunction', undefined]);
    expect(log).toEqual(['STARTING', 'CMD', 'ON']);
    expect(buffer.getValue()).toContain('[kernel] Parsing main.c');
    expect(getPending()).toBe(0);
  });

  it('announces the status again once request traffic has stopped', async () => {
    await startSim();
    // The session is already ON here, so whatever is heard from now on comes from the two requests
    // and not from the start.
    const heard: Status[] = [];
    STATUS.on((s) => heard.push(s));
    await Promise.all([send(getMain, null), send(getMain, null)]);
    await until(() => heard.length > 0);
    // Leaves time for further announcements, which must repeat ON as well. The wait before it
    // makes sure that the list is not empty, as every would hold for an empty one.
    await sleep(250);
    expect(heard[0]).toBe('ON');
    expect(heard.every((s) => s === 'ON')).toBe(true);
  });

  it('rejects requests with the exact texts', async () => {
    // Needs no server: a request in OFF is refused without being sent.
    await rejection(send(getMain, null)).then((r) => expect(r).toBe('Server not running'));
    await startSim(['-sim-error', 'kernel.ast.getFunctions']);
    expect(await rejection(send(rq('GET', '', jAny)))).toBe('Undefined request');
    // An unknown name and a known name sent with the wrong kind get the same answer.
    expect(await rejection(send(rq('GET', 'kernel.ast.noSuchRequest', jAny), null))).toBe('rejected');
    expect(await rejection(send(rq('EXEC', 'kernel.ast.getMainFunction', jAny), null))).toBe('rejected');
    expect(await rejection(send(rq('GET', 'kernel.ast.getFunctions', jAny), null))).toBe(
      'error (Simulated failure of kernel.ast.getFunctions)',
    );
    // The server answers well here and the client's decoder refuses it. A type error from decoding
    // is followed by the whole response, while any other error, as in the next case, is given by
    // its own text alone.
    expect(await rejection(send(rq('GET', 'kernel.ast.getMainFunction', jNumber), null))).toBe(
      'Invalid kernel.ast.getMainFunction response: expected number but given "sum"\nThe whole response was:\n"sum"',
    );
    const failing = rq('GET', 'kernel.ast.getMainFunction', () => {
      throw new Error('no luck');
    });
    expect(await rejection(send(failing, null))).toBe('Invalid kernel.ast.getMainFunction response: Error: no luck');
    // A failed request must leave the pending count like an answered one, or the polling would
    // never end.
    expect(getPending()).toBe(0);
    expect(isPolling()).toBe(false);
  });

  it('rejects a killed request at once and ignores its late answer', async () => {
    // The answer is held back, so that the request is still unanswered when it is killed.
    await startSim(['-sim-late', '300']);
    const sent = vi.spyOn(client, 'send');
    const request = send(getMain, null);
    request.kill();
    // The caller is told at once, without waiting for the server.
    expect(await rejection(request)).toBe('kill');
    // still pending, still polled, until the server answers
    expect(getPending()).toBe(1);
    expect(isPolling()).toBe(true);
    await until(() => getPending() === 0);
    expect(isPolling()).toBe(false);
    expect(await send(getMain, null)).toBe('sum');
    // The late answer brought the pending count to 0 and with it the id back to RQ.0. If the id
    // were used again before that answer, the late one would settle the new request.
    expect(sent.mock.calls.map((c) => c[1])).toEqual(['RQ.0', 'RQ.0']);
  });
});

describe('signals', () => {
  // The longer time limit covers the waits for the delayed switch-off, which add up to several
  // seconds.
  it('switches a signal on at the first listener and off a second after the last', { timeout: 20_000 }, async () => {
    await startSim();
    const on = vi.spyOn(client, 'sigOn');
    const off = vi.spyOn(client, 'sigOff');
    const heard: string[] = [];
    const first = (): void => void heard.push('first');
    const second = (): void => void heard.push('second');
    onSignal(changed, first);
    onSignal(changed, second);
    // The second listener joins a signal that is already on, so the server is told only once.
    expect(on.mock.calls).toEqual([['kernel.ast.changed']]);
    await send(setFiles, FILES);
    await until(() => heard.length === 2);
    expect(heard).toEqual(['first', 'second']);
    // leaving and coming back within the second switches nothing off
    offSignal(changed, first);
    offSignal(changed, second);
    await sleep(300);
    onSignal(changed, first);
    // With the 300 ms before, this passes the one-second delay. A switch-off that had not been
    // cancelled by the new listener would be seen by now.
    await sleep(1200);
    expect(off).not.toHaveBeenCalled();
    // Nothing was switched off, so coming back needs no second switch-on either.
    expect(on).toHaveBeenCalledTimes(1);
    offSignal(changed, first);
    await until(() => off.mock.calls.length > 0);
    expect(off.mock.calls).toEqual([['kernel.ast.changed']]);
    // a signal that is off at the server is not emitted any more
    heard.length = 0;
    const other = (): void => void heard.push('other');
    // Another signal that setFiles raises: its arrival tells that the server has dealt with the
    // change.
    onSignal({ name: 'kernel.ast.getInformationUpdate' }, other);
    await send(setFiles, FILES);
    await until(() => heard.length === 1);
    await sleep(100);
    expect(heard).toEqual(['other']);
    offSignal({ name: 'kernel.ast.getInformationUpdate' }, other);
  });

  it('switches signals on again when a restarted server is ready, and never off after a shutdown', { timeout: 20_000 }, async () => {
    const on = vi.spyOn(client, 'sigOn');
    const off = vi.spyOn(client, 'sigOff');
    const listener = (): void => undefined;
    // Nothing can be sent while the server is off. The listener is remembered and the signal is
    // switched on once the server is ready.
    onSignal({ name: 'kernel.properties.signalStatus' }, listener);
    expect(on).not.toHaveBeenCalled();
    await startSim();
    expect(on.mock.calls).toEqual([['kernel.properties.signalStatus']]);
    const log = statusLog();
    restart();
    await until(() => log.includes('ON'));
    expect(log).toEqual(['RESTARTING', 'OFF', 'STARTING', 'CMD', 'ON']);
    // The new process knows nothing of what was switched on in the old one, so the signal is sent
    // a second time although the listener never left.
    expect(on.mock.calls).toEqual([['kernel.properties.signalStatus'], ['kernel.properties.signalStatus']]);
    // the last listener leaves, then the server stops before the switch-off is due
    offSignal({ name: 'kernel.properties.signalStatus' }, listener);
    stop();
    await status('OFF');
    // Outlasts the one-second delay: the switch-off falls due when there is no server left to send
    // it to, and must be dropped.
    await sleep(1200);
    expect(off).not.toHaveBeenCalled();
  });
});

describe('stopping', () => {
  it('stops with SHUTDOWN, rejecting what is pending with "clear"', async () => {
    await startSim(['-sim-late', '5000']);
    const shutdown = vi.spyOn(client, 'shutdown');
    const log = statusLog();
    // The answer is held back far longer than the test lasts, so the request is surely pending at
    // the stop, and its rejection is caught before stop causes it.
    const request = rejection(send(getMain, null));
    stop();
    expect(await request).toBe('clear');
    expect(shutdown).toHaveBeenCalledTimes(1);
    await status('OFF');
    expect(log).toEqual(['HALTING', 'OFF']);
    expect(isPolling()).toBe(false);
  });

  it('kills a server that ignores SHUTDOWN after the delay, ending in OFF', async () => {
    // Started only as far as CMD, so that the command line can end while the server is being
    // stopped.
    await startSim(['-sim-ignore-shutdown', '-sim-cmdline', '200'], 'CMD');
    const log = statusLog();
    stop();
    // the command line ends meanwhile: a server being stopped does not come back ON
    await status('OFF');
    expect(log).toEqual(['HALTING', 'OFF']);
    expect(buffer.getValue()).toContain('SHUTDOWN ignored');
    // The one line from the client names the signal: the process was killed and did not exit by
    // itself.
    expect(consoleLines().filter((l) => l.startsWith('[plekto]'))).toEqual(['[plekto] SIGTERM ']);
  });

  it('gives up on a server that never listens after 31 attempts, and kills it at the next start', { timeout: 30_000 }, async () => {
    // The spy has to be in place before the start, to count the first attempt along with the
    // repeated ones.
    const connect = vi.spyOn(client, 'connect');
    await startSim(['-sim-no-listen'], 'FAILURE');
    expect(connect).toHaveBeenCalledTimes(31);
    // No socket file, or the one an earlier server of this window left (as a real server does) until the exit jobs.
    expect(buffer.getValue()).toMatch(/\[plekto\] cannot connect: .*(ENOENT|ECONNREFUSED)/);
    // Giving up on the connection does not end the process: it is still in the table, whose keys
    // are process ids.
    const [old] = [...childprocess.keys()];
    expect(childprocess.size).toBe(1);
    // a lingering process of an earlier launch is ended before the next one, and its end changes nothing
    setConfig(simConfig());
    const log = statusLog();
    start();
    await status('ON');
    expect(childprocess.has(old)).toBe(false);
    expect(childprocess.size).toBe(1);
    // Neither OFF nor FAILURE appears, although the old process ended during this start.
    expect(log).toEqual(['STARTING', 'CMD', 'ON']);
  });

  it('drops the connection of a server being restarted when it is started anew', async () => {
    await startSim(['-sim-ignore-shutdown']);
    restart();
    expect(getStatus()).toBe('RESTARTING');
    // Takes hold of the old connection past its declared access, so that an error can be raised on
    // it after the client has let go of it.
    const old: unknown = Reflect.get(client, 'socket');
    if (!(old instanceof EventEmitter)) throw new Error('no connection');
    const log = statusLog();
    // Does not wait for the old server, which ignores SHUTDOWN, but goes straight from RESTARTING
    // to a new launch.
    start();
    // the older server's connection is gone at once: its late failure changes nothing
    expect(client.running).toBe(false);
    old.emit('error', new Error('read ECONNRESET'));
    await status('ON');
    expect(log).toEqual(['STARTING', 'CMD', 'ON']);
    expect(await send(getMain, null)).toBe('sum');
  });

  it('rejects the request pending when the server dies, without hanging', async () => {
    await startSim(['-sim-late', '5000', '-sim-cmdline', '300', '-sim-die', 'SIGKILL'], 'CMD');
    const request = rejection(send(getMain, null));
    // The end of the process rejects pending requests with the same text as a stop, although
    // nobody asked for one.
    expect(await request).toBe('clear');
    await status('OFF');
    expect(consoleLines()).toContain('[plekto] SIGKILL ');
    expect(isPolling()).toBe(false);
    expect(getPending()).toBe(0);
  });

  it('ends in FAILURE when the server exits with a non-zero code', async () => {
    // Taken before the launch, so that the log holds the whole path and shows that ON was reached
    // before the failure.
    const log = statusLog();
    await startSim(['-sim-exit', '3'], 'FAILURE');
    expect(log).toEqual(['STARTING', 'CMD', 'ON', 'FAILURE']);
    expect(consoleLines()).toContain('[plekto] exit 3 ');
  });

  it('ends in OFF when the server closes the connection and exits cleanly', async () => {
    const log = statusLog();
    await startSim(['-sim-exit', '0'], 'OFF');
    // Leaves time for a late verdict on the closed connection. A clean exit must win over it, so
    // the log still ends in OFF.
    await sleep(700);
    expect(log).toEqual(['STARTING', 'CMD', 'ON', 'OFF']);
    expect(buffer.getValue()).not.toContain('closed the connection');
  });

  it('fails a running server whose connection fails and that does not exit', async () => {
    await startSim(['-sim-late', '5000']);
    const log = statusLog();
    // Stays pending through the failure of the connection, because the client first waits to see
    // whether the process exits.
    const request = rejection(send(getMain, null));
    // what the transport does when an established connection fails
    client.disconnect();
    client.emitConnect(new Error('read ECONNRESET'));
    // the process may still exit by itself: not a failure yet
    expect(getStatus()).toBe('ON');
    // Settles only when that wait is over. The text differs from "clear", which stands for a
    // process that has ended or is being stopped.
    expect(await request).toBe(CONNECTION_CLOSED);
    // (ON may be announced again after the request was sent)
    expect(log.filter((s) => s !== 'ON')).toEqual(['FAILURE']);
    expect(consoleLines()).toContain('[plekto] connection lost: read ECONNRESET ');
    expect(isPolling()).toBe(false);
  });

  it('leaves a server being stopped HALTING when its connection fails', async () => {
    await startSim(['-sim-ignore-shutdown']);
    const log = statusLog();
    stop();
    // what the transport does when an established connection fails
    client.disconnect();
    client.emitConnect(new Error('read ECONNRESET'));
    // The lost connection must not turn a stop into a failure. The kill delay goes on running and
    // ends the process, as the SIGTERM line below shows.
    expect(getStatus()).toBe('HALTING');
    await status('OFF');
    expect(log).toEqual(['HALTING', 'OFF']);
    expect(consoleLines().filter((l) => l.startsWith('[plekto]'))).toEqual(['[plekto] SIGTERM ']);
  });

  it('fails when the server closes the connection and keeps running', async () => {
    await startSim(['-sim-late', '5000', '-sim-cmdline', '200', '-sim-close'], 'CMD');
    const log = statusLog();
    const request = rejection(send(getMain, null));
    expect(await request).toBe(CONNECTION_CLOSED);
    expect(getStatus()).toBe('FAILURE');
    // Only the end of the log is compared, since ON may be announced more than once.
    expect(log.slice(-2)).toEqual(['ON', 'FAILURE']);
    // A closing peer can show up as an orderly end or as an error on the socket, so either text
    // will do.
    expect(consoleLines()).toContainEqual(expect.stringMatching(/^\[plekto\] (the server closed the connection|connection lost: .*) $/));
    expect(isPolling()).toBe(false);
    expect(childprocess.size).toBe(1);
  });

  it.each([
    ['never listens', ['-sim-no-listen'], /^\[plekto\] cannot connect: /],
    ['closes the connection and keeps running', ['-sim-close'], /^\[plekto\] (the server closed the connection|connection lost: .*) $/],
  ])('ends a failed server that %s when stopped', { timeout: 30_000 }, async (_, extra, failure) => {
    await startSim(extra, 'FAILURE');
    expect(consoleLines()).toContainEqual(expect.stringMatching(failure));
    // The id is noted before the stop, so that the wait below is for this very process.
    const [pid] = [...childprocess.keys()];
    expect(childprocess.size).toBe(1);
    const log = statusLog();
    stop();
    // From FAILURE the status goes to OFF at once, while the process ends in the background. That
    // is why the process table is watched here and not the status.
    expect(getStatus()).toBe('OFF');
    await until(() => !childprocess.has(pid), 5000, 'the server to end');
    expect(consoleLines().filter((l) => l.startsWith('[plekto]')).at(-1)).toBe('[plekto] SIGTERM ');
    // The later end of the process announces nothing more.
    expect(log).toEqual(['OFF']);
  });

  it.each([
    ['does not exist', '/nonexistent/plekto-work'],
    ['is a file', join(fixtureDir(), 'main.c')],
  ])('names the working directory when it %s, and ends in OFF', async (_, working) => {
    setConfig(simConfig([], { working }));
    start();
    await status('OFF');
    await until(() => consoleLines().length > 2);
    // The first line is the echo of the command and the last entry is what follows the final
    // newline, so the error is the only message between them.
    expect(consoleLines().slice(1)).toEqual([`[plekto] Error: no such working directory: ${working} `, '']);
    // No process is left in the table after the refused start.
    expect(childprocess.size).toBe(0);
  });

  it('reports a launch that fails in the console and ends in OFF', async () => {
    // Here the command itself is missing: the error comes from the system, after the command line
    // has been echoed.
    setConfig({ command: '/nonexistent/plekto', params: ['a.c'] });
    start();
    await status('OFF');
    await until(() => consoleLines().length > 1);
    expect(consoleLines()[0]).toBe('$ /nonexistent/plekto a.c');
    expect(buffer.getValue()).toMatch(/\[plekto\] .*ENOENT/);
  });
});

describe('garbage and large answers', () => {
  // The faulty part is skipped and the frames after it can still be read, so the session goes on,
  // unlike after a bad header.
  it.each([['json'], ['res']])('skips %s garbage and still answers', async (kind) => {
    await startSim(['-sim-garbage', kind]);
    expect(await send(getMain, null)).toBe('sum');
    expect(getStatus()).toBe('ON');
  });

  it('drops the connection at a bad frame header and rejects what is pending', async () => {
    await startSim(['-sim-garbage', 'header']);
    // A bad header leaves unclear where the next frame begins, so the connection cannot be kept.
    // The pending request is told the cause instead of the general text for a closed connection.
    expect(await rejection(send(getMain, null))).toBe('Connection dropped: Bad frame header "SXYZ"');
    expect(getStatus()).toBe('FAILURE');
    expect(consoleLines()).toContain('[plekto] connection dropped: Bad frame header "SXYZ" ');
    expect(isPolling()).toBe(false);
  });

  it('receives an answer of several megabytes', async () => {
    const received = vi.spyOn(client, '_receive');
    await startSim(['-sim-pad', '6000000']);
    expect(await send(getMain, null)).toBe('sum');
    // the answer came in many chunks, joined once
    expect(received.mock.calls.length).toBeGreaterThan(2);
  });

  it('receives an answer over 256 MB, with a W header', { timeout: 120_000 }, async () => {
    // 0x10000000 is 268435456, which is 256 times 1024 times 1024 and the first length that takes
    // eight hexadecimal digits; the 10 more put the answer past it.
    await startSim(['-sim-pad', String(0x10000000 + 10)]);
    expect(await send(getMain, null)).toBe('sum');
  });
});

describe('status transitions', () => {
  // Brings the server to a status; HALTING and RESTARTING last 3 s (a server ignoring SHUTDOWN).
  const reach: Record<Status, () => Promise<void>> = {
    // The reset after each test has already left the client in OFF.
    OFF: async () => undefined,
    // Returns right after start, without waiting, because the client would move on to CMD by
    // itself.
    STARTING: async () => {
      setConfig(simConfig());
      start();
    },
    CMD: () => startSim(['-sim-cmdline', '5000'], 'CMD'),
    ON: () => startSim(),
    HALTING: async () => {
      // The timeout is the delay before the kill, long enough here for the test to act while the
      // server is still being stopped.
      await startSim(['-sim-ignore-shutdown'], 'ON', { timeout: 3000 });
      stop();
    },
    RESTARTING: async () => {
      await startSim(['-sim-ignore-shutdown'], 'ON', { timeout: 3000 });
      restart();
    },
    FAILURE: () => startSim(['-sim-exit', '1'], 'FAILURE'),
  };
  // Looked up by name, so that the table below can hold the actions as text.
  const actions = { start, stop, restart };

  // Each row gives the status before, the action, the status right after it and the one finally
  // reached. A start during HALTING becomes a restart, and one during RESTARTING launches at once.
  // A restart without a running server is a plain start.
  it.each<[Status, keyof typeof actions, Status, Status]>([
    ['OFF', 'start', 'STARTING', 'ON'],
    ['FAILURE', 'start', 'STARTING', 'ON'],
    ['RESTARTING', 'start', 'STARTING', 'ON'],
    ['HALTING', 'start', 'RESTARTING', 'ON'],
    ['ON', 'start', 'ON', 'ON'],
    ['CMD', 'start', 'CMD', 'CMD'],
    ['STARTING', 'start', 'STARTING', 'ON'],
    ['STARTING', 'stop', 'HALTING', 'OFF'],
    ['ON', 'stop', 'HALTING', 'OFF'],
    ['CMD', 'stop', 'HALTING', 'OFF'],
    ['HALTING', 'stop', 'HALTING', 'OFF'],
    ['RESTARTING', 'stop', 'HALTING', 'OFF'],
    ['FAILURE', 'stop', 'OFF', 'OFF'],
    ['OFF', 'stop', 'OFF', 'OFF'],
    ['OFF', 'restart', 'STARTING', 'ON'],
    ['FAILURE', 'restart', 'STARTING', 'ON'],
    ['ON', 'restart', 'RESTARTING', 'ON'],
    ['CMD', 'restart', 'RESTARTING', 'ON'],
    ['HALTING', 'restart', 'RESTARTING', 'ON'],
    ['STARTING', 'restart', 'STARTING', 'ON'],
    ['RESTARTING', 'restart', 'RESTARTING', 'ON'],
  ])('%s, %s: %s, then %s', { timeout: 30_000 }, async (from, action, next, last) => {
    await reach[from]();
    // Checks the starting point, as a row would prove nothing from another status.
    expect(getStatus()).toBe(from);
    // a restart uses the configuration set meanwhile
    if (last === 'ON') setConfig(simConfig());
    actions[action]();
    // Read without any await in between, since the status may move on in the next turn.
    expect(getStatus()).toBe(next);
    await status(last);
    // Beyond the status, an answered request shows that the connection works.
    if (last === 'CMD' || last === 'ON') expect(await send(getMain, null)).toBe('sum');
  });

  it('sends SHUTDOWN again and starts the kill delay anew at a second stop', async () => {
    // With a delay of 600 ms and stops at 0 and 400 ms, the first deadline would be at 600 and the
    // second is at 1000. The check at 800 ms falls between the two.
    await startSim(['-sim-ignore-shutdown'], 'ON', { timeout: 600 });
    const shutdown = vi.spyOn(client, 'shutdown');
    stop();
    await sleep(400);
    stop();
    await sleep(400);
    // 800 ms after the first stop, 400 ms after the second: not killed yet
    expect(getStatus()).toBe('HALTING');
    expect(shutdown).toHaveBeenCalledTimes(2);
    await status('OFF');
  });
});

describe('files', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it('copies the output into log files relative to the working directory', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-logs-'));
    dirs.push(dir);
    const abs = join(dir, 'abs.err');
    // The sources are given in full, because the working directory is not theirs here. The
    // relative log name is resolved against that directory, the absolute one is used as it is.
    await startSim([], 'ON', { params: [...fixtureFiles(), '-main', 'sum'], working: dir, logout: 'out.log', logerr: abs });
    // The log is read only after the server has ended, when nothing more is written to it.
    stop();
    await status('OFF');
    expect(readFileSync(join(dir, 'out.log'), 'utf8')).toContain(`[kernel] Parsing ${join(fixtureDir(), 'main.c')}`);
    // Only its existence is asked for, as a run without errors may leave it empty.
    expect(existsSync(abs)).toBe(true);
  });

  it('puts the default socket in a private directory, removed at exit', async () => {
    const connect = vi.spyOn(client, 'connect');
    // Gives no socket address, so that the client has to choose one itself.
    setConfig({ command: simConfig().command, params: simConfig().params, working: fixtureDir() });
    start();
    await status('ON');
    const sockaddr = connect.mock.calls[0][0];
    expect(basename(sockaddr)).toBe(`corvane.plekto.${getPID()}.io`);
    // The mask drops the bits for the file type and keeps the permissions: 0o700 lets in the owner
    // alone.
    expect(statSync(dirname(sockaddr)).mode & 0o777).toBe(0o700);
    // Systems limit the path of a Unix socket to little more than 100 bytes, and they count bytes,
    // not characters.
    expect(Buffer.byteLength(sockaddr)).toBeLessThanOrEqual(100);
    expect(existsSync(sockaddr)).toBe(true);
    // The exit jobs run while the server is still on. OFF is awaited before the directory is
    // looked for.
    await doExit();
    await status('OFF');
    expect(existsSync(dirname(sockaddr))).toBe(false);
  });

  it('connects to a relative socket address in the working directory, where the server listens', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-relative-'));
    dirs.push(dir);
    const connect = vi.spyOn(client, 'connect');
    await startSim([], 'ON', { params: [...fixtureFiles(), '-main', 'sum'], working: dir, sockaddr: 'server.io' });
    // The address is completed with the working directory of the server, not with that of the
    // process running the test.
    expect(connect.mock.calls[0][0]).toBe(join(dir, 'server.io'));
    expect(existsSync(join(dir, 'server.io'))).toBe(true);
    expect(await send(getMain, null)).toBe('sum');
    stop();
    await status('OFF');
    // The server leaves its socket file; the window's exit job removes it there.
    expect(existsSync(join(dir, 'server.io'))).toBe(true);
    await doExit();
    expect(existsSync(join(dir, 'server.io'))).toBe(false);
  });

  it('leaves at exit a configured socket address that names no socket', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-sockaddr-'));
    dirs.push(dir);
    const source = join(dir, 'main.c');
    writeFileSync(source, 'int main(void) { return 0; }\n');
    // the server cannot listen there and exits with an error
    await startSim([], 'FAILURE', { sockaddr: source });
    await doExit();
    // The exit job may remove sockets only. The unchanged text shows that the source file was
    // neither deleted nor written over.
    expect(readFileSync(source, 'utf8')).toBe('int main(void) { return 0; }\n');
  });
});
