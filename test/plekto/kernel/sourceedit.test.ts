// The external editor: the program and arguments made from the command
// template, and its start as a detached child that neither the window's exit
// jobs nor the end of the page end.
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { edit, editorCall } from '../../../src/plekto/kernel/sourceedit';
import { GlobalMessage, emptyMessage } from '../../../src/plekto/message';
import { childprocess, doExit, spawn } from '../../../src/vorn/misc/system';
import { Bridge } from '../../../src/vorn/shell/host/bridge';

/**
 * Filled in with AT, "+%n:%c" becomes "+12:5": "%n" gives the line, "%c" the column and "%s" the
 * file.
 */
const DEFAULT = 'emacs +%n:%c %s';
const AT = { line: 12, column: 5 };

describe('editorCall', () => {
  // Each row pins one rule of the template. It is cut at every single blank before the
  // placeholders are filled in, so a blank in the path cannot split an argument, while two blanks
  // in a row leave an empty one. The row with "%n" in the path shows that text coming from the
  // file is not substituted again: "%s:%n:%c" gives "/tmp/%n/%c.c:12:5", not a path with 12 inside
  // it. An undefined result means that there is nothing to start.
  it.each<[string, string, string, { program: string; args: string[] } | undefined]>([
    ['the default template', '/home/u/a.c', DEFAULT, { program: 'emacs', args: ['+12:5', '/home/u/a.c'] }],
    ['a path with blanks stays one argument', '/home/u/my dir/a b.c', DEFAULT, { program: 'emacs', args: ['+12:5', '/home/u/my dir/a b.c'] }],
    ['the empty template starts nothing', '/home/u/a.c', '', undefined],
    ['a leading blank starts nothing', '/home/u/a.c', ' emacs %s', undefined],
    ['two blanks in a row give an empty argument', '/a.c', 'vi  %s', { program: 'vi', args: ['', '/a.c'] }],
    ['without "%s" the file is not passed', '/a.c', 'ed +%n', { program: 'ed', args: ['+12'] }],
    ['"%s" twice: only the first is replaced', '/a.c', 'x %s %s', { program: 'x', args: ['/a.c', '%s'] }],
    ['"%s" twice in one word', '/a.c', 'x --file=%s,%s', { program: 'x', args: ['--file=/a.c,%s'] }],
    ['a path holding "%n" passes unchanged', '/tmp/%n/%c.c', 'code -g %s:%n:%c', { program: 'code', args: ['-g', '/tmp/%n/%c.c:12:5'] }],
    ['placeholders in the program word', '/a.c', 'ed%n', { program: 'ed12', args: [] }],
    ['the empty file starts nothing', '', DEFAULT, undefined],
  ])('%s', (_what, file, template, expected) => {
    expect(editorCall(file, AT, template)).toEqual(expected);
  });
});

describe('edit', () => {
  let dir: string;
  // Pids of the detached programs. The exit jobs do not end them, so each test must add its own
  // here, and the hook below kills them.
  const started: number[] = [];

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'corvane-edit-'));
  });
  afterEach(() => {
    // `splice(0)` empties the list while handing it over, so no pid is signalled again after a
    // later test, when the system may have given it to another process.
    for (const pid of started.splice(0)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    // The message is state shared by the tests, and some of them compare it by identity, so the
    // very object `emptyMessage` is put back.
    GlobalMessage.setValue(emptyMessage);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // A program that writes its pid and its arguments, one per line, then waits for "stop" to appear.
  let count = 0;
  // The counter gives every call its own file names. A record left by an earlier test would
  // otherwise satisfy the wait for its existence at once. The blanks in the program's name are
  // deliberate: a template cannot name it directly.
  function recorder(): { program: string; record: string; stop: string } {
    count += 1;
    const program = join(dir, `record editor ${count}`);
    const record = join(dir, `args${count}.txt`);
    const stop = join(dir, `stop${count}`);
    // The record is written under a temporary name and then renamed, so once it exists it is
    // complete and can be read without a further wait. The loop is bounded at 300 naps of 0.1 s,
    // about 30 s, so a program that nobody kills still ends by itself.
    writeFileSync(
      program,
      `#!/bin/sh\nprintf '%s\\n' "$$" "$@" > "${record}.tmp" && mv "${record}.tmp" "${record}"\n` +
        `n=0; while [ ! -e "${stop}" ] && [ $n -lt 300 ]; do sleep 0.1; n=$((n+1)); done\n`,
    );
    // A newly written file has no execute permission, and without it the start would fail.
    chmodSync(program, 0o755);
    return { program, record, stop };
  }

  function pidOf(record: string): number {
    return Number(readFileSync(record, 'utf8').split('\n')[0]);
  }

  function alive(pid: number): boolean {
    try {
      // Signal 0 delivers nothing and only checks that the process exists; `kill` throws when it
      // does not.
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  }

  it('starts the program with its argument list, never through a shell, and outside the children table', async () => {
    const { program, record } = recorder();
    // A shell would split this name at the blank, end the command at the semicolon and run the
    // part in parentheses. It must arrive as one unchanged argument.
    const file = join(dir, 'a b; $(touch pwned).c');
    edit(file, AT, `${program.replace(/ /g, '\\ ')} +%n:%c %s`);
    // a blank in the program's own path splits the template: nothing is started under that name
    await vi.waitFor(() => expect(GlobalMessage.getValue().text).toMatch(/^An error has occured when opening the external editor /));
    // Clears the expected failure, so that the check at the end of the test speaks for the second
    // start alone.
    GlobalMessage.setValue(emptyMessage);

    // the program's path without blanks, through a link
    const link = join(dir, 'editor');
    // `exec` keeps the pid, so the one recorded is that of the process `edit` started; the quoted
    // "$@" passes every argument on as it came.
    writeFileSync(link, `#!/bin/sh\nexec "${program}" "$@"\n`);
    chmodSync(link, 0o755);
    edit(file, AT, `${link} +%n:%c %s`);
    await vi.waitFor(() => expect(existsSync(record)).toBe(true));
    // The first line is the pid and the rest are the arguments. Without `trimEnd` the final
    // newline would add an empty argument.
    const [pid, ...args] = readFileSync(record, 'utf8').trimEnd().split('\n');
    // Noted before the checks, so that the process is killed even when one of them fails.
    started.push(Number(pid));
    expect(args).toEqual(['+12:5', file]);
    expect(existsSync(join(dir, 'pwned'))).toBe(false);
    expect([...childprocess.values()].some((c) => c.pid === Number(pid))).toBe(false);
    expect(GlobalMessage.getValue()).toBe(emptyMessage);
  });

  it('survives the exit jobs that kill the children', async () => {
    const { program, record } = recorder();
    const link = join(dir, 'editor2');
    writeFileSync(link, `#!/bin/sh\nexec "${program}" "$@"\n`);
    chmodSync(link, 0o755);
    // an ordinary child, which the exit job does end
    const other = await spawn('sleep', ['30']);
    edit('/x.c', AT, `${link} %s`);
    await vi.waitFor(() => expect(existsSync(record)).toBe(true));
    const pid = pidOf(record);
    started.push(pid);
    await doExit();
    expect(alive(pid)).toBe(true);
    // A child ended by a signal keeps a null `exitCode` and has its `signalCode` set instead, so
    // either one counts as ended.
    expect(other.exitCode !== null || other.signalCode !== null).toBe(true);
  });

  it('a missing program gives the error status message naming it', async () => {
    edit('/x.c', AT, '/no/such/editor +%n %s');
    // The failure to start is reported only after `edit` has returned, hence the wait. The text
    // names the program without its arguments.
    await vi.waitFor(() =>
      expect(GlobalMessage.getValue()).toEqual({
        text: 'An error has occured when opening the external editor /no/such/editor',
        kind: 'error',
      }),
    );
  });

  it('nothing is started for an empty file or template, and nothing is reported', async () => {
    edit('', AT, DEFAULT);
    edit('/x.c', AT, '');
    edit('/x.c', AT, ' emacs');
    // A failed start would be reported late, so an immediate look at the message could pass too
    // early.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(GlobalMessage.getValue()).toBe(emptyMessage);
  });

  it('through the bridge of a page: a detached child has no streams and outlives the page', async () => {
    const events: string[] = [];
    const bridge = new Bridge({ event: (_h, name) => events.push(name), bytes: () => undefined });
    const { program, record } = recorder();
    // Not detached, so it belongs to the page and has to end with it.
    const sleeper = (await bridge.call('spawn', ['sleep', ['30'], { stdio: ['ignore', 'ignore', 'ignore'] }])) as { pid: number };
    // Pipes are asked for on all three streams, yet the answer must report none of them. The
    // program is named directly, not through a template, so the blanks in its path do no harm
    // here.
    const editor = (await bridge.call('spawn', [program, ['+1:1', '/x.c'], { stdio: ['pipe', 'pipe', 'pipe'], detached: true }])) as {
      pid: number;
      stdin: boolean;
      stdout: boolean;
      stderr: boolean;
    };
    started.push(editor.pid);
    expect(editor).toMatchObject({ stdin: false, stdout: false, stderr: false });
    // Makes sure that the editor is really running before the page goes away.
    await vi.waitFor(() => expect(existsSync(record)).toBe(true));
    await bridge.dispose();
    expect(alive(sleeper.pid)).toBe(false);
    expect(alive(editor.pid)).toBe(true);
  });
});
