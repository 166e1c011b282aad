// The click of the source view on macOS, where a Ctrl-click is the secondary
// click: it asks the server nothing (only the context menu answers it). The
// same click elsewhere asks (and, with no server running, reports "Failure").
import { EditorSelection, EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalMessage, emptyMessage } from '../../../src/plekto/message';
import { send } from '../../../src/plekto/server';
import { File, Source, extensions } from '../../../src/plekto/kernel/sourceview';
import { installLayoutStubs } from '../../vorn/renderer/text/cmdom';

const system = vi.hoisted(() => ({ platform: 'macos' }));
vi.mock('../../../src/plekto/server', async (original) => {
  const actual = await original<typeof import('../../../src/plekto/server')>();
  return { ...actual, send: vi.fn(actual.send) };
});
vi.mock('../../../src/vorn/misc/system', async (original) => ({
  ...(await original<typeof import('../../../src/vorn/misc/system')>()),
  get platform() {
    return system.platform;
  },
}));

installLayoutStubs();

const views: EditorView[] = [];
afterEach(() => {
  for (const v of views.splice(0)) v.destroy();
  GlobalMessage.setValue(emptyMessage);
});

function sourceView(): EditorView {
  const view = new EditorView({
    state: EditorState.create({ doc: '', selection: EditorSelection.single(0), extensions }),
    parent: document.body,
  });
  views.push(view);
  File.set(view, '/d/a.c');
  Source.set(view, 'int x;\nint y;\n');
  return view;
}

describe.each<[string, boolean]>([
  ['macos', false],
  ['linux', true],
])('on %s', (name, asks) => {
  it(`a Ctrl-click of the primary button ${asks ? 'asks the server' : 'asks nothing'}`, async () => {
    system.platform = name;
    const view = sourceView();
    vi.mocked(send).mockClear();
    fireEvent.mouseUp(view.contentDOM, { button: 0, ctrlKey: true });
    // the request is sent by the handler itself, before any answer
    expect(vi.mocked(send).mock.calls.map(([rq, params]) => [rq.name, params])).toEqual(
      asks ? [['kernel.ast.getMarkerAt', ['/d/a.c', 1, 1]]] : [],
    );
    // no server runs: a request that was sent fails
    if (asks) await vi.waitFor(() => expect(GlobalMessage.getValue()).toEqual({ text: 'Failure', kind: 'error' }));
  });
});
