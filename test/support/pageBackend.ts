// A stand-in backend of the process utilities for test pages that run without
// a window process (./pages). Import it first, before any module that reads
// the backend when it loads. It knows fixed process facts, says no file
// exists, and refuses every other operation with an error that names it.
import { installBackend } from '../../src/vorn/misc/system/backend';
import type { SystemBackend } from '../../src/vorn/misc/system/backend';

function refused(name: string): () => never {
  return () => {
    throw new Error(`${name} is not available in a test page`);
  };
}

/** The stand-in installed by this module (a Linux process 1 at "/", with an empty environment). */
export const testPageBackend: SystemBackend = {
  pid: 1,
  argv: [],
  osPlatform: 'linux',
  env: {},
  tempDir: '/tmp',
  homeDir: '/tmp',
  resourceDir: '/',
  cwd: () => '/',
  chdir: refused('chdir'),
  exit: refused('exit'),
  isFile: () => false,
  isDirectory: () => false,
  exists: () => false,
  stat: refused('stat'),
  lstat: refused('lstat'),
  readFile: refused('readFile'),
  writeFile: refused('writeFile'),
  copyFile: refused('copyFile'),
  readDir: refused('readDir'),
  mkDir: refused('mkDir'),
  unlink: refused('unlink'),
  rmdir: refused('rmdir'),
  removeSocketsAtEnd: refused('removeSocketsAtEnd'),
  rename: refused('rename'),
  openWriter: refused('openWriter'),
  spawn: refused('spawn'),
  connect: refused('connect'),
};

installBackend(testPageBackend);
