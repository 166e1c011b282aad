/*
 * Runs the file functions of the system module against real files in a temporary directory. Each
 * test works in its own numbered subdirectory of one root, reached through at(), so names such as
 * 't' or 'file' can be reused without clashing. The command line tests also change state of the
 * whole process, namely its current directory and the stored arguments, which is why the starting
 * directory is remembered and restored at the end.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  copyFile,
  exists,
  fileStat,
  getArguments,
  getWorkingDir,
  isDirectory,
  isFile,
  mkDir,
  readDir,
  readFile,
  remove,
  rename,
  resolve,
  rmDir,
  rmDirNonRec,
  rmDirRec,
  setCommandLine,
  writeFile,
} from '../../../../src/vorn/misc/system';

const root = mkdtempSync(nodePath.join(tmpdir(), 'vorn-files-'));
const startDir = process.cwd();
let dir: string;
let n = 0;

beforeEach(() => {
  // The counter gives case0, case1 and so on; mkdirSync without recursive would throw if a name
  // were used twice.
  dir = nodePath.join(root, `case${n++}`);
  mkdirSync(dir);
});
afterEach(() => vi.restoreAllMocks());
afterAll(() => {
  // The command line tests leave the process inside root, and Windows refuses to remove a current
  // directory, so step out before the removal.
  process.chdir(startDir);
  rmSync(root, { recursive: true, force: true });
});

const at = (...parts: string[]): string => nodePath.join(dir, ...parts);

describe('synchronous tests', () => {
  it.each([
    ['', false, false, false],
    ['missing', false, false, false],
    ['file', true, false, true],
    ['sub', false, true, true],
  ])('%j: isFile %j, isDirectory %j, exists %j', (name, file, directory, exist) => {
    writeFileSync(at('file'), 'x');
    mkdirSync(at('sub'));
    // The empty path is passed as it is, since at('') would give the test's directory, which
    // exists.
    const path = name === '' ? '' : at(name);
    expect([isFile(path), isDirectory(path), exists(path)]).toEqual([file, directory, exist]);
  });
});

describe('file operations', () => {
  it('write, read, copy, rename, stat and remove a file', async () => {
    await writeFile(at('a.txt'), 'héllo');
    await copyFile(at('a.txt'), at('b.txt'));
    await rename(at('b.txt'), at('c.txt'));
    expect(await readFile(at('c.txt'))).toBe('héllo');
    const status = await fileStat(at('c.txt'));
    // The size counts bytes, not characters: 'é' takes two in UTF-8, so the five letters make 6.
    expect([status.isFile, status.isDirectory, status.size]).toEqual([true, false, 6]);
    await remove(at('a.txt'));
    expect(readdirSync(dir)).toEqual(['c.txt']);
  });

  it('fails with the system error', async () => {
    await expect(readFile(at('none'))).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(remove(at('none'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('lists a directory without .DS_Store', async () => {
    for (const name of ['.DS_Store', 'x', '.hidden']) writeFileSync(at(name), '');
    // Sorted because a directory listing has no guaranteed order; '.hidden' shows that other dot
    // files are kept.
    expect((await readDir(dir)).sort()).toEqual(['.hidden', 'x']);
  });

  it('creates directories with their parents by default', async () => {
    await mkDir(at('p', 'q', 'r'));
    expect(statSync(at('p', 'q', 'r')).isDirectory()).toBe(true);
    // The parent 's' does not exist, and without recursive it is not created.
    await expect(mkDir(at('s', 't'), { recursive: false })).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('removing directories', () => {
  function tree(): void {
    mkdirSync(at('t', 'sub', 'deep'), { recursive: true });
    writeFileSync(at('t', 'f'), '');
    writeFileSync(at('t', 'sub', 'deep', 'g'), '');
    // readDir leaves this name out, so a removal that relied on readDir would miss the file and
    // then fail on a directory that is not empty.
    writeFileSync(at('t', 'sub', '.DS_Store'), '');
  }

  it.each([
    ['rmDirRec', (p: string) => rmDirRec(p)],
    ['rmDir without options', (p: string) => rmDir(p)],
    ['rmDir with recursive null', (p: string) => rmDir(p, { recursive: null })],
    ['rmDir with recursive true', (p: string) => rmDir(p, { recursive: true })],
  ])('%s removes the whole tree', async (_, rm) => {
    tree();
    await rm(at('t'));
    expect(existsSync(at('t'))).toBe(false);
  });

  it('rmDir with recursive false and rmDirNonRec fail on a non-empty directory', async () => {
    tree();
    await expect(rmDir(at('t'), { recursive: false })).rejects.toMatchObject({ code: 'ENOTEMPTY' });
    // Still ENOTEMPTY, not ENOENT, so the failed rmDir before it left the directory in place.
    await expect(rmDirNonRec(at('t'))).rejects.toMatchObject({ code: 'ENOTEMPTY' });
    mkdirSync(at('empty'));
    await rmDirNonRec(at('empty'));
    expect(existsSync(at('empty'))).toBe(false);
  });

  it('removes a symbolic link, never the contents of its target', async () => {
    mkdirSync(at('keep'));
    writeFileSync(at('keep', 'precious'), 'data');
    mkdirSync(at('t'));
    symlinkSync(at('keep'), at('t', 'link-to-dir'));
    symlinkSync(at('keep', 'precious'), at('t', 'link-to-file'));
    // A check that follows links reports this entry as missing although it is there, and 't'
    // cannot be removed while it remains.
    symlinkSync(at('gone'), at('t', 'dangling'));
    await rmDirRec(at('t'));
    expect(existsSync(at('t'))).toBe(false);
    expect(readdirSync(at('keep'))).toEqual(['precious']);
    symlinkSync(at('keep'), at('top-link'));
    await rmDirRec(at('top-link'));
    // existsSync follows links and 'keep' still exists, so false here means that the link itself
    // is gone.
    expect([existsSync(at('top-link')), readdirSync(at('keep'))]).toEqual([false, ['precious']]);
  });

  it('rmDirRec of a missing path warns and completes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(rmDirRec(at('missing'))).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    // Just the first three values are fixed; whatever else is logged after the path is left open.
    expect(warn.mock.calls[0]?.slice(0, 3)).toEqual(['[vorn]', 'rmDirRec', at('missing')]);
  });
});

describe('command line', () => {
  it('changes directory, then stores the arguments and the directory', async () => {
    // These are the values before any setCommandLine call in this process, so this test has to
    // stay ahead of the next one.
    expect([getWorkingDir(), getArguments()]).toEqual(['.', []]);
    await setCommandLine(['-a', 'f.c'], dir);
    expect([getWorkingDir(), getArguments(), process.cwd()]).toEqual([dir, ['-a', 'f.c'], dir]);
    // Relative parts start from the new directory: dir/x/../y gives dir/y.
    expect(resolve('x', '../y')).toBe(nodePath.join(dir, 'y'));
  });

  it('fails on a missing directory and keeps what it stored', async () => {
    await setCommandLine(['old'], dir);
    await expect(setCommandLine(['new'], at('missing'))).rejects.toMatchObject({ code: 'ENOENT' });
    // The failed directory change leaves the arguments untouched too, so the stored pair and the
    // real current directory still agree.
    expect([getWorkingDir(), getArguments(), process.cwd()]).toEqual([dir, ['old'], dir]);
  });
});
