// The source view pane against a simulated server running in the test
// process, on the fixture's C files: the file of the selection at its line,
// clicks that select, the buttons that do not, the last click winning, an
// unreadable file.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { EditorView } from '@codemirror/view';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as Ast from '../../../src/plekto/kernel/api/ast';
import { SourceCode } from '../../../src/plekto/kernel/sourcecode';
import { edit } from '../../../src/plekto/kernel/sourceedit';
import { getCursorPosition } from '../../../src/plekto/kernel/sourceview';
import { GlobalMessage, emptyMessage } from '../../../src/plekto/message';
import { GlobalSelection, emptySelection, setSelection, type SelectedLocation } from '../../../src/plekto/selection';
import { send } from '../../../src/plekto/server';
import { client } from '../../../src/plekto/socketclient';
import { fixtureDir } from '../../../tools/plekto-sim/fixture';
import { installLayoutStubs } from '../../vorn/renderer/text/cmdom';
import { startInProcess, type InProcess } from '../support/inprocess';

// The external editor is not started here: its starts are recorded.
vi.mock('../../../src/plekto/kernel/sourceedit', async (original) => ({
  ...(await original<typeof import('../../../src/plekto/kernel/sourceedit')>()),
  edit: vi.fn(),
}));

installLayoutStubs();

let server: InProcess;
beforeAll(async () => {
  server = await startInProcess();
});
afterAll(async () => {
  await server?.close();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  act(() => {
    GlobalSelection.setValue(emptySelection);
    GlobalMessage.setValue(emptyMessage);
  });
});

const WAIT = { timeout: 5000 };
const loc = (fct: string, marker?: string): SelectedLocation =>
  marker === undefined ? { fct: Ast.jFct(fct) } : { fct: Ast.jFct(fct), marker: Ast.jMarker(marker) };
const mainC = readFileSync(join(fixtureDir(), 'main.c'), 'utf8');
const statsC = readFileSync(join(fixtureDir(), 'stats.c'), 'utf8');

function viewOf(container: HTMLElement): EditorView {
  const dom = container.querySelector<HTMLElement>('.cm-editor');
  const view = dom ? EditorView.findFromDOM(dom) : null;
  if (!view) throw new Error('no editor');
  return view;
}

/** Puts the cursor at the start of `line` and releases a mouse button there. */
function clickLine(view: EditorView, line: number, init: MouseEventInit = {}): void {
  act(() => view.dispatch({ selection: { anchor: view.state.doc.line(line).from + 2 } }));
  fireEvent.mouseUp(view.contentDOM, { button: 0, ...init });
}

// The names of the requests sent since the last `hold`.
const sent: string[] = [];

/** Requests of `name` sent from now on are kept here, unanswered; others go to the server. */
function hold(name: string): { id: string; data: unknown }[] {
  const held: { id: string; data: unknown }[] = [];
  const original = client.send.bind(client);
  sent.length = 0;
  vi.spyOn(client, 'send').mockImplementation((kind, id, request, data) => {
    sent.push(request);
    if (request === name) held.push({ id, data });
    else original(kind, id, request, data);
  });
  return held;
}

async function mountOn(location: SelectedLocation, text: string, line: number): Promise<EditorView> {
  const { container } = render(<SourceCode />);
  act(() => setSelection(location));
  const view = viewOf(container);
  await waitFor(() => expect(view.state.doc.toString()).toBe(text), WAIT);
  await waitFor(() => expect(getCursorPosition(view).line).toBe(line), WAIT);
  return view;
}

describe('following the selection', () => {
  it("shows main.c at main's line, then stats.c at sum's line", async () => {
    const view = await mountOn(loc('main'), mainC, 11);
    act(() => setSelection(loc('sum')));
    await waitFor(() => expect(view.state.doc.toString()).toBe(statsC), WAIT);
    await waitFor(() => expect(getCursorPosition(view).line).toBe(3), WAIT);
  });

  it('no source position: the empty document', async () => {
    const view = await mountOn(loc('main'), mainC, 11);
    act(() => setSelection(loc('nosuchfunction')));
    await waitFor(() => expect(view.state.doc.toString()).toBe(''), WAIT);
    expect(GlobalMessage.getValue()).toBe(emptyMessage);
  });
});

describe('clicks', () => {
  it('a click selects the element at the cursor; the cursor stays where it was clicked', async () => {
    const view = await mountOn(loc('main'), mainC, 11);
    // inside "sum" of line 16: the call's function name
    const column = mainC.split('\n')[15].indexOf('sum(') + 2;
    act(() => view.dispatch({ selection: { anchor: view.state.doc.line(16).from + column - 1 } }));
    fireEvent.mouseUp(view.contentDOM, { button: 0 });
    const [, marker] = await send(Ast.getMarkerAt, [join(fixtureDir(), 'main.c'), 16, column]);
    expect(server.world.markers.get(marker ?? '')?.descr).toBe('sum');
    await waitFor(() => expect(GlobalSelection.getValue().current).toEqual(loc('main', marker)), WAIT);
    expect(getCursorPosition(view)).toEqual({ line: 16, column });
  });

  it('sends the path, the line and the column of the cursor', async () => {
    const view = await mountOn(loc('main'), mainC, 11);
    const held = hold('kernel.ast.getMarkerAt');
    clickLine(view, 17);
    expect(held.map((h) => h.data)).toEqual([[join(fixtureDir(), 'main.c'), 17, 3]]);
  });

  it.each<[string, MouseEventInit]>([
    ['the secondary button', { button: 2 }],
    ['the middle button', { button: 1 }],
  ])('the release of %s asks nothing and selects nothing', async (_what, init) => {
    const view = await mountOn(loc('main'), mainC, 11);
    const held = hold('kernel.ast.getMarkerAt');
    clickLine(view, 16, init);
    expect(held).toEqual([]);
    expect(GlobalSelection.getValue().current).toEqual(loc('main'));
  });

  it('a line without element selects nothing and asks for no attributes', async () => {
    const view = await mountOn(loc('main'), mainC, 11);
    const held = hold('kernel.ast.getMarkerAt');
    const changes: unknown[] = [];
    const record = (): void => {
      changes.push(GlobalSelection.getValue().current);
    };
    GlobalSelection.on(record);
    try {
      clickLine(view, 2);
      act(() => client.emitData(held[0].id, [null, null]));
      // a second click, answered after the first, selects: the first changed nothing meanwhile
      clickLine(view, 16);
      act(() => client.emitData(held[1].id, ['main', '#s36']));
      await waitFor(() => expect(GlobalSelection.getValue().current).toEqual(loc('main', '#s36')), WAIT);
      expect(changes).toEqual([loc('main', '#s36')]);
      expect(sent.filter((n) => n === 'kernel.ast.reloadMarkerAttributes')).toHaveLength(1);
    } finally {
      GlobalSelection.off(record);
    }
  });

  it('the last click wins: an answer arriving after a later click moves nothing', async () => {
    const view = await mountOn(loc('main'), mainC, 11);
    const held = hold('kernel.ast.getMarkerAt');
    const changes: unknown[] = [];
    const record = (): void => {
      changes.push(GlobalSelection.getValue().current);
    };
    GlobalSelection.on(record);
    try {
      clickLine(view, 16);
      clickLine(view, 17);
      expect(held).toHaveLength(2);
      act(() => client.emitData(held[1].id, ['main', '#s42']));
      await waitFor(() => expect(GlobalSelection.getValue().current).toEqual(loc('main', '#s42')), WAIT);
      act(() => client.emitData(held[0].id, ['main', '#s36']));
      // a third click, whose requests follow the late answer's: once it has selected, the late one is done
      clickLine(view, 24);
      act(() => client.emitData(held[2].id, ['main', '#s67']));
      await waitFor(() => expect(GlobalSelection.getValue().current).toEqual(loc('main', '#s67')), WAIT);
      expect(changes).toEqual([loc('main', '#s42'), loc('main', '#s67')]);
    } finally {
      GlobalSelection.off(record);
    }
  });

  it("a Ctrl-click superseded by a later click still opens the editor at its own position", async () => {
    const view = await mountOn(loc('main'), mainC, 11);
    vi.mocked(edit).mockClear();
    const held = hold('kernel.ast.getMarkerAt');
    clickLine(view, 16, { ctrlKey: true });
    clickLine(view, 17);
    act(() => client.emitData(held[1].id, ['main', '#s42']));
    await waitFor(() => expect(GlobalSelection.getValue().current).toEqual(loc('main', '#s42')), WAIT);
    act(() => client.emitData(held[0].id, ['main', '#s36']));
    await waitFor(() => expect(edit).toHaveBeenCalledTimes(1), WAIT);
    expect(vi.mocked(edit).mock.calls[0]).toEqual([join(fixtureDir(), 'main.c'), { line: 16, column: 3 }, 'emacs +%n:%c %s']);
    expect(GlobalSelection.getValue().current).toEqual(loc('main', '#s42'));
  });

  it('a failed request gives the status message "Failure" and leaves the selection', async () => {
    const view = await mountOn(loc('main'), mainC, 11);
    const held = hold('kernel.ast.getMarkerAt');
    clickLine(view, 16);
    act(() => client.emitError(held[0].id, 'boom'));
    await waitFor(() => expect(GlobalMessage.getValue()).toEqual({ text: 'Failure', kind: 'error' }), WAIT);
    expect(GlobalSelection.getValue().current).toEqual(loc('main'));
  });
});

describe('an unreadable file', () => {
  it('gives the empty document and an error message naming the file and the reason', async () => {
    const view = await mountOn(loc('main'), mainC, 11);
    const missing = join(fixtureDir(), 'gone.c');
    // the function main now lies in a file that is not there
    const row = server.world.functions.get([...server.world.functions.keys()].find((k) => server.world.functions.get(k)?.name === 'main') ?? '');
    expect(row).toBeDefined();
    act(() => {
      if (!row) return;
      server.world.functions.put(row.key, { ...row, sloc: { ...row.sloc, file: missing, base: 'gone.c' } });
      server.world.signal('kernel.ast.signalFunctions');
    });
    act(() => setSelection(loc('main')));
    await waitFor(() => expect(GlobalMessage.getValue().text).toMatch(/^Cannot read .*gone\.c: .*ENOENT/), WAIT);
    expect(GlobalMessage.getValue().kind).toBe('error');
    await waitFor(() => expect(view.state.doc.toString()).toBe(''), WAIT);
  });
});
