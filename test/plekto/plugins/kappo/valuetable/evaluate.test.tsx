// The "Evaluation" mode: its record per platform, what it sends and pins,
// and when its record is announced, kept and withdrawn.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forge } from '../../../../../src/vorn/renderer/data/json';
import { RegisterMode, UnregisterMode, type ActionFieldMode } from '../../../../../src/vorn/renderer/controls/actionfield';
import type { computationStateType } from '../../../../../src/plekto/plugins/kappo/api/general';
import { emptySelection, type SelectionRecord } from '../../../../../src/plekto/selection';

const sent = vi.hoisted(() => ({ calls: [] as [string, unknown][], answer: (): Promise<unknown> => Promise.resolve('#e9') }));
vi.mock('../../../../../src/plekto/server', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../../../../src/plekto/server')>();
  return {
    ...original,
    send: (rq: { name: string }, params: unknown) => {
      sent.calls.push([rq.name, params]);
      return sent.answer();
    },
  };
});

const { evaluateEvent, evaluateText, evaluationModeTitle, makeEvaluationMode, useEvaluateMenu, useEvaluationMode } = await import(
  '../../../../../src/plekto/plugins/kappo/valuetable/evaluate'
);
const { installChannel, uninstallChannel } = await import('../../../../../src/vorn/renderer/vorn/ipc');
const { Channel } = await import('../../../../../src/vorn/shell/common/messages');
const { FakeChannel } = await import('../../../../support/fakeChannel');

const F = forge('#fct', 'f');
const at = (marker?: string): SelectionRecord => ({
  ...emptySelection,
  current: marker ? { fct: F, marker: forge('#marker', marker) } : { fct: F },
});
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  sent.calls.length = 0;
  sent.answer = () => Promise.resolve('#e9');
});
afterEach(cleanup);

describe('the mode record', () => {
  it.each([
    ['macos', 'Evaluate an OXIR expression (shortcut: Cmd+E)'],
    ['linux', 'Evaluate an OXIR expression (shortcut: Ctrl+E)'],
    ['windows', 'Evaluate an OXIR expression (shortcut: Ctrl+E)'],
  ] as const)('title on %s', (p, title) => {
    expect(evaluationModeTitle(p)).toBe(title);
    const mode = makeEvaluationMode(() => undefined, p);
    expect(mode).toMatchObject({ label: 'Evaluation', title, icon: 'TERMINAL', className: 'kappo-evaluation-mode', event: evaluateEvent });
    expect(mode.placeholder).toBeUndefined();
    expect(mode.onHint).toBeUndefined();
  });

  it('offers no hints, so Enter always evaluates', async () => {
    await expect(makeEvaluationMode(() => undefined).hints('x + 1')).resolves.toEqual([]);
  });
});

describe('evaluateText', () => {
  it.each([
    { name: 'at the selected statement', selection: at('#s1'), params: { stmt: '#s1', term: 'x+1' }, pinned: [[{ fct: 'f', target: '#e9' }, true]] },
    { name: 'without statement field when no marker is selected', selection: at(), params: { term: 'x+1' }, pinned: [[{ fct: 'f', target: '#e9' }, true]] },
    { name: 'nothing pinned without a function', selection: emptySelection, params: { term: 'x+1' }, pinned: [] },
  ])('$name', async ({ selection, params, pinned }) => {
    const setLocPin = vi.fn();
    const done = vi.fn();
    await evaluateText('x+1', selection, setLocPin, done);
    expect(sent.calls).toEqual([['kernel.ast.parseExpr', params]]);
    expect(Object.keys(sent.calls[0][1] as object)).toEqual(Object.keys(params));
    expect(setLocPin.mock.calls).toEqual(pinned);
    expect(done).toHaveBeenCalledTimes(pinned.length);
  });

  it('ignores a failure and an empty marker', async () => {
    const setLocPin = vi.fn();
    sent.answer = () => Promise.reject('error (parse error)');
    await evaluateText('x+', at('#s1'), setLocPin);
    sent.answer = () => Promise.resolve('');
    await evaluateText('x', at('#s1'), setLocPin);
    expect(setLocPin).not.toHaveBeenCalled();
  });
});

describe('useEvaluationMode', () => {
  let log: string[] = [];
  const modes: ActionFieldMode[] = [];
  const onRegister = (m: ActionFieldMode) => {
    modes.push(m);
    log.push(`+${modes.indexOf(m)}`);
  };
  const onUnregister = (m: ActionFieldMode) => log.push(`-${modes.indexOf(m)}`);
  beforeEach(() => {
    log = [];
    modes.length = 0;
    RegisterMode.on(onRegister);
    UnregisterMode.on(onUnregister);
  });
  afterEach(() => {
    RegisterMode.off(onRegister);
    UnregisterMode.off(onUnregister);
  });

  function Probe(props: { state: computationStateType | undefined; selection: SelectionRecord; pin: () => void; tick: number }) {
    useEvaluationMode({ computationState: props.state, selection: props.selection, setLocPin: props.pin });
    return <span>{props.tick}</span>;
  }

  it('announces only while computed, keeps its record across redraws, renews it on a change and after a pin', async () => {
    const pin = vi.fn();
    const s1 = at('#s1');
    const view = render(<Probe state="computing" selection={s1} pin={pin} tick={0} />);
    view.rerender(<Probe state="aborted" selection={s1} pin={pin} tick={1} />);
    expect(log).toEqual([]);
    view.rerender(<Probe state="computed" selection={s1} pin={pin} tick={2} />);
    // redraws with the same selection and state keep the record the user types in
    view.rerender(<Probe state="computed" selection={s1} pin={vi.fn()} tick={3} />);
    view.rerender(<Probe state="computed" selection={s1} pin={pin} tick={4} />);
    expect(log).toEqual(['+0']);
    const s2 = at('#s2');
    view.rerender(<Probe state="computed" selection={s2} pin={pin} tick={5} />);
    expect(log).toEqual(['+0', '-0', '+1']);
    // Enter with a parsed expression pins it (with the latest handler) and renews the record
    act(() => modes[1].onEnter?.('x+1'));
    await flush();
    expect(pin).toHaveBeenCalledWith({ fct: 'f', target: '#e9' }, true);
    expect(log).toEqual(['+0', '-0', '+1', '-1', '+2']);
    // a failed parse keeps the record
    sent.answer = () => Promise.reject('error');
    act(() => modes[2].onEnter?.('x+'));
    await flush();
    expect(log).toEqual(['+0', '-0', '+1', '-1', '+2']);
    view.unmount();
    expect(log).toEqual(['+0', '-0', '+1', '-1', '+2', '-2']);
  });
});

describe('the Edit menu item "Evaluate"', () => {
  function Pane() {
    useEvaluateMenu();
    return null;
  }

  it('is added enabled, opens the mode from the menu and the channel, and follows the window\'s panes and focus', () => {
    const ch = new FakeChannel();
    installChannel(ch);
    try {
      const added = ch.calls.filter((c) => c.channel === Channel.menuAddMenuItem).map((c) => c.args[0]);
      expect(added).toContainEqual({ menu: 'Edit', id: 'EvaluateMenu', type: 'normal', label: 'Evaluate', key: 'Cmd+E' });
      const opened = vi.fn();
      evaluateEvent.on(opened);
      ch.emit('vorn.ipc.evaluate');
      ch.emit(Channel.menuClicked, 'EvaluateMenu');
      evaluateEvent.off(opened);
      expect(opened).toHaveBeenCalledTimes(2);

      const enabled = () => ch.calls.filter((c) => c.channel === Channel.menuSetMenuItem).map((c) => c.args[0]);
      const one = render(<Pane />);
      const two = render(<Pane />);
      one.unmount();
      expect(enabled()).toEqual([{ id: 'EvaluateMenu', enabled: true }]);
      two.unmount();
      expect(enabled()).toEqual([{ id: 'EvaluateMenu', enabled: true }, { id: 'EvaluateMenu', enabled: false }]);
      // another window may have set it meanwhile: gaining the focus sets it to this window's state
      act(() => ch.emit(Channel.focus, true));
      act(() => ch.emit(Channel.focus, false));
      render(<Pane />);
      act(() => ch.emit(Channel.focus, true));
      expect(enabled().map((e) => (e as { enabled: boolean }).enabled)).toEqual([true, false, false, true, true]);
    } finally {
      uninstallChannel();
    }
  });
});
