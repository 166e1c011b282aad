// A real X display for the tests that check what headless windows hide
// (browser chrome, closing as a window manager would): Xvfb started on a free
// display number and ended by the test. Where Xvfb cannot start, `reason`
// says why and the tests skip themselves.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

/** A running virtual display. */
export interface Display {
  /** The value of DISPLAY, ":N". */
  name: string;
  /** Process id of the Xvfb server. */
  pid: number;
  stop(): Promise<void>;
}

function free(n: number): boolean {
  return !existsSync(`/tmp/.X11-unix/X${n}`) && !existsSync(`/tmp/.X${n}-lock`);
}

/** Starts Xvfb on the first free display from :90 on; resolves with it, or with the reason it could not start. */
export async function startXvfb(width = 1280, height = 900): Promise<Display | { reason: string }> {
  if (process.platform !== 'linux') return { reason: 'a virtual X display is only started on Linux' };
  let n = 90;
  while (n < 200 && !free(n)) n++;
  if (n >= 200) return { reason: 'no free X display number between :90 and :199' };
  let child: ChildProcess;
  try {
    child = spawn('Xvfb', [`:${n}`, '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], { stdio: 'ignore' });
  } catch (e) {
    return { reason: `Xvfb cannot be started: ${String(e)}` };
  }
  const started = await new Promise<string | undefined>((done) => {
    child.once('error', (e) => done(`Xvfb cannot be started (${e.message}); install Debian's xvfb`));
    child.once('exit', (code) => done(`Xvfb ended at once (exit code ${code})`));
    const poll = setInterval(() => {
      if (existsSync(`/tmp/.X11-unix/X${n}`)) {
        clearInterval(poll);
        done(undefined);
      }
    }, 50);
    child.once('exit', () => clearInterval(poll));
    child.once('error', () => clearInterval(poll));
  });
  if (started) return { reason: started };
  return {
    name: `:${n}`,
    pid: child.pid ?? 0,
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}
