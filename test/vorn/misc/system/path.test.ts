/*
 * Checks posixPath and win32Path by comparing their results with those of Node's path module, so
 * no expected value is written by hand. Node's posix and win32 variants are named explicitly,
 * which tests both flavours on whatever system runs the file.
 */
import nodePath from 'node:path';
import { describe, expect, it } from 'vitest';
import { posixPath, win32Path } from '../../../../src/vorn/misc/system/path';

// Node's own path module is the reference: the local implementation must give
// the same answers, since the page cannot use Node's.
const posixCases = [
  '', '.', '..', '/', '//', '///a', 'a', 'a/', '/a/b/', 'a//b', './a', '../a/..', '/a/../..', 'a/b/../../..',
  '/foo/bar/baz.txt', 'foo.tar.gz', '.bashrc', '..ext', 'file.', '/a/.b.c', 'a/b/./c/../d/', 'x/../',
];
/**
 * Covers drives with and without a root ('C:\\' and 'C:'), network shares, mixed slashes and '..'
 * that climbs past the root, as in 'C:\\a\\..\\..', which stays at 'C:\\'.
 */
const winCases = [
  '', '.', '\\', 'C:', 'C:\\', 'c:/a/b', 'C:a\\b', '\\\\server\\share', '\\\\server\\share\\dir\\f.txt',
  '//server/share/x', 'a\\b\\..\\c', '\\a\\..\\..\\b', 'C:\\a\\..\\..', 'dir/file.ext', 'C:foo.js', 'a\\b\\', '..\\..\\x',
];

describe('path operations match Node', () => {
  it.each(posixCases)('posix %j', (p) => {
    const n = nodePath.posix;
    expect([posixPath.normalize(p), posixPath.dirname(p), posixPath.basename(p), posixPath.extname(p), posixPath.isAbsolute(p)])
      .toEqual([n.normalize(p), n.dirname(p), n.basename(p), n.extname(p), n.isAbsolute(p)]);
  });
  it.each(winCases)('win32 %j', (p) => {
    const n = nodePath.win32;
    expect([win32Path.normalize(p), win32Path.dirname(p), win32Path.basename(p), win32Path.extname(p), win32Path.isAbsolute(p)])
      .toEqual([n.normalize(p), n.dirname(p), n.basename(p), n.extname(p), n.isAbsolute(p)]);
  });

  // Unlike resolve, join does not restart at an absolute part: '/a/' with '/b' gives '/a/b'. No
  // parts at all give '.'.
  const joins: string[][] = [[], [''], ['a', 'b'], ['/a/', '/b'], ['a', '..', '..', 'c'], ['/', '..', 'x'], ['', 'x', ''], ['a/', './b/']];
  it.each(joins)('join %j', (...parts) => {
    expect(posixPath.join(...parts)).toBe(nodePath.posix.join(...parts));
    expect(win32Path.join(...parts)).toBe(nodePath.win32.join(...parts));
  });
  // Each row is wrapped once more so that the parts arrive as one array. Leading slashes are the
  // delicate point: '\\\\srv' with 'share' stays a network share, but '//' with 'a' must not
  // become one.
  it.each([[['\\\\srv', 'share', 'x']], [['//', 'a']], [['C:\\', '..', 'b']], [['\\\\\\a', 'b']]])('win32 join %j', (parts) => {
    expect(win32Path.join(...parts)).toBe(nodePath.win32.join(...parts));
  });

  it.each([
    [['a', '../b']], [['/x', 'y', '/z', 'w']], [['..', '..', '..']], [[]], [['./', '']],
  ])('posix resolve %j against a directory', (parts) => {
    // The absolute directory comes first, so the result never depends on the current one; a later
    // absolute part replaces it, as '/x', 'y', '/z', 'w' gives '/z/w'.
    expect(posixPath.resolve('/home/u/w', ...parts)).toBe(nodePath.posix.resolve('/home/u/w', ...parts));
  });
  it.each([
    [['a', '..\\b']], [['D:\\x', 'y']], [['C:x']], [['\\\\srv\\sh\\a', '..\\..']], [['\\top']],
  ])('win32 resolve %j against a directory', (parts) => {
    // 'C:x' is relative to the directory on drive C and gives 'C:\\work\\dir\\x', while '\\top'
    // keeps just the drive.
    expect(win32Path.resolve('C:\\work\\dir', ...parts)).toBe(nodePath.win32.resolve('C:\\work\\dir', ...parts));
  });

  // A suffix equal to the whole path leaves an empty name ('b.js'), but one equal to just the last
  // part is not removed: 'aaa/bbb' without 'bbb' stays 'bbb'.
  it.each([
    ['/a/b.js', '.js'], ['b.js', 'b.js'], ['/a/b.js/', '.js'], ['x.tar.gz', '.gz'], ['aaa/bbb', 'bbb'], ['a/.js', '.js'],
  ])('basename %j without %j', (p, ext) => {
    expect(posixPath.basename(p, ext)).toBe(nodePath.posix.basename(p, ext));
  });
});
