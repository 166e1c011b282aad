// The control console: the command handler and the reload notice, the
// console pane with its editing of the command line and history, the server
// buttons and the status-bar elements.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ServerModule from '../../src/plekto/server';
import { TITLE, getItems, getLibraryItems } from '../../src/corvane/library';
import { GlobalSettingsDriver, LocalStorageDriver } from '../../src/vorn/renderer/data/settings';
import { RenderElement } from '../../src/vorn/renderer/frame/dispatch';
import { getBackend } from '../../src/vorn/misc/system/backend';
import { emitter } from '../../src/vorn/misc/system';
import { installLayoutStubs } from '../vorn/renderer/text/cmdom';

/**
 * The mock below is moved above the imports by vitest, so the values it reads must be created
 * there too. Tests set the two fields before rendering to choose what the components see.
 */
const server = vi.hoisted(() => ({ status: 'OFF', pending: 0 }));

// Only the actions and the two readings are replaced. Configuration, output buffer and the rest
// stay real, so the tests can read what the console did to them.
vi.mock('../../src/plekto/server', async (original) => {
  const real = await original<typeof ServerModule>();
  return {
    ...real,
    start: vi.fn(),
    stop: vi.fn(),
    restart: vi.fn(),
    useStatus: () => {
      // The real hook still runs, so the component keeps its usual hooks and rendering. Only the
      // result is exchanged.
      real.useStatus();
      return server.status;
    },
    getPending: () => server.pending,
  };
});

/**
 * This is the same mocked module that the controller imports, which is why calls made by the
 * console are counted on `S.start`, `S.stop` and `S.restart`.
 */
const S = await import('../../src/plekto/server');
const C = await import('../../src/renderer/Controller');

beforeAll(installLayoutStubs);
beforeEach(() => {
  server.status = 'OFF';
  server.pending = 0;
  // The mock functions are made once for the file, so without clearing them the counts would add
  // up over the tests.
  vi.mocked(S.start).mockClear();
  vi.mocked(S.restart).mockClear();
  vi.mocked(S.stop).mockClear();
  // A fixed current directory, against which a relative command is resolved: "sim" becomes
  // "/home/u/sim" whatever folder the tests are run from.
  vi.spyOn(getBackend(), 'cwd').mockImplementation(() => '/home/u');
  S.setConfig({ command: 'plekto', params: [] });
  // A reload notice is remembered outside any component. One left by a previous test would change
  // how the next command is handled.
  C.resetReloadCommand();
  C.editor.clear();
  S.buffer.clear();
});
// Components go before the settings are emptied, so none of them reacts to that. An empty local
// storage also means an empty history, which several tests take for granted.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  LocalStorageDriver.sync({});
  GlobalSettingsDriver.sync({});
});

const stored = (): unknown => LocalStorageDriver.load('Controller.history');

describe('registrations', () => {
  it('registers the console component and its view', async () => {
    // The library takes up registrations on a later turn, so reading it at once could miss them.
    await new Promise((r) => setTimeout(r, 0));
    const items = getLibraryItems();
    const component = getItems(items, 'components').find((c) => c.id === 'components.plekto.console');
    const view = getItems(items, 'views').find((v) => v.id === 'views.console');
    expect(component && [component.group, component.rank, component.label, component.title]).toEqual([
      'plekto.kernel',
      -1,
      'Console',
      'Plekto Server Output & Command Line',
    ]);
    expect(view && [view.rank, view.label, view.layout]).toEqual([-1, 'Console', 'plekto.console']);
  });
});

describe('the command handler', () => {
  // Sends the event that carries a command line and the directory it was given in. The handler is
  // registered by loading the controller.
  const command = (words: string[], dir = '/w'): void => {
    emitter.emit('vorn.command', words, dir);
  };

  // "-B sim" gives the command and the directory gives `working`; the remaining words become the
  // parameters. In the history text each setting has its own line and an option shares a line with
  // its value, hence "-main f".
  it('configures the server from the words and the directory, puts the text first in the history and starts', () => {
    LocalStorageDriver.sync({ 'Controller.history': ['old.c'] });
    command(['-B', 'sim', 'a.c', '-main', 'f'], '/w');
    expect(S.getConfig()).toEqual({ working: '/w', command: '/home/u/sim', params: ['a.c', '-main', 'f'] });
    expect(stored()).toEqual(['--working /w\n--command /home/u/sim\na.c\n-main f', 'old.c']);
    expect(S.start).toHaveBeenCalledTimes(1);
  });

  it.each([['-R'], ['--reload']])('%s reuses the newest entry, ignoring every other word, history unchanged', (flag) => {
    // Two entries, so that the result shows the first one is the newest. The flag stands last
    // among the words and must still cancel those before it.
    LocalStorageDriver.sync({ 'Controller.history': ['--working /p\nx.c', 'y.c'] });
    command(['-C', '/elsewhere', 'a.c', flag]);
    // The command "plekto" set before each test is gone: an entry replaces the whole configuration
    // and does not merge into it.
    expect(S.getConfig()).toEqual({ working: '/p', params: ['x.c'] });
    expect(stored()).toEqual(['--working /p\nx.c', 'y.c']);
    expect(S.start).toHaveBeenCalledTimes(1);
  });

  it('-R with an empty history is dropped and the other words are used', () => {
    command(['a.c', '-R'], '/w');
    expect(S.getConfig()).toEqual({ working: '/w', params: ['a.c'] });
    expect(stored()).toEqual(['--working /w\na.c']);
  });

  it('after a reload notice starts from the newest entry and leaves the history alone', () => {
    // The quotes belong to the text form only. The directory with a blank is read back as "/my p",
    // and the stored entry keeps its quotes.
    LocalStorageDriver.sync({ 'Controller.history': ['--working "/my p"\nz.c', 'y.c'] });
    emitter.emit('vorn.reload');
    command(['a.c'], '/w');
    expect(S.getConfig()).toEqual({ working: '/my p', params: ['z.c'] });
    expect(stored()).toEqual(['--working "/my p"\nz.c', 'y.c']);
  });

  it('a reload notice with an empty history changes nothing', () => {
    // With nothing to go back to, the notice must not swallow the command, so the words are used
    // as they are.
    emitter.emit('vorn.reload');
    command(['a.c'], '/w');
    expect(S.getConfig()).toEqual({ working: '/w', params: ['a.c'] });
  });
});

// ---------------------------------------------------------------------------
// The console pane

async function mount() {
  const r = render(
    <div>
      <div id="bar">
        <RenderElement id="labview.title.plekto.console" />
      </div>
      <TITLE.Provider value={{ id: 'plekto.console', label: 'Console' }}>
        <C.RenderConsole />
      </TITLE.Provider>
    </div>,
  );
  const bar = () => r.container.querySelector('#bar') as HTMLElement;
  // Icon buttons are known by the title inside their drawing, not by an attribute of the button.
  const button = (title: string) =>
    [...bar().querySelectorAll<HTMLElement>('.vorn-xIconButton')].find((b) => b.querySelector('title')?.textContent === title) as HTMLElement;
  const shown = (title: string) => {
    const b = button(title);
    // A hidden button remains in the document and is marked by a class, so being found is not
    // enough to count as shown.
    return b !== null && !b.className.includes('vorn-control-erased');
  };
  const enabled = (title: string) => button(title).className.includes('vorn-control-enabled');
  const label = () => bar().querySelector('.labview-handle')?.textContent;
  const info = () => bar().querySelector('.component-info')?.textContent;
  const click = async (title: string) => {
    fireEvent.click(button(title));
    await settle();
  };
  await settle();
  return { ...r, bar, button, shown, enabled, label, info, click };
}

/**
 * Gives timers and the updates that follow them 10 ms to finish inside `act`, so what is read
 * afterwards is the settled state.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 10)));

/** Types a text in the editor as a user would: through the view of the edited buffer. */
function type(text: string): void {
  act(() => {
    // Replaces the whole content, from 0 to the document's length. Typing "x.c" after "a.c"
    // therefore leaves "x.c" and not both.
    C.editor.forEach((ed) => ed.dispatch({ changes: { from: 0, to: ed.state.doc.length, insert: text } }));
  });
}

describe('the console pane', () => {
  it('shows the output with the toggle alone, then edits the current configuration', async () => {
    LocalStorageDriver.sync({ 'Controller.history': ['b.c', 'c.c'] });
    S.setConfig({ params: ['a.c', '-main', 'f'] });
    const p = await mount();
    await settle();
    expect(p.label()).toBe('Console');
    const titles = ['Discard command from history (irreversible)', 'Discard changes', 'Previous command', 'Next command', 'Execute command'];
    expect(titles.map(p.shown)).toEqual([false, false, false, false, false]);
    expect(p.shown('Toggle command line editing')).toBe(true);
    await p.click('Toggle command line editing');
    expect(p.label()).toBe('Command line');
    expect(titles.map(p.shown)).toEqual([true, true, true, true, true]);
    expect(C.editor.getValue()).toBe('a.c\n-main f');
    // The current configuration was not in the history, so starting to edit put it first: two
    // entries became three, and the pane stands at 1 of 3.
    expect(stored()).toEqual(['a.c\n-main f', 'b.c', 'c.c']);
    expect(p.info()).toBe('1 / 3');
    // "Previous" goes to older entries and "Next" to newer ones. At the newest entry there is
    // nothing newer, and discarding is off while its text is unchanged.
    expect([p.enabled('Discard command from history (irreversible)'), p.enabled('Previous command'), p.enabled('Next command')]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('moves between entries keeping the edits of each, and Execute restarts with the edited text', async () => {
    LocalStorageDriver.sync({ 'Controller.history': ['b.c', 'c.c'] });
    S.setConfig({ params: ['a.c'] });
    const p = await mount();
    await p.click('Toggle command line editing');
    type('a.c -val');
    // The history is a.c, b.c, c.c here. Two steps lead to the oldest entry, where "Previous" goes
    // off, and two steps back must find the edited text and not the stored a.c.
    await p.click('Previous command');
    expect([C.editor.getValue(), p.info()]).toEqual(['b.c', '2 / 3']);
    await p.click('Previous command');
    expect([C.editor.getValue(), p.info(), p.enabled('Previous command')]).toEqual(['c.c', '3 / 3', false]);
    await p.click('Next command');
    await p.click('Next command');
    expect(C.editor.getValue()).toBe('a.c -val');
    await p.click('Execute command');
    expect(S.getConfig()).toEqual({ params: ['a.c', '-val'] });
    expect(S.restart).toHaveBeenCalledTimes(1);
    // The edited text is stored in its regular form, with "-val" on a line of its own. It is added
    // as a new entry, so the unedited a.c stays behind it.
    expect(stored()).toEqual(['a.c\n-val', 'a.c', 'b.c', 'c.c']);
    expect([p.label(), C.editor.getValue()]).toEqual(['Console', '']);
  });

  it('disables Execute while the text is blank', async () => {
    S.setConfig({ params: [] });
    const p = await mount();
    await p.click('Toggle command line editing');
    expect(p.enabled('Execute command')).toBe(false);
    type('a.c');
    await settle();
    expect(p.enabled('Execute command')).toBe(true);
    // Blanks, tabs and line breaks alone count as no text.
    type('  \n \t');
    await settle();
    expect(p.enabled('Execute command')).toBe(false);
  });

  it('enables the discard button once the text differs from the newest entry, for the life of the pane', async () => {
    LocalStorageDriver.sync({ 'Controller.history': ['b.c', 'c.c'] });
    S.setConfig({ params: ['b.c'] });
    const p = await mount();
    await p.click('Toggle command line editing');
    const trash = 'Discard command from history (irreversible)';
    expect(p.enabled(trash)).toBe(false);
    // Blanks at the end make no difference to the command, so this is not yet an edit.
    type('b.c  ');
    await settle();
    expect(p.enabled(trash)).toBe(false);
    type('x.c');
    await settle();
    expect(p.enabled(trash)).toBe(true);
    await p.click('Toggle command line editing');
    await p.click('Toggle command line editing');
    // Toggling has brought back the stored text, yet the button stays enabled: it remembers that
    // there was an edit until the pane is unmounted.
    expect(p.enabled(trash)).toBe(true);
  });

  it('discards the entry shown, moving to the newer one, and stores the history at once', async () => {
    LocalStorageDriver.sync({ 'Controller.history': ['b.c', 'c.c', 'd.c'] });
    S.setConfig({ params: ['b.c'] });
    const p = await mount();
    await p.click('Toggle command line editing');
    await p.click('Previous command');
    // The pane stands on c.c, the second of three. Removing it leaves b.c and d.c and shows b.c,
    // the newer neighbour.
    await p.click('Discard command from history (irreversible)');
    expect(stored()).toEqual(['b.c', 'd.c']);
    expect([C.editor.getValue(), p.info()]).toEqual(['b.c', '1 / 2']);
    // Now the newest entry goes. It has no newer neighbour, so d.c moves up into first place and
    // is shown.
    await p.click('Discard command from history (irreversible)');
    expect(stored()).toEqual(['d.c']);
    expect([C.editor.getValue(), p.info()]).toEqual(['d.c', '1 / 1']);
  });

  it('discard with one entry puts the current configuration first again', async () => {
    S.setConfig({ params: ['a.c'] });
    LocalStorageDriver.sync({ 'Controller.history': ['a.c'] });
    const p = await mount();
    await p.click('Toggle command line editing');
    // Discarding is enabled only after an edit, so the text has to differ first.
    type('z.c');
    await settle();
    // The configuration is changed after the edit, so that q.c in the result can only come from
    // the configuration and not from the editor or the history. The entry a.c is kept behind it.
    S.setConfig({ params: ['q.c'] });
    await p.click('Discard command from history (irreversible)');
    expect(stored()).toEqual(['q.c', 'a.c']);
    expect([C.editor.getValue(), p.info()]).toEqual(['q.c', '1 / 2']);
  });

  it('the toggle leaves editing without storing the edits', async () => {
    LocalStorageDriver.sync({ 'Controller.history': ['b.c'] });
    S.setConfig({ params: ['b.c'] });
    const p = await mount();
    await p.click('Toggle command line editing');
    type('edited.c');
    await p.click('Toggle command line editing');
    expect(stored()).toEqual(['b.c']);
    expect(S.restart).not.toHaveBeenCalled();
    await p.click('Toggle command line editing');
    // Editing starts again from the configuration. The text typed before was dropped on leaving.
    expect(C.editor.getValue()).toBe('b.c');
  });

  it('bounds the server output by the scrollback setting', async () => {
    GlobalSettingsDriver.sync({ 'Console.Scrollback': 3 });
    await mount();
    // The limit counts line breaks: with 3, the text keeps "3" to "6", four lines joined by three
    // breaks. With 1 it keeps "5" and "6".
    S.buffer.append('1\n2\n3\n4\n5\n6');
    S.buffer.doBatch();
    expect(S.buffer.getValue()).toBe('3\n4\n5\n6');
    // The setting changes while the pane is mounted. The new limit must also cut the text already
    // in the buffer, without any further output arriving.
    act(() => GlobalSettingsDriver.broadcast([{ key: 'Console.Scrollback', value: 1 }]));
    await settle();
    expect(S.buffer.getValue()).toBe('5\n6');
  });
});

// ---------------------------------------------------------------------------
// Tool bar and status bar

describe('Control', () => {
  // The three flags stand for start, restart and stop. While the server is on its way from one
  // state to another all are off, and after a failure it has to be stopped or restarted, not
  // started.
  it.each([
    ['OFF', [true, false, false]],
    ['STARTING', [false, false, false]],
    ['CMD', [false, true, true]],
    ['ON', [false, true, true]],
    ['HALTING', [false, false, false]],
    ['RESTARTING', [false, false, false]],
    ['FAILURE', [false, true, true]],
  ])('while %s enables start, restart and stop: %j', (status, enabled) => {
    server.status = status;
    const { container } = render(<C.Control />);
    const buttons = [...container.querySelectorAll('button')];
    expect(buttons.map((b) => b.title)).toEqual(['Start the server', 'Re-start the server', 'Shut down the server']);
    expect(buttons.map((b) => !b.disabled)).toEqual(enabled);
  });

  it('runs the matching action', () => {
    server.status = 'ON';
    const { container } = render(<C.Control />);
    // The first button, start, is skipped. The two clicked must each reach their own action
    // exactly once.
    const [, re, halt] = [...container.querySelectorAll('button')];
    fireEvent.click(re);
    fireEvent.click(halt);
    expect([vi.mocked(S.restart).mock.calls.length, vi.mocked(S.stop).mock.calls.length]).toEqual([1, 1]);
  });
});

describe('Status and Stats', () => {
  // The columns are status, pending requests, colour of the light, blinking, label, tooltip and
  // warning icon. The two ON rows differ only in the pending requests: 0 gives a steady light, 2
  // make it blink.
  it.each([
    ['OFF', 0, 'inactive', false, 'OFF', 'Server is off', false],
    ['STARTING', 0, 'active', true, 'BOOT', 'Server is starting', false],
    ['ON', 0, 'active', false, 'ON', 'Server is running', false],
    ['ON', 2, 'active', true, 'ON', 'Server is running', false],
    ['CMD', 0, 'positive', true, 'CMD', 'Command-line processing', false],
    ['HALTING', 0, 'negative', true, 'HALT', 'Server is halting', false],
    ['RESTARTING', 0, 'warning', true, 'REBOOT', 'Server is restarting', false],
    ['FAILURE', 0, 'negative', true, 'ERR', 'Server halted because of failure', true],
  ])('%s with %s pending: light %s, blinking %s, %s (%s)', (status, pending, led, blink, label, title, icon) => {
    server.status = status;
    server.pending = pending;
    const { container } = render(<C.Status />);
    const light = container.querySelector('.vorn-xButton-led') as HTMLElement;
    const code = container.querySelector('.vorn-text-code') as HTMLElement;
    expect(light.className.includes(`vorn-xButton-led-${led}`)).toBe(true);
    expect(light.className.includes('vorn-xButton-blink')).toBe(blink);
    const svg = code.querySelector('svg');
    // The icon is taken out before the text is read, because a title inside the drawing would
    // count as text of the label. The variable still refers to it, so the check for its presence
    // works afterwards.
    svg?.remove();
    expect([code.textContent, code.getAttribute('title'), svg !== null]).toEqual([label, title, icon]);
  });

  // Zero must show nothing at all, not "0 rq.".
  it.each([
    [0, ''],
    [1, '1 rq.'],
    [3, '3 rq.'],
  ])('with %s pending requests Stats shows "%s"', (pending, text) => {
    server.pending = pending;
    const { container } = render(<C.Stats />);
    expect(container.textContent).toBe(text);
  });
});
