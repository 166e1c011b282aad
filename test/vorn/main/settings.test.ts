import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PATH_GLOBAL_SETTINGS,
  frameInteger,
  isInsideDir,
  loadSettings,
  loadWindowConfig,
  lookupConfig,
  obtainGlobalSettings,
  saveGlobalSettings,
  saveSettings,
  saveWindowConfig,
  setAppDir,
} from '../../../src/vorn/main/settings';

let root: string;
let errors: unknown[][];
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vorn-settings-'));
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
});
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

describe('lookupConfig', () => {
  it('finds the nearest file up the tree, a directory entry included', () => {
    mkdirSync(join(root, 'home/alice/project/src/deep'), { recursive: true });
    writeFileSync(join(root, 'home/alice/project/.corvane'), '{}');
    expect(lookupConfig(join(root, 'home/alice/project/src/deep'), '.corvane', join(root, 'home/alice'))).toBe(
      join(root, 'home/alice/project/.corvane'),
    );
    mkdirSync(join(root, 'home/alice/project/src/.corvane'));
    expect(lookupConfig(join(root, 'home/alice/project/src/deep'), '.corvane', join(root, 'home/alice'))).toBe(
      join(root, 'home/alice/project/src/.corvane'),
    );
  });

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
    expect(isInsideDir('/home/alice', '/home/al')).toBe(false);
    expect(isInsideDir('/home/al/x', '/home/al/')).toBe(true);
    expect(isInsideDir('/anything', '/')).toBe(true);
  });
});

describe('loadSettings', () => {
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

  it('a "__proto__" key stays a plain field', () => {
    writeFileSync(join(root, 'p.json'), '{"__proto__":{"polluted":1},"settings":{"__proto__":{"x":2}}}');
    const data = loadSettings(join(root, 'p.json'));
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(Object.keys(data)).toEqual(['__proto__', 'settings']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const config = loadWindowConfig(join(root, 'p.json'));
    expect(Object.getPrototypeOf(config.settings)).toBe(Object.prototype);
    expect(Object.keys(config.settings)).toEqual(['__proto__']);
    expect((config.settings as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('window config', () => {
  it.each([
    [1.9, 1], [-1.9, -1], ['12.5', 12], ['abc', 0], [true, 1], [false, 0], [null, 0], [[3], 0],
    [1e300, Number.MAX_SAFE_INTEGER], ['-Infinity', -Number.MAX_SAFE_INTEGER],
  ])('frame field %o reads %d', (value, expected) => {
    expect(frameInteger(value)).toBe(expected);
  });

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
    expect(readdirSync(root)).toEqual(['GlobalSettings.json']);
  });

  it('keeps a file with invalid JSON as NAME.broken before replacing it', () => {
    const path = join(root, '.corvane');
    writeFileSync(path, '{"settings": {hand edited');
    expect(saveSettings(path, { settings: {} })).toBe(true);
    expect(readFileSync(`${path}.broken`, 'utf8')).toBe('{"settings": {hand edited');
    expect(readFileSync(path, 'utf8')).toBe('{"settings":{}}');
    saveSettings(path, { again: 1 });
    expect(readdirSync(root).sort()).toEqual(['.corvane', '.corvane.broken']);
    expect(readFileSync(`${path}.broken`, 'utf8')).toBe('{"settings": {hand edited');
  });

  it('a directory in the way is left alone and the failure logged', () => {
    const path = join(root, '.corvane');
    mkdirSync(path);
    writeFileSync(join(path, 'inside'), 'x');
    expect(saveSettings(path, { a: 1 })).toBe(false);
    expect(readdirSync(path)).toEqual(['inside']);
    expect(readdirSync(root)).toEqual(['.corvane']);
    expect(errors.map((e) => [e[0], e[1]])).toEqual([['[Vorn] Unable to save settings', path]]);
  });

  it('a special file in the way is left alone', () => {
    const path = join(root, 'fifo');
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
    expect(obtainGlobalSettings()).toEqual({});
    mkdirSync(appDir);
    writeFileSync(PATH_GLOBAL_SETTINGS, '{"x":1}');
    expect(obtainGlobalSettings()).toEqual({});
    obtainGlobalSettings()['vorn-color-theme'] = 'dark';
    rmSync(appDir, { recursive: true });
    expect(saveGlobalSettings()).toBe(true);
    expect(readFileSync(join(appDir, 'GlobalSettings.json'), 'utf8')).toBe('{"vorn-color-theme":"dark"}');
  });

  it('logs when the user-data directory cannot be created', () => {
    setAppDir(join(root, 'no/such/parent/Corvane'));
    expect(saveGlobalSettings()).toBe(false);
    expect(errors[0]?.[0]).toBe('[Vorn] Unable to save global settings');
  });
});
