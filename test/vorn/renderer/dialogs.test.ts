/*
 * Checks how dialog options become requests on a channel and how the answers become results. A
 * fake channel is installed before each test and removed after it; the dialog tests register a
 * handler, call the dialog function, then compare the resolved value or the recorded request.
 * messageBoxRequest, valueLabel and startingDir are called directly and need no handler.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeChannel } from '../../support/fakeChannel';
import { installChannel, uninstallChannel } from '../../../src/vorn/renderer/vorn';
import {
  messageBoxRequest,
  showMessageBox,
  showOpenDir,
  showOpenFile,
  showOpenFiles,
  showSaveFile,
  startingDir,
  valueLabel,
  type DialogButton,
} from '../../../src/vorn/renderer/dialogs';

let channel: FakeChannel;
beforeEach(() => {
  // A new channel per test keeps handlers and recorded calls from leaking into the next one, which
  // matters where callsOn is read by index.
  channel = new FakeChannel();
  installChannel(channel);
});
afterEach(() => uninstallChannel());

describe('message box', () => {
  // The two numbers are the expected defaultId and cancelId, indexes into the labels, with -1 for
  // no such button. In the row with values a, b and none, the valueless button is labelled Cancel
  // and sits at index 2, so cancelId is 2; nothing there counts as the default, hence -1.
  it.each<[string, DialogButton<unknown>[] | undefined, string[], number, number]>([
    ['default buttons', undefined, ['Cancel', 'Ok'], 1, 0],
    ['a single "Ok" without value', [{ label: 'Ok' }], ['Ok'], 0, -1],
    ['a single "Cancel"', [{ label: 'Cancel' }], ['Cancel'], -1, 0],
    ['two text values and one without', [{ value: 'a' }, { value: 'b' }, {}], ['a', 'b', 'Cancel'], -1, 2],
    ['false without label', [{ value: 1 }, { value: false }], ['1', 'No'], -1, 1],
    ['"Yes" label', [{ value: 'n', label: 'No' }, { value: 'y', label: 'Yes' }], ['No', 'Yes'], 1, 0],
  ])('%s', (_name, buttons, labels, defaultId, cancelId) => {
    // The buttons key is left out, not set to undefined, so the first row exercises the default
    // pair.
    const { request } = messageBoxRequest({ message: 'm', ...(buttons ? { buttons } : {}) });
    expect(request).toEqual({ message: 'm', buttons: labels, defaultId, cancelId });
  });

  it('explicit default and cancel values pick identical values', () => {
    // Matching goes by value, not position: 2 is found at index 1 and 3 at index 0.
    const { request } = messageBoxRequest({ kind: 'error', message: 'm', details: 'd', defaultValue: 2, cancelValue: 3, buttons: [{ value: 3 }, { value: 2 }] });
    expect(request).toEqual({ type: 'error', message: 'm', detail: 'd', buttons: ['3', '2'], defaultId: 1, cancelId: 0 });
  });

  // The default buttons are Cancel at 0 and Ok at 1, so response 1 yields Ok's value true. An
  // index past the end, or no answer object, ends like a cancel.
  it.each([
    [{ response: 1 }, true],
    [{ response: 0 }, undefined],
    [{ response: 7 }, undefined],
    [null, undefined],
  ])('answer %j resolves with %s', async (answer, expected) => {
    channel.handle('vorn.dialog.showMessageBox', () => answer);
    await expect(showMessageBox({ message: 'Sure?' })).resolves.toBe(expected);
  });

  it('an answer naming no button gives the cancel value; a failure rejects', async () => {
    channel.handle('vorn.dialog.showMessageBox', () => ({ response: -1 }));
    await expect(showMessageBox({ message: 'x', cancelValue: 'no', buttons: [{ value: 'yes' }, { value: 'no' }] })).resolves.toBe('no');
    channel.handle('vorn.dialog.showMessageBox', () => {
      throw new Error('shell failed');
    });
    await expect(showMessageBox({ message: 'x' })).rejects.toThrow('shell failed');
  });

  it.each([[undefined, 'Cancel'], [true, 'Ok'], [false, 'No'], [12, '12'], ['txt', 'txt']])('valueLabel(%s) is %s', (v, l) => {
    expect(valueLabel(v)).toBe(l);
  });
});

describe('file dialogs', () => {
  // A last segment with an extension is taken as a file and dropped, leaving / for /main.c; a
  // leading dot alone is no extension, so .config stays.
  it.each([
    ['/src/main.c', '/src'],
    ['/src/lib', '/src/lib'],
    ['/main.c', '/'],
    ['/home/u/.config', '/home/u/.config'],
    [undefined, undefined],
  ])('starting directory of %s is %s', (path, dir) => {
    expect(startingDir(path)).toBe(dir);
  });

  it('open one file: properties, starting directory; the first path or nothing', async () => {
    // shift hands out one answer per call, so the order of the two calls below must match this
    // list.
    const answers = [{ canceled: false, filePaths: ['/src/a.c', '/src/b.c'] }, { canceled: true, filePaths: [] }];
    channel.handle('vorn.dialog.showOpenDialog', () => answers.shift());
    const filters = [{ name: 'C source files', extensions: ['c', 'i', 'h'] }];
    await expect(showOpenFile({ title: 'Open', label: 'Set', path: '/src/main.c', hidden: true, filters })).resolves.toBe('/src/a.c');
    await expect(showOpenFile({})).resolves.toBeUndefined();
    expect(channel.callsOn('vorn.dialog.showOpenDialog').map((c) => c.args[0])).toEqual([
      { title: 'Open', buttonLabel: 'Set', defaultPath: '/src', properties: ['openFile', 'showHiddenFiles'], filters },
      { properties: ['openFile'] },
    ]);
  });

  it('open several: the list, or nothing (not an empty list) without a selection', async () => {
    const answers = [{ canceled: false, filePaths: ['/a', '/b'] }, { canceled: false, filePaths: [] }];
    channel.handle('vorn.dialog.showOpenDialog', () => answers.shift());
    await expect(showOpenFiles({ path: '/dir' })).resolves.toEqual(['/a', '/b']);
    await expect(showOpenFiles({})).resolves.toBeUndefined();
    expect(channel.callsOn('vorn.dialog.showOpenDialog')[0]!.args[0]).toEqual({ defaultPath: '/dir', properties: ['openFile', 'multiSelections'] });
  });

  it('open a directory: path unchanged, no filters', async () => {
    channel.handle('vorn.dialog.showOpenDialog', () => ({ canceled: false, filePaths: ['/d'] }));
    // A path that showOpenFile would cut to its directory goes through whole here, and the filters
    // are dropped from the request.
    await expect(showOpenDir({ path: '/x/y.c', filters: [{ name: 'all', extensions: ['*'] }] })).resolves.toBe('/d');
    expect(channel.callsOn('vorn.dialog.showOpenDialog')[0]!.args[0]).toEqual({ defaultPath: '/x/y.c', properties: ['openDirectory'] });
  });

  it('save: the path unchanged as default; the chosen path or nothing', async () => {
    const answers = [{ canceled: false, filePath: '/s/out.sav' }, { canceled: true, filePath: '' }];
    channel.handle('vorn.dialog.showSaveDialog', () => answers.shift());
    await expect(showSaveFile({ title: 'Save', path: '/s/main.c' })).resolves.toBe('/s/out.sav');
    await expect(showSaveFile({})).resolves.toBeUndefined();
    expect(channel.callsOn('vorn.dialog.showSaveDialog').map((c) => c.args[0])).toEqual([{ title: 'Save', defaultPath: '/s/main.c' }, {}]);
  });
});
