/*
 * Drives the list of exit jobs kept by the system module through atExit, doExit and exitJobCount.
 * That list is module state shared by all tests here, so each test empties it with doExit before
 * the next one counts or registers jobs. The test order matters: the first one expects the single
 * job that is present right after the import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { atExit, doExit } from '../../../../src/vorn/misc/system';
import { exitJobCount } from '../../../../src/vorn/misc/system/exit';

afterEach(() => vi.restoreAllMocks());

/**
 * Settles 10 ms later, rejecting with the value when fail is true, so a job built on it is still
 * pending while doExit starts the others.
 */
const later = <T>(value: T, fail = false): Promise<T> =>
  new Promise((ok, ko) => setTimeout(() => (fail ? ko(value) : ok(value)), 10));

describe('doExit', () => {
  it('runs the first time the job that kills the children, then with no jobs completes and leaves the list empty', async () => {
    expect(exitJobCount()).toBe(1);
    await doExit();
    expect(exitJobCount()).toBe(0);
    await doExit();
    expect(exitJobCount()).toBe(0);
  });

  it('starts every job at once, in order, and waits for their results', async () => {
    const trace: string[] = [];
    atExit(async () => {
      trace.push('a start');
      await later(null);
      trace.push('a end');
    });
    atExit(() => {
      trace.push('b start');
    });
    await doExit();
    // 'b start' ahead of 'a end' shows that the second job did not wait for the first.
    expect(trace).toEqual(['a start', 'b start', 'a end']);
  });

  it('logs a throwing job and a failing job, and still runs the others to their end', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const done: string[] = [];
    atExit(() => {
      throw new Error('at once');
    });
    atExit(() => later(new Error('later'), true));
    atExit(() => later('slow').then((v) => void done.push(v)));
    await expect(doExit()).resolves.toBeUndefined();
    expect(done).toEqual(['slow']);
    // The synchronous throw is logged first, the rejection about 10 ms later.
    expect(error.mock.calls).toEqual([
      ['[vorn]', 'atExit:', new Error('at once')],
      ['[vorn]', 'atExit:', new Error('later')],
    ]);
    expect(exitJobCount()).toBe(0);
  });

  it('also runs, before completing, a job registered while it runs', async () => {
    const trace: string[] = [];
    atExit(async () => {
      await later(null);
      // as a server launched during exit registers the removal of its socket file
      atExit(async () => {
        await later(null);
        trace.push('late job');
      });
      trace.push('first job');
    });
    await doExit();
    expect(trace).toEqual(['first job', 'late job']);
    expect(exitJobCount()).toBe(0);
  });

  it('runs each job once when called again while running', async () => {
    let runs = 0;
    atExit(() => later(++runs));
    // The second call comes while the job is still pending, the third after it ended; a job
    // started again by either would raise runs to 2.
    await Promise.all([doExit(), doExit()]);
    await doExit();
    expect(runs).toBe(1);
  });
});
