// The text form of server configurations, its reader, and the command history.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerConfig } from '../../src/plekto/server';
import {
  buildServerCommand,
  buildServerConfig,
  dumpServerConfig,
  getHistory,
  insertConfig,
  quote,
  setHistory,
  splitCommandLine,
  unquote,
} from '../../src/renderer/ControllerConfig';
import { getBackend } from '../../src/vorn/misc/system/backend';
import { LocalStorageDriver } from '../../src/vorn/renderer/data/settings';

/**
 * The mocked cwd reads this variable on each call, so a test can change the current directory by
 * assigning it before it builds a configuration.
 */
let cwd = '/home/u';
beforeEach(() => {
  cwd = '/home/u';
  vi.spyOn(getBackend(), 'cwd').mockImplementation(() => cwd);
});
// Restoring the mocks gives back the real cwd, and syncing an empty store drops the history
// entries written by the last group, so no test sees what another left behind.
afterEach(() => {
  vi.restoreAllMocks();
  LocalStorageDriver.sync({});
});

describe('quote and unquote', () => {
  // A blank, a tab, a backslash or a quote in the word brings quotes around it, while slashes,
  // dots, dashes, underscores and colons do not. The empty word becomes a pair of quotes so that
  // it still counts as a word in the text. An inner quote is not escaped: a"b is only wrapped.
  it.each([
    ['a.c', 'a.c'],
    ['/home/u/p-1_x:2', '/home/u/p-1_x:2'],
    ['my dir', '"my dir"'],
    ['C:\\work', '"C:\\work"'],
    ['', '""'],
    ['tab\there', '"tab\there"'],
    ['a"b', '"a"b"'],
  ])('quote(%j) is %j', (word, quoted) => {
    expect(quote(word)).toBe(quoted);
  });

  // Quotes come off only as an enclosing pair. The lone quote both begins and ends with a quote
  // character, so it must be left alone by a check that the word has at least two characters.
  it.each([
    ['"my dir"', 'my dir'],
    ['""', ''],
    ['"', '"'],
    ['"abc', '"abc'],
    ['abc"', 'abc"'],
    ['plain', 'plain'],
    ['"line\nend"', 'line\nend'],
  ])('unquote(%j) is %j', (word, bare) => {
    expect(unquote(word)).toBe(bare);
  });
});

describe('dumpServerConfig', () => {
  // A parameter beginning with a dash or ending like a source file starts a new line, and any
  // other word joins the line before it. So "f" lands behind "-main", and "z" behind "y.h". The
  // last row shows that the text is lossy: env, logout, polling and timeout cannot be recovered
  // from it.
  it.each<[string, ServerConfig, string]>([
    ['nothing set', { params: [] }, ''],
    [
      'options and source files begin lines, other words follow',
      { working: '/home/u/p', params: ['-val', 'a.c', 'b.c', '-main', 'f'] },
      '--working /home/u/p\n-val\na.c\nb.c\n-main f',
    ],
    [
      'working, command and socket lines, in this order',
      { sockaddr: '/tmp/my s.io', command: '/opt/plekto', working: '/w', params: ['x.i', 'y.h', 'z'] },
      '--working /w\n--command /opt/plekto\n--socket /tmp/my s.io\nx.i\ny.h z',
    ],
    ['a directory with a blank is quoted', { working: '/home/u/my project', params: ['a.c'] }, '--working "/home/u/my project"\na.c'],
    ['fields the console does not set are not written', { params: ['a.c'], env: { X: '1' }, logout: 'o', polling: 10, timeout: 9 }, 'a.c'],
  ])('%s', (_what, config, text) => {
    expect(dumpServerConfig(config)).toBe(text);
  });
});

describe('buildServerConfig', () => {
  // Relative paths resolve against the mocked /home/u, not against the directory argument or an
  // earlier option: "-C p" with /other gives /home/u/p, and "--cwd rel" after "--working /abs"
  // gives /home/u/rel. An option at the end of the words is dropped and leaves the directory
  // argument in force.
  it.each<[string, string[], string | undefined, object]>([
    ['words only', ['a.c', '-main', 'f'], undefined, { params: ['a.c', '-main', 'f'] }],
    ['the directory given', ['a.c'], '/w', { working: '/w', params: ['a.c'] }],
    ['a quoted directory given', [], '"/w d"', { working: '/w d', params: [] }],
    ['-C resolves against the current directory', ['-C', 'p', 'a.c'], '/other', { working: '/home/u/p', params: ['a.c'] }],
    ['--working and --cwd', ['--working', '/abs', '--cwd', 'rel'], undefined, { working: '/home/u/rel', params: [] }],
    ['-B and --command, unquoted then resolved', ['-B', '"my bin/plekto"'], undefined, { command: '/home/u/my bin/plekto', params: [] }],
    ['the later socket wins, never resolved', ['-U', '/tmp/s.io', 'a.c', '--socket', 't.io'], undefined, { sockaddr: 't.io', params: ['a.c'] }],
    ['-R stays a parameter', ['-R', 'a.c'], undefined, { params: ['-R', 'a.c'] }],
    ['an option without value sets nothing', ['a.c', '-C'], '/w', { working: '/w', params: ['a.c'] }],
    ['an option at the end is consumed', ['-U'], undefined, { params: [] }],
  ])('%s', (_what, words, dir, config) => {
    // toEqual treats an undefined field as absent, so these rows do not tell a missing field from
    // one set to undefined.
    expect(buildServerConfig(words, dir)).toEqual(config);
  });
});

describe('buildServerCommand', () => {
  // Only the values of options lose their quotes; a quoted parameter such as "-D X" reaches params
  // with them. A quote without a partner does not swallow the rest of the text, so a.c after it is
  // still a word of its own.
  it.each<[string, string, string, object]>([
    [
      'the text of a dump',
      '/home/u',
      '--working /home/u/p\n-val\na.c\nb.c\n-main f',
      { working: '/home/u/p', params: ['-val', 'a.c', 'b.c', '-main', 'f'] },
    ],
    ['a relative command', '/tmp', '-B plekto x.c', { command: '/tmp/plekto', params: ['x.c'] }],
    ['blanks, tabs and line ends', '/', '  a.c\t\tb.c \n\n -main   f  ', { params: ['a.c', 'b.c', '-main', 'f'] }],
    ['a quoted directory with blanks stays whole', '/', '--working "/my dir/p q"\na.c', { working: '/my dir/p q', params: ['a.c'] }],
    ['a quoted command with a line end inside', '/', '--command "/x\ny"', { command: '/x\ny', params: [] }],
    ['quoted parameters keep their quotes', '/', 'a.c "-D X" "y"', { params: ['a.c', '"-D X"', '"y"'] }],
    ['a lone quote is a word', '/', '" a.c', { params: ['"', 'a.c'] }],
    ['the empty text', '/', '  \n ', { params: [] }],
  ])('%s', (_what, dir, text, config) => {
    // This must precede the build, which resolves relative paths as it runs: with /tmp, "-B
    // plekto" becomes /tmp/plekto.
    cwd = dir;
    expect(buildServerCommand(text)).toEqual(config);
  });

  it('splits words outside quotes only', () => {
    // A quote opens a quoted word only at the start of a word. Inside x"y it is an ordinary
    // character, so the blank after it still splits.
    expect(splitCommandLine('-C "a b" x"y z"w "c d"')).toEqual(['-C', '"a b"', 'x"y', 'z"w', '"c d"']);
  });

  // The directories and commands are absolute because a relative one would come back resolved and
  // differ from the input.
  it.each<[string, ServerConfig]>([
    ['plain', { working: '/home/u/p', params: ['-val', 'a.c', '-main', 'f'] }],
    ['blanks in directory and command', { working: '/home/u/my project', command: '/opt/my tools/plekto', params: ['a.c'] }],
    ['a tab and a line end in the directory', { working: '/w/a\tb\nc', params: ['-val'] }],
    ['a Windows-like directory', { working: '/x/C:\\work', params: [] }],
    ['a socket', { sockaddr: '/tmp/s.io', params: ['a.c'] }],
  ])('round-trips %s through every reload and Execute', (_what, config) => {
    const once = buildServerCommand(dumpServerConfig(config));
    expect(once).toEqual(config);
    // The second pass starts from a parsed configuration, not a handwritten one, so an undefined
    // field left by the parser and overlooked by toEqual would show up here if it reached the
    // text.
    const twice = buildServerCommand(dumpServerConfig(once));
    expect(twice).toEqual(config);
    expect(dumpServerConfig(twice)).toBe(dumpServerConfig(config));
  });
});

describe('insertConfig', () => {
  const cfg = (...params: string[]): ServerConfig => ({ params });

  // Old entries are trimmed before they are compared and dropped when blank, but the new entry is
  // put first even if its text is empty. Moving a.c to the front leaves x.c, y.c and z.c in their
  // former order.
  it.each<[string, string[], ServerConfig, string[]]>([
    ['into the empty history', [], cfg('a.c'), ['a.c']],
    ['an empty configuration goes first anyway', ['x.c'], cfg(), ['', 'x.c']],
    ['entries trimmed, blank ones dropped', ['  x.c \n', '', ' \n', 'y.c'], cfg('a.c'), ['a.c', 'x.c', 'y.c']],
    ['the third entry moves to the front', ['x.c', 'y.c', 'a.c', 'z.c'], cfg('a.c'), ['a.c', 'x.c', 'y.c', 'z.c']],
    ['an untrimmed copy counts as a duplicate', [' a.c\n', 'x.c'], cfg('a.c'), ['a.c', 'x.c']],
  ])('%s', (_what, history, config, expected) => {
    expect(insertConfig(history, config)).toEqual(expected);
  });

  it('keeps 51 entries of 60, the newest and the 50 after it', () => {
    const history = Array.from({ length: 60 }, (_, k) => `f${k}.c`);
    const out = insertConfig(history, cfg('new.c'));
    // The limit of 50 applies to the old entries alone, so the new one makes 51. Index 50
    // therefore holds f49.c, and f50.c to f59.c are dropped.
    expect(out).toHaveLength(51);
    expect([out[0], out[1], out[50]]).toEqual(['new.c', 'f0.c', 'f49.c']);
  });

  it('leaves the given history unchanged', () => {
    // The blanks around x.c make the test catch trimming in place as well as insertion in place.
    const history = [' x.c '];
    insertConfig(history, cfg('a.c'));
    expect(history).toEqual([' x.c ']);
  });
});

describe('the stored history', () => {
  // The stored value is accepted or refused as a whole: one number among the texts yields an empty
  // list, not the remaining texts.
  it.each([
    ['missing', {}, []],
    ['not a list', { 'Controller.history': 'a.c' }, []],
    ['a list with a number', { 'Controller.history': ['a.c', 3] }, []],
    ['a list of texts', { 'Controller.history': ['a.c', 'b.c'] }, ['a.c', 'b.c']],
  ])('reads %s', (_what, store, expected) => {
    LocalStorageDriver.sync(store);
    expect(getHistory()).toEqual(expected);
  });

  it('stores a copy under "Controller.history"', () => {
    const list = ['a.c'];
    setHistory(list);
    // Pushing after the call changes only the caller's array; had the store kept a reference to
    // it, b.c would be loaded too.
    list.push('b.c');
    expect(LocalStorageDriver.load('Controller.history')).toEqual(['a.c']);
  });
});
