// Path operations of both path flavours, computed locally so that they work
// in a window's page as in Node (where they give the same results as Node's
// own `path.posix` and `path.win32`).

/** The path operations of one platform flavour. `resolve` takes the current directory first. */
export interface PathOps {
  readonly sep: '/' | '\\';
  isAbsolute(path: string): boolean;
  normalize(path: string): string;
  join(...parts: string[]): string;
  resolve(cwd: string, ...parts: string[]): string;
  dirname(path: string): string;
  basename(path: string, ext?: string): string;
  extname(path: string): string;
}

/**
 * Accepts undefined so that a character read past the end of a path simply counts as no separator.
 */
type IsSep = (c: string | undefined) => boolean;
const isPosixSep: IsSep = (c) => c === '/';
const isWinSep: IsSep = (c) => c === '/' || c === '\\';
const isDriveLetter = (c: string | undefined): boolean => c !== undefined && /^[A-Za-z]$/.test(c);

// Resolves "." and ".." segments and collapses separators; no root handling.
function normalizeString(path: string, allowAboveRoot: boolean, separator: string, isSep: IsSep): string {
  // The result grows segment by segment, and ".." cuts the last one off again: "a/b/../c" goes
  // through "a", "a/b" and "a" to "a/c".
  let res = '';
  // Length of the last segment in `res`; together with `endsWith('..')` it tells a real ".."
  // segment from a name that merely ends in dots.
  let lastSegmentLength = 0;
  // -1 acts as a separator just before the path, so the first segment is cut like the others.
  let lastSlash = -1;
  // Number of dots in a segment made of dots so far, or -1 once another character is seen. "..."
  // counts 3 and is thus an ordinary name.
  let dots = 0;
  let code: string | undefined;
  // Runs one step past the end, where an assumed "/" closes the last segment; if the path already
  // ends in a separator, the loop stops instead.
  for (let i = 0; i <= path.length; ++i) {
    if (i < path.length) code = path[i];
    else if (isSep(code)) break;
    else code = '/';
    if (isSep(code)) {
      if (lastSlash === i - 1 || dots === 1) {
        // empty or "." segment
      } else if (dots === 2) {
        // A ".." already at the end of the result cannot be cancelled, so "../.." keeps both; any
        // other last segment can.
        if (res.length < 2 || lastSegmentLength !== 2 || !res.endsWith('..')) {
          if (res.length > 2) {
            const idx = res.lastIndexOf(separator);
            if (idx === -1) {
              res = '';
              lastSegmentLength = 0;
            } else {
              res = res.slice(0, idx);
              // Recomputed for the segment now last: "a/bcd/e" is cut to "a/bcd", giving 5 - 1 - 1
              // = 3. Without a separator, `lastIndexOf` gives -1 and the whole length results.
              lastSegmentLength = res.length - 1 - res.lastIndexOf(separator);
            }
            lastSlash = i;
            dots = 0;
            continue;
          } else if (res.length !== 0) {
            res = '';
            lastSegmentLength = 0;
            lastSlash = i;
            dots = 0;
            continue;
          }
        }
        // Reached when nothing is left to cancel. A relative path keeps the "..", while below a
        // root it is dropped, so "/../x" ends up as "/x".
        if (allowAboveRoot) {
          res += res.length > 0 ? `${separator}..` : '..';
          lastSegmentLength = 2;
        }
      } else {
        const segment = path.slice(lastSlash + 1, i);
        res = res.length > 0 ? `${res}${separator}${segment}` : segment;
        lastSegmentLength = i - lastSlash - 1;
      }
      lastSlash = i;
      dots = 0;
    } else if (code === '.' && dots !== -1) {
      ++dots;
    } else {
      // Later dots in this segment no longer count, so "..a" and ".a." are ordinary names.
      dots = -1;
    }
  }
  return res;
}

/**
 * Scans backwards, skipping trailing separators until `matchedSlash` is false: "/a/b/" sets `end`
 * to 4 and `begin` to 3, giving "b". `start` keeps a drive prefix out of the name. A path of
 * separators alone gives "".
 */
function baseFrom(path: string, start: number, isSep: IsSep): string {
  let begin = start;
  let end = -1;
  let matchedSlash = true;
  for (let i = path.length - 1; i >= start; --i) {
    if (isSep(path[i])) {
      if (!matchedSlash) {
        begin = i + 1;
        break;
      }
    } else if (end === -1) {
      matchedSlash = false;
      end = i + 1;
    }
  }
  return end === -1 ? '' : path.slice(begin, end);
}

function stripExt(path: string, base: string, ext: string | undefined): string {
  // Node's quirk, kept so both environments agree: a suffix equal to the whole path leaves nothing.
  if (ext !== undefined && ext.length > 0 && ext === path) return '';
  // The suffix must be shorter than the name, so a file called ".txt" keeps its name when ".txt"
  // is to be removed.
  return ext !== undefined && ext.length > 0 && ext.length < base.length && base.endsWith(ext)
    ? base.slice(0, base.length - ext.length)
    : base;
}

function extFrom(path: string, start: number, isSep: IsSep): string {
  let startDot = -1;
  let startPart = start;
  let end = -1;
  let matchedSlash = true;
  // 0 while nothing stands before the last dot, 1 after a further dot, -1 after any other
  // character before it.
  let preDotState = 0;
  for (let i = path.length - 1; i >= start; --i) {
    const c = path[i];
    if (isSep(c)) {
      if (!matchedSlash) {
        startPart = i + 1;
        break;
      }
      // Separators at the end are passed over, so "a.b/" still has the extension ".b".
      continue;
    }
    if (end === -1) {
      matchedSlash = false;
      end = i + 1;
    }
    if (c === '.') {
      if (startDot === -1) startDot = i;
      else if (preDotState !== 1) preDotState = 1;
    } else if (startDot !== -1) {
      preDotState = -1;
    }
  }
  // No extension for a name without a dot, for one whose only dot leads it (".bashrc", state 0),
  // or for ".." (state 1, with the last dot at the second and final position). "a.tar.gz" passes
  // and gives ".gz".
  if (
    startDot === -1 ||
    end === -1 ||
    preDotState === 0 ||
    (preDotState === 1 && startDot === end - 1 && startDot === startPart + 1)
  )
    return '';
  return path.slice(startDot, end);
}

/** Posix paths. */
export const posixPath: PathOps = {
  sep: '/',
  isAbsolute: (path) => path.startsWith('/'),
  normalize(path) {
    if (path.length === 0) return '.';
    const absolute = path.startsWith('/');
    const trailing = path.endsWith('/');
    let p = normalizeString(path, !absolute, '/', isPosixSep);
    // Everything cancelled out: "/.." gives "/", "a/.." gives "." and "a/../" gives "./".
    if (p.length === 0) {
      if (absolute) return '/';
      return trailing ? './' : '.';
    }
    // `normalizeString` drops the final separator, so it is put back here.
    if (trailing) p += '/';
    return absolute ? `/${p}` : p;
  },
  join(...parts) {
    // Empty pieces are left out, so a leading "" does not make the result absolute.
    const joined = parts.filter((p) => p.length > 0).join('/');
    return joined.length === 0 ? '.' : posixPath.normalize(joined);
  },
  resolve(cwd, ...parts) {
    let resolved = '';
    let absolute = false;
    // Goes from the last piece to the first, with index -1 standing for `cwd`, and stops at an
    // absolute piece. With `cwd` "/w" and the pieces "a" and "../b" it builds "/w/a/../b/", which
    // becomes "/w/b".
    for (let i = parts.length - 1; i >= -1 && !absolute; i--) {
      const p = i >= 0 ? (parts[i] as string) : cwd;
      if (p.length === 0) continue;
      resolved = `${p}/${resolved}`;
      absolute = p.startsWith('/');
    }
    resolved = normalizeString(resolved, !absolute, '/', isPosixSep);
    if (absolute) return `/${resolved}`;
    return resolved.length > 0 ? resolved : '.';
  },
  dirname(path) {
    if (path.length === 0) return '.';
    const hasRoot = path.startsWith('/');
    let end = -1;
    let matchedSlash = true;
    // Stops at index 1, so the root separator is not taken for the end of a directory: "/a" finds
    // no end and gives "/".
    for (let i = path.length - 1; i >= 1; --i) {
      if (path[i] === '/') {
        if (!matchedSlash) {
          end = i;
          break;
        }
      } else {
        matchedSlash = false;
      }
    }
    if (end === -1) return hasRoot ? '/' : '.';
    // For "//a" the separator found is the second of the two leading ones, and both are kept.
    if (hasRoot && end === 1) return '//';
    return path.slice(0, end);
  },
  basename: (path, ext) => stripExt(path, baseFrom(path, 0, isPosixSep), ext),
  extname: (path) => extFrom(path, 0, isPosixSep),
};

interface Root {
  device: string;
  absolute: boolean;
  /**
   * Index in the given path where the part after the root begins. For a drive root the separator
   * is included ("C:\x" gives 3); for a share it is not ("\\srv\share\x" gives 11).
   */
  rootEnd: number;
}

// The device ("C:", "\\server\share") and root of a Windows path.
function winRoot(path: string): Root {
  const len = path.length;
  if (len === 0) return { device: '', absolute: false, rootEnd: 0 };
  if (isWinSep(path[0])) {
    if (len > 1 && isWinSep(path[1])) {
      let j = 2;
      let last = j;
      // Reads the server, the separators after it and then the share. If one of these is missing,
      // the path falls through to a plain root of one separator.
      while (j < len && !isWinSep(path[j])) j++;
      if (j < len && j !== last) {
        const server = path.slice(last, j);
        last = j;
        while (j < len && isWinSep(path[j])) j++;
        if (j < len && j !== last) {
          last = j;
          while (j < len && !isWinSep(path[j])) j++;
          if (j === len || j !== last) return { device: `\\\\${server}\\${path.slice(last, j)}`, absolute: true, rootEnd: j };
        }
      }
    }
    return { device: '', absolute: true, rootEnd: 1 };
  }
  if (len >= 2 && isDriveLetter(path[0]) && path[1] === ':') {
    // "C:x" has a device but is not absolute: it is relative to the current directory of that
    // drive.
    const absolute = len > 2 && isWinSep(path[2]);
    return { device: path.slice(0, 2), absolute, rootEnd: absolute ? 3 : 2 };
  }
  return { device: '', absolute: false, rootEnd: 0 };
}

const driveStart = (path: string): number => (path.length >= 2 && isDriveLetter(path[0]) && path[1] === ':' ? 2 : 0);

/** Windows paths (both separators accepted, "\" produced). */
export const win32Path: PathOps = {
  sep: '\\',
  isAbsolute(path) {
    if (path.length === 0) return false;
    // "\x" counts as absolute although it names no drive; "C:" and "C:x" do not.
    return isWinSep(path[0]) || (driveStart(path) === 2 && path.length > 2 && isWinSep(path[2]));
  },
  normalize(path) {
    const len = path.length;
    if (len === 0) return '.';
    if (len === 1) return isWinSep(path) ? '\\' : path;
    const { device, absolute, rootEnd } = winRoot(path);
    // A bare share is its own root and gets a closing separator: "\\srv\share" becomes
    // "\\srv\share\".
    if (device.startsWith('\\\\') && rootEnd === len) return `${device}\\`;
    let tail = rootEnd < len ? normalizeString(path.slice(rootEnd), !absolute, '\\', isWinSep) : '';
    // Keeps a bare drive relative: "C:" becomes "C:." and not the root of the drive.
    if (tail.length === 0 && !absolute) tail = '.';
    if (tail.length > 0 && isWinSep(path[len - 1])) tail += '\\';
    if (device.length === 0) return absolute ? `\\${tail}` : tail;
    return absolute ? `${device}\\${tail}` : `${device}${tail}`;
  },
  join(...parts) {
    const kept = parts.filter((p) => p.length > 0);
    if (kept.length === 0) return '.';
    let joined = kept.join('\\');
    const first = kept[0] as string;
    // Keep a leading "\\server" of the first part; collapse other runs of
    // leading separators to one.
    let needsReplace = true;
    let slashCount = 0;
    if (isWinSep(first[0])) {
      ++slashCount;
      if (first.length > 1 && isWinSep(first[1])) {
        ++slashCount;
        if (first.length > 2) {
          if (isWinSep(first[2])) ++slashCount;
          else needsReplace = false;
        }
      }
    }
    // Stops separate pieces from forming a share by accident: "\", "srv" and "share" join to
    // "\\srv\share", which is reduced to "\srv\share".
    if (needsReplace) {
      while (slashCount < joined.length && isWinSep(joined[slashCount])) slashCount++;
      if (slashCount >= 2) joined = `\\${joined.slice(slashCount)}`;
    }
    return win32Path.normalize(joined);
  },
  resolve(cwd, ...parts) {
    let resolvedDevice = '';
    let resolvedTail = '';
    let resolvedAbsolute = false;
    // Works from the last piece back to `cwd` (index -1) until both a device and an absolute tail
    // are found. With `cwd` "C:\w", the piece "\x" supplies the tail and `cwd` only the drive,
    // giving "C:\x".
    for (let i = parts.length - 1; i >= -1; i--) {
      let path: string;
      // `cwd` serves only when it is on the drive found so far. Otherwise that drive's root is
      // used, so "D:x" with `cwd` "C:\w" gives "D:\x".
      if (i >= 0) path = parts[i] as string;
      else if (resolvedDevice.length === 0) path = cwd;
      else if (cwd.slice(0, 2).toLowerCase() === resolvedDevice.toLowerCase()) path = cwd;
      else path = `${resolvedDevice}\\`;
      if (path.length === 0) continue;
      const { device, absolute, rootEnd } = winRoot(path);
      if (device.length > 0) {
        if (resolvedDevice.length > 0) {
          // A piece on another drive has no bearing on the result and is skipped.
          if (device.toLowerCase() !== resolvedDevice.toLowerCase()) continue;
        } else {
          resolvedDevice = device;
        }
      }
      if (resolvedAbsolute) {
        if (resolvedDevice.length > 0) break;
      } else {
        resolvedTail = `${path.slice(rootEnd)}\\${resolvedTail}`;
        resolvedAbsolute = absolute;
        if (absolute && resolvedDevice.length > 0) break;
      }
    }
    resolvedTail = normalizeString(resolvedTail, !resolvedAbsolute, '\\', isWinSep);
    const out = resolvedAbsolute ? `${resolvedDevice}\\${resolvedTail}` : `${resolvedDevice}${resolvedTail}`;
    return out.length > 0 ? out : '.';
  },
  dirname(path) {
    const len = path.length;
    if (len === 0) return '.';
    if (len === 1) return isWinSep(path) ? path : '.';
    // -1 means that the path has no root. `offset` is where the backward scan stops, so the root
    // itself is not split.
    let rootEnd = -1;
    let offset = 0;
    if (isWinSep(path[0])) {
      rootEnd = offset = 1;
      if (isWinSep(path[1])) {
        let j = 2;
        let last = j;
        while (j < len && !isWinSep(path[j])) j++;
        if (j < len && j !== last) {
          last = j;
          while (j < len && isWinSep(path[j])) j++;
          if (j < len && j !== last) {
            last = j;
            while (j < len && !isWinSep(path[j])) j++;
            // The path is nothing but a share, whose directory is itself.
            if (j === len) return path;
            // Includes the separator after the share, so "\\srv\share\a" gives "\\srv\share\".
            if (j !== last) rootEnd = offset = j + 1;
          }
        }
      }
    } else if (driveStart(path) === 2) {
      rootEnd = len > 2 && isWinSep(path[2]) ? 3 : 2;
      offset = rootEnd;
    }
    let end = -1;
    let matchedSlash = true;
    for (let i = len - 1; i >= offset; --i) {
      if (isWinSep(path[i])) {
        if (!matchedSlash) {
          end = i;
          break;
        }
      } else {
        matchedSlash = false;
      }
    }
    // No separator after the root: the root is the directory ("C:\a" gives "C:\", "C:a" gives
    // "C:"), or "." when there is none.
    if (end === -1) {
      if (rootEnd === -1) return '.';
      end = rootEnd;
    }
    return path.slice(0, end);
  },
  // Starting after the drive gives "a.txt" for "C:a.txt" and "" for "C:".
  basename: (path, ext) => stripExt(path, baseFrom(path, driveStart(path), isWinSep), ext),
  extname: (path) => extFrom(path, driveStart(path), isWinSep),
};
