// Paths and file operations over the installed backend.
import { getBackend, type FileStatus } from './backend';
import { logger } from './debug';
import { posixPath, win32Path } from './path';
import { platform } from './platform';

const paths = platform === 'windows' ? win32Path : posixPath;

/** Joins path pieces with the platform's separator and normalizes the result. */
export function join(...parts: string[]): string {
  return paths.join(...parts);
}

/** The absolute path of the pieces, resolved from the current directory. */
export function resolve(...parts: string[]): string {
  return paths.resolve(getBackend().cwd(), ...parts);
}

/** The directory part of a path. */
export function dirname(path: string): string {
  return paths.dirname(path);
}

/** The last part of a path, less `ext` when it ends with it. */
export function basename(path: string, ext?: string): string {
  return paths.basename(path, ext);
}

/** The extension of the last part of a path, dot included ("" when none). */
export function extname(path: string): string {
  return paths.extname(path);
}

/** The default options of `mkDir`: recursive, mode 0o777. */
export const CREATE_DIR_OPTIONS: Readonly<{ recursive: boolean; mode: number }> = Object.freeze({
  recursive: true,
  mode: 0o777,
});

/** The status record of the entry (links followed). */
export function fileStat(path: string): Promise<FileStatus> {
  return getBackend().stat(path);
}

/** True when the path is non-empty and names a regular file; false on any error. */
export function isFile(path: string): boolean {
  return getBackend().isFile(path);
}

/** True when the path is non-empty and names a directory; false on any error. */
export function isDirectory(path: string): boolean {
  return getBackend().isDirectory(path);
}

/** True when the path names a file or a directory; false for "" and on any error. */
export function exists(path: string): boolean {
  return getBackend().exists(path);
}

/** The whole file as UTF-8 text. */
export function readFile(path: string): Promise<string> {
  return getBackend().readFile(path);
}

/** Replaces the file by the text (UTF-8). */
export function writeFile(path: string, text: string): Promise<void> {
  return getBackend().writeFile(path, text);
}

/** Copies a file. */
export function copyFile(source: string, target: string): Promise<void> {
  return getBackend().copyFile(source, target);
}

/** The entry names of a directory, without any ".DS_Store". */
export async function readDir(path: string): Promise<string[]> {
  const names = await getBackend().readDir(path);
  return names.filter((name) => name !== '.DS_Store');
}

/** Creates a directory (by default with its parents, mode 0o777). */
export function mkDir(
  path: string,
  options: { recursive?: boolean; mode?: number } = CREATE_DIR_OPTIONS,
): Promise<void> {
  return getBackend().mkDir(path, {
    recursive: options.recursive ?? CREATE_DIR_OPTIONS.recursive,
    mode: options.mode ?? CREATE_DIR_OPTIONS.mode,
  });
}

/** Deletes a file. */
export function remove(path: string): Promise<void> {
  return getBackend().unlink(path);
}

/** Removes an empty directory. */
export function rmDirNonRec(path: string): Promise<void> {
  return getBackend().rmdir(path);
}

/**
 * Has the socket file at `path` (or, for a directory, the socket files in it
 * and then the directory once empty) removed when this window goes away or
 * the process ends, even when the exit jobs do not run (a killed or crashed
 * page). Nothing but sockets and that empty directory is ever removed.
 */
export function removeSocketsAtEnd(path: string): Promise<void> {
  return getBackend().removeSocketsAtEnd(path);
}

/**
 * Removes a file, a symbolic link (never what it points to), or a directory
 * with everything in it; other kinds of entry are left alone. Never fails:
 * failures are logged as warnings.
 */
export async function rmDirRec(path: string): Promise<void> {
  const backend = getBackend();
  try {
    const status = await backend.lstat(path);
    if (status.isFile || status.isSymbolicLink) {
      await backend.unlink(path);
    } else if (status.isDirectory) {
      // Every entry, ".DS_Store" included: the directory must end up empty.
      const names = await backend.readDir(path);
      await Promise.all(names.map((name) => rmDirRec(join(path, name))));
      await backend.rmdir(path);
    }
  } catch (error) {
    logger.warn('rmDirRec', path, error);
  }
}

/** `rmDirRec` unless `recursive` is false (absent or null count as true), else `rmDirNonRec`. */
export function rmDir(path: string, options?: { recursive?: boolean | null }): Promise<void> {
  return options?.recursive === false ? rmDirNonRec(path) : rmDirRec(path);
}

/** Moves an entry to a new path. */
export function rename(oldPath: string, newPath: string): Promise<void> {
  return getBackend().rename(oldPath, newPath);
}
