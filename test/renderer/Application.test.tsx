// The application frame: what loading its module registers, the order of its
// bars, and the two flip buttons and their window settings.
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getLibraryItems } from '../../src/corvane/library';
import { emptyMessage, setMessage } from '../../src/plekto/message';
import { nimbetReadsEvent } from '../../src/plekto/plugins/nimbet/nimbet';
import { WindowSettingsDriver } from '../../src/vorn/renderer/data/settings';
import { installChannel, uninstallChannel } from '../../src/vorn/renderer/vorn';
import { Channel } from '../../src/vorn/shell/common/messages';
import { FakeChannel } from '../support/fakeChannel';
import { installLayoutStubs } from '../vorn/renderer/text/cmdom';

/**
 * Stands in for the connection to the main process. It is made once for the whole file and keeps
 * the messages sent while the frame's module loads, which a later test reads.
 */
const ch = new FakeChannel();
ch.handle(Channel.theme, () => 'light');
ch.handle(Channel.updateLearnMore, () => undefined);
/**
 * Only the type is named here. The value is set in `beforeAll`, because an ordinary import would
 * load the module before the channel is installed.
 */
let Application: typeof import('../../src/renderer/Application').Application;

beforeAll(async () => {
  // the console pane's editor measures its text
  installLayoutStubs();
  installChannel(ch);
  // the frame's module makes its registrations as it loads, with the channel in place
  ({ Application } = await import('../../src/renderer/Application'));
  // Registrations reach the library on a later turn, so one turn is let pass before the first test
  // reads them.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
});

afterAll(() => {
  cleanup();
  uninstallChannel();
});

describe('loading the frame', () => {
  it('registers the console, then the sandbox last', () => {
    // Sorted here by the `order` field, with a missing one counted as 0, so the result does not
    // depend on the sequence in which the library returns its items.
    const components = getLibraryItems()
      .filter((i) => i.id.startsWith('components.'))
      .sort((a, b) => (a.order ?? 0) - (b.order ?? 0))
      .map((i) => i.id);
    expect(components[0]).toBe('components.plekto.console');
    expect(components.slice(-2)).toEqual(['components.sandbox.usednd', 'components.sandbox.qsplit']);
    expect(getLibraryItems().some((i) => i.id === 'views.console')).toBe(true);
  });

  it('adds the File menu entries of the analysis platform', () => {
    // The first argument of each message is the entry's description. The messages are listed as
    // sent, so the comparison also fixes the order of the File entries.
    const items = ch.sent(Channel.menuAddMenuItem).map(([spec]) => spec as { menu: string; id: string });
    // (the values table adds its Edit entry "Evaluate" as it loads)
    expect(items.filter((s) => s.menu === 'File').map((s) => [s.menu, s.id])).toEqual([
      ['File', 'file_set'],
      ['File', 'file_add'],
      ['File', 'file_reparse'],
      ['File', 'file_separator'],
      ['File', 'file_load'],
      ['File', 'file_save'],
    ]);
  });
});

describe('Application', () => {
  function toolbarTitles(bar: string): (string | null)[] {
    // Direct children of the bar only. Buttons grouped in a nested element are left out, so the
    // first and last titles are those of the bar's own outer buttons.
    return [...document.querySelectorAll(`.${bar} > button`)].map((b) => b.getAttribute('title'));
  }

  function button(title: string): HTMLButtonElement {
    const b = document.querySelector(`button[title="${title}"]`);
    // Throws with the title, so that a missing button is named in the failure. The check also
    // narrows the type for the callers.
    if (!(b instanceof HTMLButtonElement)) throw new Error(`no button ${title}`);
    return b;
  }

  it('lays out the main tool bar with the side-bar button first and the customise button last', () => {
    render(<Application />);
    const titles = toolbarTitles('corvane-toolbar');
    expect(titles[0]).toBe('Show/Hide side bar');
    expect(titles.at(-1)).toBe('Customize Main View');
    // Here buttons at any depth count, in document order, so positions can be compared across
    // groups: side bar, then server buttons, then font size, then customise.
    const tools = [...document.querySelectorAll('.corvane-toolbar button[title]')].map((b) => b.getAttribute('title'));
    const at = (t: string): number => tools.indexOf(t);
    expect(at('Start the server')).toBeGreaterThan(at('Show/Hide side bar'));
    expect(at('Decrease font size')).toBeGreaterThan(at('Shut down the server'));
    expect(at('Customize Main View')).toBeGreaterThan(at('Increase font size'));
    expect(document.querySelector('.corvane-statusbar [title="Server is off"]')?.textContent).toBe('OFF');
    // Each test unmounts its own frame. The queries search the whole document and would otherwise
    // find a frame left by an earlier test.
    cleanup();
  });

  it.each([
    ['Show/Hide side bar', 'plekto.sidebar.unfold'],
    ['Customize Main View', 'plekto.viewbar.unfold'],
  ])('"%s" starts selected and flips "%s"', (title, key) => {
    render(<Application />);
    expect(button(title).className).toContain('vorn-selected');
    fireEvent.click(button(title));
    expect(WindowSettingsDriver.load(key)).toBe(false);
    expect(button(title).className).not.toContain('vorn-selected');
    // The second click checks the way back and also leaves the setting at true, as the tests that
    // follow render the same frame with the same stored settings.
    fireEvent.click(button(title));
    expect(WindowSettingsDriver.load(key)).toBe(true);
    cleanup();
  });

  it('shows the view "Source Code" in a fresh window, the one view marked as default', async () => {
    // jsdom has no layout: the splitters measure 600x400 once observed
    class Observer {
      constructor(private readonly cb: () => void) {}
      /**
       * Calls back at once, since no real resize will ever come. Without this the splitters would
       * never take up the measures given below.
       */
      observe(): void {
        this.cb();
      }
      unobserve(): void {}
      disconnect(): void {}
    }
    vi.stubGlobal('ResizeObserver', Observer);
    const box = { width: 600, height: 400, x: 0, y: 0, left: 0, top: 0, right: 600, bottom: 400, toJSON: () => ({}) };
    // Every element reports the same box of 600 by 400, whatever its place in the frame.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => box);
    try {
      // Empties the window settings, because the flips in the tests before have stored values and
      // a fresh window has none.
      WindowSettingsDriver.sync({});
      const defaults = getLibraryItems().filter((i) => i.id.startsWith('views.') && 'defaultView' in i && i.defaultView);
      // Exactly one view may be marked, otherwise the choice made below would depend on the order
      // of registration.
      expect(defaults.map((v) => v.id)).toEqual(['views.source']);
      render(<Application />);
      // the library commits on a later turn, and the default view is chosen on the turn after
      await waitFor(() => expect(WindowSettingsDriver.load('plekto.labview.panel.views.current')).toBe('builtin.views.source'));
      // AST and Source Code side by side above the Inspector
      expect(WindowSettingsDriver.load('plekto.labview.shape')).toEqual({
        kind: 'VBOX',
        content: [
          { kind: 'HBOX', content: [{ kind: 'ITEM', id: 'plekto.astview' }, { kind: 'ITEM', id: 'plekto.sourcecode' }] },
          { kind: 'ITEM', id: 'plekto.astinfo' },
        ],
      });
      // The titles are sorted before comparing: which panels are shown matters here, while their
      // arrangement was checked above through the stored shape.
      await waitFor(() =>
        expect([...document.querySelectorAll('.vorn-xGridLayout-item .labview-handle')].map((t) => t.textContent).sort()).toEqual(['AST', 'Inspector', 'Source Code']),
      );
    } finally {
      // Unmounting comes first, while the observer stub is still in place for components that
      // disconnect from it. The `finally` keeps the stubs from reaching later tests after a
      // failure.
      cleanup();
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });

  it('shows the status message in the status bar, right after the server status', () => {
    render(<Application />);
    // The message is set outside any component, so `act` is needed for the frame to render it
    // before the labels are read.
    act(() => setMessage({ text: 'Parsing source files…', kind: 'progress' }));
    const labels = [...document.querySelectorAll('.corvane-statusbar .vorn-text-code')].map((l) => l.textContent);
    expect(labels).toEqual(['OFF', 'Parsing source files…']);
    act(() => setMessage({ text: 'Error when parsing source files: Server not running', kind: 'error' }));
    expect(document.querySelectorAll('.corvane-statusbar .vorn-text-code')[1]?.textContent).toBe('Error when parsing source files: Server not running');
    // The message outlives the frame. Left as it is, it would show up in the status bar of the
    // next test.
    act(() => setMessage(emptyMessage));
    cleanup();
  });

  it('keeps the reads/writes mode the user switched to when the frame renders again', () => {
    render(<Application />);
    const mode = (): string | null | undefined => document.querySelector('.vorn-xToolBar-modeSelection')?.getAttribute('title');
    const before = mode();
    // Switches the mode as the user's action would, without going through a menu.
    act(() => nimbetReadsEvent.emit());
    expect(mode()).toBe('Nimbet: select reads');
    // Two flips of the side bar make the frame render again and leave its setting as it was. Were
    // the mode registered afresh by a render, the title would fall back to the first one.
    fireEvent.click(button('Show/Hide side bar'));
    fireEvent.click(button('Show/Hide side bar'));
    expect(mode()).toBe('Nimbet: select reads');
    // Makes sure that the event did change the mode. If "select reads" were the initial mode, the
    // checks above would prove nothing.
    expect(before).not.toBe('Nimbet: select reads');
    cleanup();
  });
});
