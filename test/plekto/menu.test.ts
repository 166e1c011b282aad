// The platform's File menu against a simulated server in the test process:
// its entries, the dialogs it opens, the requests it sends, the status
// messages it posts, and its failures.
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { allFilter, cFilter, init, LEARN_MORE } from '../../src/plekto/menu';
import { GlobalMessage, emptyMessage, type StatusMessage } from '../../src/plekto/message';
import { GlobalSelection, emptySelection, type SelectionRecord } from '../../src/plekto/selection';
import { getPending, stop } from '../../src/plekto/server';
import { client } from '../../src/plekto/socketclient';
import { installChannel, uninstallChannel } from '../../src/vorn/renderer/vorn';
import { Channel } from '../../src/vorn/shell/common/messages';
import { jFct } from '../../src/plekto/kernel/api/ast';
import { fixtureDir } from '../../tools/plekto-sim/fixture';
import { FakeChannel } from '../support/fakeChannel';
import { startInProcess, type InProcess } from './support/inprocess';
import { reset, until } from './support/sim';

const dir = fixtureDir();
/**
 * Absolute paths, because the simulated world's file list is compared with them as they stand.
 */
const abs = (...files: string[]): string[] => files.map((f) => join(dir, f));

/**
 * One server serves the whole file, so its file list and options carry over from test to test;
 * tests that depend on them set them first.
 */
let sim: InProcess;
let ch: FakeChannel;
/** What the next open or save dialog answers; absent: cancelled. */
let answer: string[] | undefined;
let boxes: unknown[];
let messages: StatusMessage[];
/**
 * Kept as a named constant because off() in afterEach must receive the same function that on() was
 * given.
 */
const record = (m: StatusMessage): void => {
  messages.push(m);
};

beforeAll(async () => {
  sim = await startInProcess();
});
afterAll(async () => {
  await sim.close();
});

// The order matters. The dialog handlers go onto the fake channel before it is installed, and
// init() comes after installation because it sends on that channel. The message is reset before
// record is attached, so the reset itself does not show up in messages.
beforeEach(() => {
  ch = new FakeChannel();
  answer = undefined;
  boxes = [];
  // The handler reads answer when the dialog opens, not when it is registered, so a test can set
  // it at any time before its click.
  ch.handle(Channel.showOpenDialog, () => (answer ? { canceled: false, filePaths: answer } : { canceled: true, filePaths: [] }));
  ch.handle(Channel.showSaveDialog, () => (answer ? { canceled: false, filePath: answer[0] } : { canceled: true }));
  ch.handle(Channel.showMessageBox, (request) => {
    boxes.push(request);
    // Response 0 is the index of the single Cancel button that the error boxes below carry.
    return { response: 0 };
  });
  ch.handle(Channel.updateLearnMore, () => undefined);
  installChannel(ch);
  init();
  GlobalMessage.setValue(emptyMessage);
  messages = [];
  GlobalMessage.on(record);
});
// GlobalMessage outlives each test, so the listener is detached here; otherwise it would be
// registered again by every beforeEach. Restoring the mocks also removes the spies some tests put
// on client.send.
afterEach(() => {
  GlobalMessage.off(record);
  uninstallChannel();
  vi.restoreAllMocks();
});

/** Clicks a File entry as the menu bar does, then waits until the action's last message. */
async function click(id: string, last?: string): Promise<void> {
  // The emit does not wait for the action it starts. With a last text, click polls for up to 5000
  // ms until that text is current; without one there is no message to wait for, so it gives the
  // action a fixed 50 ms.
  ch.emit(Channel.menuClicked, id);
  if (last) await until(() => GlobalMessage.getValue().text === last, 5000, last);
  else await new Promise((r) => setTimeout(r, 50));
}

const texts = (): string[] => messages.map((m) => m.text);

describe('init', () => {
  it('sends the Learn More address and adds the six entries in order', () => {
    // init() has already run in beforeEach, so this test just reads what the channel recorded.
    expect(ch.callsOn(Channel.updateLearnMore).map((c) => c.args)).toEqual([[LEARN_MORE]]);
    const items = ch.sent(Channel.menuAddMenuItem).map(([spec]) => spec);
    expect(items).toEqual([
      { menu: 'File', id: 'file_set', type: 'normal', label: 'Set source files…', enabled: true },
      { menu: 'File', id: 'file_add', type: 'normal', label: 'Add source files…', enabled: true },
      { menu: 'File', id: 'file_reparse', type: 'normal', label: 'Reparse', enabled: true },
      { menu: 'File', id: 'file_separator', type: 'separator' },
      { menu: 'File', id: 'file_load', type: 'normal', label: 'Load session…', enabled: true },
      { menu: 'File', id: 'file_save', type: 'normal', label: 'Save session…', enabled: true },
    ]);
  });
});

describe('source files', () => {
  // Every test in this group starts from one parsed file, main.c, whatever the previous test left
  // in the shared world.
  beforeEach(() => {
    sim.world.setFiles(abs('main.c'));
    sim.world.compute();
  });

  it('"Set source files…" asks for C files, parses them, then resets the selection', async () => {
    // Selecting report first makes the reset visible: the selection must move from report to main.
    const picked: SelectionRecord = { ...emptySelection, current: { fct: jFct('report') } };
    GlobalSelection.setValue(picked);
    answer = abs('stats.c', 'main.c');
    await click('file_set', 'Source files parsed.');
    // Taking the first recorded call's first argument gives the options object passed to the open
    // dialog.
    const [request] = ch.callsOn(Channel.showOpenDialog).map((c) => c.args[0]);
    expect(request).toEqual({ title: 'Select C source files', filters: [cFilter, allFilter], properties: ['openFile', 'multiSelections'] });
    expect(sim.world.files).toEqual(abs('stats.c', 'main.c'));
    expect(texts()).toEqual(['Parsing source files…', 'Source files parsed.']);
    const main = sim.world.program.main;
    expect(main).toBeTruthy();
    // The selection may change after the last status message, so it is polled instead of being
    // checked at once. The full comparison that follows then shows that no other field of the
    // record was left changed.
    await until(() => GlobalSelection.getValue().current?.fct === main, 3000, 'the main function');
    expect(GlobalSelection.getValue()).toEqual({ ...emptySelection, current: { fct: main } });
  });

  it('"Add source files…" puts the chosen files after the current ones, duplicates kept, selection unchanged', async () => {
    const picked: SelectionRecord = { ...emptySelection, current: { fct: jFct('report') } };
    GlobalSelection.setValue(picked);
    answer = abs('stats.c', 'main.c');
    await click('file_add', 'Source files parsed.');
    expect(ch.callsOn(Channel.showOpenDialog)[0].args[0]).toMatchObject({ title: 'Add C source files' });
    // The current list is main.c and the dialog adds stats.c and main.c, so main.c ends up in the
    // list twice.
    expect(sim.world.files).toEqual(abs('main.c', 'stats.c', 'main.c'));
    // Identity, not equality: even a fresh record with the same content would fail here.
    expect(GlobalSelection.getValue()).toBe(picked);
  });

  it('"Reparse" with no files sets the empty list twice and computes once', async () => {
    sim.world.setFiles([]);
    // The spy still calls through to the real send, so the simulated server answers and the action
    // can finish.
    const sent = vi.spyOn(client, 'send');
    await click('file_reparse', 'Source files parsed.');
    // The request name and its parameters are the third and fourth arguments of send; the first
    // two are skipped.
    const requests = sent.mock.calls.map(([, , name, params]) => [name, params]);
    expect(requests).toEqual([
      ['kernel.ast.getFiles', {}],
      ['kernel.ast.setFiles', []],
      ['kernel.ast.setFiles', []],
      ['kernel.ast.compute', {}],
    ]);
    expect(texts()).toEqual(['Parsing source files…', 'Source files parsed.']);
  });

  it.each(['file_set', 'file_add', 'file_load', 'file_save'])('cancelling the dialog of %s posts nothing and changes nothing', async (id) => {
    const sent = vi.spyOn(client, 'send');
    await click(id);
    expect(texts()).toEqual([]);
    // Reading the current file list is allowed even when the dialog is cancelled, because it
    // changes nothing, so kernel.ast.getFiles is dropped before the comparison. Any other request
    // would fail the test.
    expect(sent.mock.calls.map((c) => c[2]).filter((n) => n !== 'kernel.ast.getFiles')).toEqual([]);
    expect(sim.world.files).toEqual(abs('main.c'));
  });

  it('a file the server refuses replaces the progress message by the error', async () => {
    answer = abs('missing.c');
    // The text puts the failed step in front of the server's error, while the title checked below
    // holds the error alone.
    await click('file_set', `Error when parsing source files: error (No such file: ${abs('missing.c')[0]})`);
    expect(GlobalMessage.getValue()).toMatchObject({ kind: 'error', title: `error (No such file: ${abs('missing.c')[0]})` });
    expect(texts()[0]).toBe('Parsing source files…');
  });
});

describe('sessions', () => {
  it('saves then loads a session, resetting the selection after the load', async () => {
    // join() resolves the '..' by text, so the session file lands in the same directory as the
    // server's socket.
    const file = join(sim.socket, '..', 'session.json');
    sim.world.setFiles(abs('main.c', 'stats.c'));
    sim.world.compute();
    answer = [file];
    await click('file_save', 'Session successfully saved.');
    expect(ch.callsOn(Channel.showSaveDialog)[0].args[0]).toEqual({ title: 'Save the current session' });
    // Both the file list and the selection are moved away from the saved state; without that, a
    // load that did nothing would pass.
    sim.world.setFiles(abs('report.c'));
    GlobalSelection.setValue({ ...emptySelection, current: { fct: jFct('report') } });
    await click('file_load', 'Session successfully loaded.');
    expect(ch.callsOn(Channel.showOpenDialog)[0].args[0]).toEqual({ title: 'Load a saved session', properties: ['openFile'] });
    // Messages are collected across both clicks, so the save pair and the load pair appear in one
    // list, in the order of the actions.
    expect(texts()).toEqual(['Saving session…', 'Session successfully saved.', 'Loading session…', 'Session successfully loaded.']);
    expect(sim.world.files).toEqual(abs('main.c', 'stats.c'));
    await until(() => GlobalSelection.getValue().current?.fct === sim.world.program.main, 3000, 'the main function');
    expect(boxes).toEqual([]);
  });

  it('a failed load shows the error in the status bar and in a message box with the file, and resets the selection', async () => {
    // A C source exists and can be read but is not a session, so the load fails on its content and
    // not on a missing file.
    const file = abs('main.c')[0];
    sim.world.setFiles(abs('main.c', 'stats.c'));
    sim.world.compute();
    answer = [file];
    GlobalSelection.setValue({ ...emptySelection, current: { fct: jFct('report') } });
    await click('file_load', 'Error when loading the session');
    // The title is optional in the type; the fallback to an empty string would fail the pattern on
    // the next line.
    const error = GlobalMessage.getValue().title ?? '';
    expect(error).toMatch(/^Cannot load the session /);
    expect(GlobalMessage.getValue().kind).toBe('error');
    // The box is awaited separately, since the status text can be in place before the box has been
    // requested.
    await until(() => boxes.length === 1, 5000, 'the message box');
    expect(boxes[0]).toEqual({
      type: 'error',
      message: 'An error has occurred when loading the file',
      detail: `File: ${file}\nError: ${error}`,
      buttons: ['Cancel'],
      defaultId: -1,
      cancelId: 0,
    });
    // The reset happens after a failed load too: the selection leaves report for the main
    // function.
    await until(() => GlobalSelection.getValue().current?.fct === sim.world.program.main, 3000, 'the main function');
  });

  it('a failed save shows a message box without details', async () => {
    // The parent directory does not exist, so the file cannot be written.
    answer = ['/nonexistent-dir/x/session.json'];
    await click('file_save', 'Error when saving the session');
    await until(() => boxes.length === 1, 5000, 'the message box');
    // Unlike the box for a failed load, this one has no detail field, so neither the file nor the
    // error is shown in it.
    expect(boxes[0]).toEqual({
      type: 'error',
      message: 'An error has occurred when saving the session',
      buttons: ['Cancel'],
      defaultId: -1,
      cancelId: 0,
    });
  });
});

describe('the server stopping while a request is pending', () => {
  it('ends the action with an error that says so, not with the bare reason', async () => {
    // With this option set, the save request stays unanswered long enough to stop the server under
    // it. The option lives on the shared simulator, so it is cleared again below.
    sim.sim.options.late = 60_000;
    answer = [join(sim.socket, '..', 'late.json')];
    // Emitted directly instead of through click(), because the test has to act while the request
    // is still pending.
    ch.emit(Channel.menuClicked, 'file_save');
    // One pending request proves that the save has left the client; stopping earlier would
    // exercise a different path.
    await until(() => getPending() === 1, 5000, 'the save request');
    expect(GlobalMessage.getValue()).toMatchObject({ text: 'Saving session…', kind: 'progress' });
    stop();
    sim.sim.options.late = undefined;
    const text = 'Error when saving the session: the server stopped before answering';
    await until(() => GlobalMessage.getValue().text === text, 5000, text);
    expect(GlobalMessage.getValue()).toEqual({ text, title: 'the server stopped before answering', kind: 'error' });
    // A save refused by the server opens a box, but one cut off by a stop reports in the status
    // bar alone.
    expect(boxes).toEqual([]);
  });
});

describe('with the server off', () => {
  // This group stands last in the file: the server is started once, in the outer beforeAll, and no
  // hook here starts it again.
  beforeAll(reset);

  // Adding files fails with a different text from setting or reparsing, because it must first read
  // the current list, and that read is the step that fails.
  it.each([
    ['file_set', 'Error when parsing source files: Server not running'],
    ['file_reparse', 'Error when parsing source files: Server not running'],
    ['file_add', 'Error when reading the source files: Server not running'],
    ['file_load', 'Error when loading the session: Server not running'],
    ['file_save', 'Error when saving the session: Server not running'],
  ])('%s ends with "%s", never leaving its progress message', async (id, text) => {
    // The dialogs have to be answered, or the actions would end as cancelled before reaching the
    // server. Reparse works without an answer.
    answer = abs('main.c');
    await click(id, text);
    expect(GlobalMessage.getValue()).toEqual({ text, title: 'Server not running', kind: 'error' });
    expect(boxes).toEqual([]);
  });
});
