/*
 * Runs the settings functions against real files, links and directories in a temporary tree made
 * for each test and removed after it. Lookup is tested first, then reading, then writing, since a
 * window's config path comes from the lookup and is then loaded and saved. console.error is
 * captured in `errors`, so a test can check both the returned value and whether a failure was
 * logged or passed over in silence. The last group changes file owners and therefore runs only as
 * root.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, chownSync, lchownSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PATH_GLOBAL_SETTINGS,
  frameInteger,
  keepAside,
  isInsideDir,
  loadSettings,
  loadWindowConfig,
  lookupConfig,
  obtainGlobalSettings,
  saveGlobalSettings,
  saveSettings,
  saveWindowConfig,
  setAppDir,
  settingsFileTrust,
} from '../../../src/vorn/main/settings';

let root: string;
let errors: unknown[][];
beforeEach(() => {
  // mkdtempSync adds a random suffix, so parallel runs don't share a tree.
  root = mkdtempSync(join(tmpdir(), 'vorn-settings-'));
  errors = [];
  // Collects the arguments of each call instead of printing them; an empty `errors` proves that a
  // case was silent.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
});
afterEach(() => {
  vi.restoreAllMocks();
  // Removes whatever the test left behind; `force` accepts a root that is already gone.
  rmSync(root, { recursive: true, force: true });
});

describe('lookupConfig', () => {
  it('finds the nearest regular file up the tree, passing over a directory of that name', () => {
    mkdirSync(join(root, 'home/alice/project/src/deep'), { recursive: true });
    writeFileSync(join(root, 'home/alice/project/.corvane'), '{}');
    // Starts in src/deep and finds the file two levels up, in project.
    expect(lookupConfig(join(root, 'home/alice/project/src/deep'), '.corvane', join(root, 'home/alice'))).toBe(
      join(root, 'home/alice/project/.corvane'),
    );
    // A directory of the same name, nearer to the start than the file. The answer must stay the
    // same, because only a regular file counts.
    mkdirSync(join(root, 'home/alice/project/src/.corvane'));
    expect(lookupConfig(join(root, 'home/alice/project/src/deep'), '.corvane', join(root, 'home/alice'))).toBe(
      join(root, 'home/alice/project/.corvane'),
    );
  });

  it('takes a link of the user\'s own to a file of the user\'s own', () => {
    mkdirSync(join(root, 'home/alice/project/src'), { recursive: true });
    writeFileSync(join(root, 'home/alice/real.json'), '{}');
    symlinkSync(join(root, 'home/alice/real.json'), join(root, 'home/alice/project/.corvane'));
    // The result is the path of the link, not of real.json.
    expect(lookupConfig(join(root, 'home/alice/project/src'), '.corvane', join(root, 'home/alice'))).toBe(
      join(root, 'home/alice/project/.corvane'),
    );
    // A dangling link nearer to the start: it is passed over and the search goes on to the working
    // link in project.
    symlinkSync(join(root, 'home/alice/missing.json'), join(root, 'home/alice/project/src/.corvane'));
    expect(lookupConfig(join(root, 'home/alice/project/src'), '.corvane', join(root, 'home/alice'))).toBe(
      join(root, 'home/alice/project/.corvane'),
    );
  });

  // Columns are the working directory, the home directory and the directory where a new file is
  // expected. From srv/data, outside home/alice, the answer is home/alice/.corvane.
  it.each([
    ['inside the home directory: the working directory', 'home/alice/work', 'home/alice', 'home/alice/work'],
    ['the home directory itself', 'home/alice', 'home/alice', 'home/alice'],
    ['outside: the home directory', 'srv/data', 'home/alice', 'home/alice'],
    ['a text prefix is not a parent ("/home/alice" vs "/home/al")', 'home/alice', 'home/al', 'home/al'],
  ])('no file up the tree, %s', (_name, cwd, home, expected) => {
    mkdirSync(join(root, cwd), { recursive: true });
    mkdirSync(join(root, home), { recursive: true });
    expect(lookupConfig(join(root, cwd), '.corvane', join(root, home))).toBe(join(root, expected, '.corvane'));
  });

  it('compares segments', () => {
    // A plain prefix test would say yes here, since "/home/alice" starts with "/home/al"; as
    // segments, "alice" and "al" differ.
    expect(isInsideDir('/home/alice', '/home/al')).toBe(false);
    // A trailing slash on the parent makes no difference, and the root directory contains every
    // absolute path.
    expect(isInsideDir('/home/al/x', '/home/al/')).toBe(true);
    expect(isInsideDir('/anything', '/')).toBe(true);
  });
});

describe('loadSettings', () => {
  // All of these are valid JSON, so nothing is logged. Arrays and texts become records keyed by
  // position, and values without fields become {}.
  it.each([
    ['an object', '{"a":1,"b":{"c":[2]}}', { a: 1, b: { c: [2] } }],
    ['an array gives its positions', '["x","y"]', { 0: 'x', 1: 'y' }],
    ['a text gives its positions', '"ab"', { 0: 'a', 1: 'b' }],
    ['a number gives nothing', '42', {}],
    ['null gives nothing', 'null', {}],
  ])('%s', (_name, text, expected) => {
    writeFileSync(join(root, 'f.json'), text);
    expect(loadSettings(join(root, 'f.json'))).toEqual(expected);
    expect(errors).toEqual([]);
  });

  it('a missing file is empty and silent; a broken file or a directory is empty and logged', () => {
    expect(loadSettings(join(root, 'missing'))).toEqual({});
    // A missing file is the normal first start, so it must not be logged, unlike the two cases
    // below.
    expect(errors).toEqual([]);
    writeFileSync(join(root, 'bad'), '{"a":');
    expect(loadSettings(join(root, 'bad'))).toEqual({});
    mkdirSync(join(root, 'dir'));
    expect(loadSettings(join(root, 'dir'))).toEqual({});
    expect(errors.map((e) => [e[0], e[1]])).toEqual([
      ['[Vorn] Unable to load settings', join(root, 'bad')],
      ['[Vorn] Unable to load settings', join(root, 'dir')],
    ]);
  });

  // JSON.parse creates "__proto__" as an ordinary own key, but copying it by plain assignment
  // would set the prototype instead. The test checks that the key survives as data at both levels.
  it('a "__proto__" key stays a plain field', () => {
    writeFileSync(join(root, 'p.json'), '{"__proto__":{"polluted":1},"settings":{"__proto__":{"x":2}}}');
    const data = loadSettings(join(root, 'p.json'));
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(Object.keys(data)).toEqual(['__proto__', 'settings']);
    // A fresh object shows that the shared Object.prototype wasn't changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const config = loadWindowConfig(join(root, 'p.json'));
    expect(Object.getPrototypeOf(config.settings)).toBe(Object.prototype);
    expect(Object.keys(config.settings)).toEqual(['__proto__']);
    // Would be 2 if the nested value had become the prototype of the settings.
    expect((config.settings as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('window config', () => {
  // Fractions are cut toward zero, so -1.9 gives -1 and not -2. Unreadable values give 0, as does
  // [3], although Number([3]) is 3. Huge and infinite values are held to the safe integer range.
  it.each([
    [1.9, 1], [-1.9, -1], ['12.5', 12], ['abc', 0], [true, 1], [false, 0], [null, 0], [[3], 0],
    [1e300, Number.MAX_SAFE_INTEGER], ['-Infinity', -Number.MAX_SAFE_INTEGER],
  ])('frame field %o reads %d', (value, expected) => {
    expect(frameInteger(value)).toBe(expected);
  });

  // Each field is repaired on its own: "10" becomes 10 and 20.7 becomes 20, a text in place of
  // settings becomes {}, and devtools follows JavaScript truthiness, so 1 and {} are true and ""
  // is false.
  it.each([
    ['a full file', '{"frame":{"x":"10","y":20.7,"width":800,"height":600},"settings":{"a":1},"storage":{"h":[1]},"devtools":1}',
      { frame: { x: 10, y: 20, width: 800, height: 600 }, settings: { a: 1 }, storage: { h: [1] }, devtools: true }],
    ['a null frame, text settings', '{"frame":null,"settings":"oops","storage":null,"devtools":""}',
      { settings: {}, storage: {}, devtools: false }],
    ['devtools counts as true for an object', '{"devtools":{}}', { settings: {}, storage: {}, devtools: true }],
  ])('%s', (_name, text, expected) => {
    writeFileSync(join(root, '.corvane'), text);
    expect(loadWindowConfig(join(root, '.corvane'))).toEqual(expected);
  });

  it('writes compact JSON in field order, leaving out an absent frame', () => {
    const config = join(root, '.corvane');
    // The frame is cut to integers on writing too: 1.5 is stored as 1. The `config` path says
    // where to write and isn't part of the JSON.
    saveWindowConfig({ config, frame: { x: 1.5, y: 2, width: 3, height: 4 }, settings: { s: 1 }, storage: {}, devtools: false });
    expect(readFileSync(config, 'utf8')).toBe('{"frame":{"x":1,"y":2,"width":3,"height":4},"settings":{"s":1},"storage":{},"devtools":false}');
    saveWindowConfig({ config, settings: {}, storage: { t: null }, devtools: true });
    expect(readFileSync(config, 'utf8')).toBe('{"settings":{},"storage":{"t":null},"devtools":true}');
  });
});

describe('saveSettings', () => {
  it('replaces atomically and leaves no temporary file behind', () => {
    const path = join(root, 'GlobalSettings.json');
    writeFileSync(path, '{"old":1}');
    expect(saveSettings(path, { a: 'b' })).toBe(true);
    expect(readFileSync(path, 'utf8')).toBe('{"a":"b"}');
    // The listing must show the settings file alone; a leftover temporary file would appear here.
    expect(readdirSync(root)).toEqual(['GlobalSettings.json']);
  });

  it('keeps a file with invalid JSON aside, time-stamped, before replacing it', () => {
    const path = join(root, '.corvane');
    writeFileSync(path, '{"settings": {hand edited');
    expect(saveSettings(path, { settings: {} })).toBe(true);
    const kept = readdirSync(root).filter((f) => f !== '.corvane');
    expect(kept).toHaveLength(1);
    // The suffix is an eight-digit date and a six-digit time.
    expect(kept[0]).toMatch(/^\.corvane\.broken-\d{8}-\d{6}$/);
    expect(readFileSync(join(root, kept[0]), 'utf8')).toBe('{"settings": {hand edited');
    expect(readFileSync(path, 'utf8')).toBe('{"settings":{}}');
    // The file now holds valid JSON, so this save makes no second copy.
    saveSettings(path, { again: 1 });
    expect(readdirSync(root).sort()).toEqual(['.corvane', kept[0]]);
  });

  // These texts parse, but loading would drop some or all of their content, so overwriting them
  // without a copy would lose what the user wrote.
  it.each([
    ['an array', '["x"]'],
    ['"settings" given as a text', '{"settings":"oops","storage":{}}'],
    ['a frame that is not a record', '{"frame":[1,2,3,4],"settings":{}}'],
    ['"storage" as null', '{"storage":null}'],
  ])('keeps a valid but unusable window file aside: %s', (_name, text) => {
    const config = join(root, '.corvane');
    writeFileSync(config, text);
    expect(saveWindowConfig({ config, settings: {}, storage: {}, devtools: false })).toBe(true);
    const kept = readdirSync(root).filter((f) => f.startsWith('.corvane.broken-'));
    expect(kept.map((f) => readFileSync(join(root, f), 'utf8'))).toEqual([text]);
  });

  it('two broken files in a row are both kept, the earlier copy untouched', () => {
    const path = join(root, 'GlobalSettings.json');
    // Months count from 0, so 11 is December and the stamp reads 20261230-100509. Passing the time
    // in makes both copies below want the same name.
    const now = new Date(2026, 11, 30, 10, 5, 9);
    writeFileSync(path, '[1]');
    expect(keepAside(path, now)).toBe(`${path}.broken-20261230-100509`);
    writeFileSync(path, '{"oops"');
    // The name is taken, so "-2" is added instead of overwriting the first copy.
    expect(keepAside(path, now)).toBe(`${path}.broken-20261230-100509-2`);
    expect(readFileSync(`${path}.broken-20261230-100509`, 'utf8')).toBe('[1]');
    // A bare number is valid JSON but no settings record, so the save keeps it as the third copy.
    writeFileSync(path, '42');
    expect(saveSettings(path, {})).toBe(true);
    expect(readdirSync(root).filter((f) => f.includes('.broken-'))).toHaveLength(3);
  });

  it('creates new files readable by their owner only', () => {
    // With this mask a file created with default permissions would be 0644, so 0600 below must
    // come from the code. The mask belongs to the whole process and has to be restored even when a
    // check fails.
    const mask = process.umask(0o022);
    try {
      expect(saveSettings(join(root, 'new.json'), { history: ['-val main.c'] })).toBe(true);
      expect(statSync(join(root, 'new.json')).mode & 0o777).toBe(0o600);
    } finally {
      process.umask(mask);
    }
  });

  it('a directory in the way is left alone and the failure logged', () => {
    const path = join(root, '.corvane');
    mkdirSync(path);
    writeFileSync(join(path, 'inside'), 'x');
    expect(saveSettings(path, { a: 1 })).toBe(false);
    expect(readdirSync(path)).toEqual(['inside']);
    // Neither a temporary file nor a copy set aside may remain after the failed save.
    expect(readdirSync(root)).toEqual(['.corvane']);
    expect(errors.map((e) => [e[0], e[1]])).toEqual([['[Vorn] Unable to save settings', path]]);
  });

  it('a special file in the way is left alone', () => {
    const path = join(root, 'fifo');
    // Opening a pipe for reading blocks until a writer appears, so code that read the old content
    // without checking the file type would hang here.
    execFileSync('mkfifo', [path]);
    expect(saveSettings(path, { a: 1 })).toBe(false);
    expect(statSync(path).isFIFO()).toBe(true);
    expect(readdirSync(root)).toEqual(['fifo']);
  });

  it('writes through a symbolic link to its target', () => {
    mkdirSync(join(root, 'real'));
    writeFileSync(join(root, 'real/conf'), '{}');
    symlinkSync(join(root, 'real/conf'), join(root, 'link'));
    expect(saveSettings(join(root, 'link'), { k: 1 })).toBe(true);
    // The new content is found in the target, so links in the user's own tree keep working after a
    // save.
    expect(readFileSync(join(root, 'real/conf'), 'utf8')).toBe('{"k":1}');
  });

  it('keeps the permissions of the file it replaces', () => {
    const path = join(root, 'f');
    writeFileSync(path, '{}');
    chmodSync(path, 0o600);
    saveSettings(path, {});
    expect(statSync(path).mode & 0o777).toBe(0o600);
  });
});

describe('global settings', () => {
  it('read once at first use, even when empty; written into a created user-data directory', () => {
    const appDir = join(root, 'Corvane');
    setAppDir(appDir);
    // The first use happens while the directory doesn't exist, and this empty result is what gets
    // remembered.
    expect(obtainGlobalSettings()).toEqual({});
    mkdirSync(appDir);
    // Imported variables are live, so the path is read as it stands after setAppDir. The file
    // comes too late: the next call must still return {}.
    writeFileSync(PATH_GLOBAL_SETTINGS, '{"x":1}');
    expect(obtainGlobalSettings()).toEqual({});
    // Changes the shared object in place; saveGlobalSettings writes that same object, so no setter
    // is needed.
    obtainGlobalSettings()['vorn-color-theme'] = 'dark';
    // Removes the directory so that the save has to create it again.
    rmSync(appDir, { recursive: true });
    expect(saveGlobalSettings()).toBe(true);
    // "x" is missing because the file written in between was never read.
    expect(readFileSync(join(appDir, 'GlobalSettings.json'), 'utf8')).toBe('{"vorn-color-theme":"dark"}');
  });

  it('logs when the user-data directory cannot be created', () => {
    // Several parent levels are missing. Only the last directory is created on demand, so the save
    // returns false and logs.
    setAppDir(join(root, 'no/such/parent/Corvane'));
    expect(saveGlobalSettings()).toBe(false);
    expect(errors[0]?.[0]).toBe('[Vorn] Unable to save global settings');
  });
});

// Files of another account: made as root and handed to "nobody".
const asRoot = process.getuid?.() === 0;
const NOBODY = 65534;
// Giving a file to another account needs root, so other runs report these tests as skipped. Where
// getuid doesn't exist, as on Windows, they are skipped too.
describe.skipIf(!asRoot)('files another account controls', () => {
  it('a planted ".corvane" up the tree is neither read nor written', () => {
    mkdirSync(join(root, 'shared/home/alice/work'), { recursive: true });
    const planted = join(root, 'shared/.corvane');
    writeFileSync(planted, '{"storage":{"Controller.history":["-load evil.sav"]}}');
    chownSync(planted, NOBODY, NOBODY);
    expect(settingsFileTrust(planted)).toBe('untrusted');
    const config = lookupConfig(join(root, 'shared/home/alice/work'), '.corvane', join(root, 'shared/home/alice'));
    // The planted file lies above the home directory and is passed over, so the default applies:
    // the working directory, as it is inside home.
    expect(config).toBe(join(root, 'shared/home/alice/work/.corvane'));
    // Even when its path is given directly, the file's content is ignored and the defaults come
    // back.
    expect(loadWindowConfig(planted)).toEqual({ settings: {}, storage: {}, devtools: false });
    saveWindowConfig({ config, settings: { a: 1 }, storage: {}, devtools: false });
    expect(readFileSync(planted, 'utf8')).toBe('{"storage":{"Controller.history":["-load evil.sav"]}}');
    // The save runs as root, so an unchanged owner and content show that the file was neither
    // rewritten nor replaced.
    expect(statSync(planted).uid).toBe(NOBODY);
  });

  // The flags say which of the two belongs to the other account, the link or its target. Either
  // one is enough to stop the link from being followed.
  it.each([
    ['a link owned by another account', true, false],
    ['a link of the user\'s to another account\'s file', false, true],
  ])('%s is not followed: the target stays as it was', (_name, linkForeign, targetForeign) => {
    const target = join(root, 'precious.txt');
    writeFileSync(target, 'my notes');
    if (targetForeign) chownSync(target, NOBODY, NOBODY);
    const link = join(root, '.corvane');
    symlinkSync(target, link);
    // lchown changes the link itself; chown would follow it and change the target's owner.
    if (linkForeign) lchownSync(link, NOBODY, NOBODY);
    expect(lookupConfig(root, '.corvane', root)).toBe(link); // the default path, since the link is passed over
    expect(loadSettings(link)).toEqual({});
    // Unlike a link wholly of the user's own, this one is replaced by a regular file, and the save
    // still succeeds.
    expect(saveSettings(link, { k: 1 })).toBe(true);
    expect(readFileSync(target, 'utf8')).toBe('my notes');
    expect(lstatSync(link).isSymbolicLink()).toBe(false);
    expect(readFileSync(link, 'utf8')).toBe('{"k":1}');
    // "my notes" isn't valid JSON, so a copy would turn up here if the target had been read as the
    // old settings.
    expect(readdirSync(root).filter((f) => f.includes('broken'))).toEqual([]);
  });
});
