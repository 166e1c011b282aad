// The reads/writes search: results, context-menu entries, and the two modes
// of the action field kept by a long-lived component.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useReducer, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ServerModule from '../../../../src/plekto/server';
import { jFct, jMarker, markerAttributesDataDefault, type markerAttributesData } from '../../../../src/plekto/kernel/api/ast';
import { GlobalMessage, emptyMessage } from '../../../../src/plekto/message';
import { GlobalSelection, emptySelection, reducer, type SelectionAction } from '../../../../src/plekto/selection';
import { ModalActionField, UnregisterMode } from '../../../../src/vorn/renderer/controls/actionfield';
import { installChannel, uninstallChannel, type PopupMenuItem } from '../../../../src/vorn/renderer/vorn';
import { FakeChannel } from '../../../support/fakeChannel';

type Answer = (params: unknown) => unknown;
/**
 * Vitest moves the mock below to the top of the file, before ordinary constants exist. Hoisting
 * these two makes them available to it.
 */
const answers = vi.hoisted(() => new Map<string, Answer>());
const sent = vi.hoisted(() => [] as [string, unknown][]);

// Only send is replaced and the rest of the server module stays real. Answers skip the decoders,
// so a test must supply them in decoded form.
vi.mock('../../../../src/plekto/server', async (original) => {
  const real = await original<typeof ServerModule>();
  return {
    ...real,
    send: (rq: { name: string }, params: unknown) => {
      // Logged before the answer is looked up, so refused requests appear in the log too.
      sent.push([rq.name, params]);
      const answer = answers.get(rq.name);
      const promise = new Promise((resolve, reject) => {
        // A request without a registered answer is refused with a plain string, not an Error.
        // Tests rely on this to play a server that is off.
        if (!answer) reject('Server not running');
        else {
          try {
            resolve(answer(params));
          } catch (reason) {
            reject(reason);
          }
        }
      });
      // The promise carries a kill method like the real one, but calling it does nothing.
      return Object.assign(promise, { kill: () => undefined });
    },
  };
});

/**
 * Loaded with the mock in place, so the module under test sends its requests to the fake.
 */
const N = await import('../../../../src/plekto/plugins/nimbet/nimbet');

const F = jFct;
const M = jMarker;
/**
 * Writes a pair as 'f/s1', function before the slash and marker after it.
 */
const pairs = (...list: string[]): [string, string][] => list.map((p) => p.split('/') as [string, string]);

// Selection and message are global values that outlive a test, so each test starts from the empty
// ones. The log is emptied in place because the mock holds on to this very array.
beforeEach(() => {
  answers.clear();
  sent.length = 0;
  GlobalSelection.setValue(emptySelection);
  GlobalMessage.setValue(emptyMessage);
});
afterEach(cleanup);

describe('compute', () => {
  // Only direct accesses count. Writes with h/s9 as an indirect access and no direct one give "No
  // writes of x", an empty title and no locations, just as if both lists were empty.
  it.each([
    [
      'Reads',
      { direct: pairs('f/s1', 'g/s2', 'g/s3'), indirect: pairs('h/s9') },
      'Reads of x',
      'List of statements accessing the memory location pointed by x.',
      ['f/s1', 'g/s2', 'g/s3'],
    ],
    ['Writes', { direct: pairs('f/s1'), indirect: [] }, 'Writes of x', 'List of statements modifying the memory location pointed by x.', ['f/s1']],
    ['Writes', { direct: [], indirect: pairs('h/s9') }, 'No writes of x', '', []],
    ['Reads', { direct: [], indirect: [] }, 'No reads of x', '', []],
  ] as const)('%s with %j: %s', async (kind, effects, name, title, locations) => {
    answers.set(`plugins.nimbet.nimbet.get${kind}Lval`, () => effects);
    const result = await N.compute({ marker: M('#l1'), label: 'x', kind });
    // A search costs one request, chosen by the kind, with the bare marker as its parameter.
    expect(sent).toEqual([[`plugins.nimbet.nimbet.get${kind}Lval`, '#l1']]);
    expect(result).toEqual({
      name,
      title,
      index: 0,
      locations: locations.map((l) => {
        const [fct, marker] = l.split('/');
        return { fct, marker };
      }),
    });
  });

  it('rejects with the reason of a refused request', async () => {
    // No answer is registered, so the request is refused. The reason passes through as the same
    // string, not wrapped in an Error.
    await expect(N.compute({ marker: M('#l1'), label: 'x', kind: 'Reads' })).rejects.toBe('Server not running');
  });
});

it('the channels "vorn.ipc.nimbet.reads" and "vorn.ipc.nimbet.writes" open the modes', () => {
  const ch = new FakeChannel();
  installChannel(ch);
  const opened: string[] = [];
  // Kept in a constant because off needs the same function that was given to on.
  const reads = (): void => {
    opened.push('reads');
  };
  const writes = (): void => {
    opened.push('writes');
  };
  N.nimbetReadsEvent.on(reads);
  N.nimbetWritesEvent.on(writes);
  // Writes goes first, so the expected order also shows that each channel reaches its own event
  // and not the other.
  ch.emit('vorn.ipc.nimbet.writes');
  ch.emit('vorn.ipc.nimbet.reads');
  N.nimbetReadsEvent.off(reads);
  N.nimbetWritesEvent.off(writes);
  uninstallChannel();
  expect(opened).toEqual(['writes', 'reads']);
});

describe('buildMenu', () => {
  const attrs = (a: Partial<markerAttributesData>): markerAttributesData => ({ ...markerAttributesDataDefault, ...a });

  function build(marker: string | undefined, a: markerAttributesData | undefined) {
    // The menu already holds an entry, which shows that buildMenu appends to the list it is given.
    // The labels leave that entry out.
    const menu: PopupMenuItem[] = [{ label: 'own' }];
    const actions: SelectionAction[] = [];
    // Updates are collected and not applied, so the global selection stays as it was.
    N.buildMenu({ marker: marker === undefined ? undefined : M(marker), attrs: a, update: (x) => actions.push(x), menu });
    return { labels: menu.slice(1).map((i) => i.label), menu, actions };
  }

  // Entries that name the lvalue search at once, while those ending in "…" open a mode. A function
  // gets the second sort even when it is flagged as an lvalue, and without a marker or attributes
  // nothing is added.
  it.each([
    ['no attributes', '#m', undefined, []],
    ['no marker', undefined, attrs({ isLval: true, name: 'x' }), []],
    ['an lvalue', '#l', attrs({ isLval: true, name: 'x' }), ['Nimbet: select reads of x', 'Nimbet: select writes of x']],
    ['a function', '#f', attrs({ isLval: true, isFunction: true, name: 'f' }), ['Nimbet: select reads of…', 'Nimbet: select writes of…']],
    ['a statement', '#s', attrs({ name: '' }), ['Nimbet: select reads of…', 'Nimbet: select writes of…']],
  ])('on %s adds its entries', (_what, marker, a, labels) => {
    expect(build(marker, a).labels).toEqual(labels);
  });

  it('on an lvalue searches at once and gives the result to the updater', async () => {
    answers.set('plugins.nimbet.nimbet.getWritesLval', () => ({ direct: pairs('f/s1'), indirect: [] }));
    const { menu, actions } = build('#l', attrs({ isLval: true, name: 'x' }));
    // Index 0 is the entry put there by the test, 1 is reads and 2 is writes.
    menu[2].onClick?.();
    // The click returns before the answer is there, so the update has to be waited for.
    await vi.waitFor(() => expect(actions).toHaveLength(1));
    expect(actions[0]).toMatchObject({ name: 'Writes of x', locations: [{ fct: 'f', marker: 's1' }] });
  });

  it('on another element selects it, then opens the mode', () => {
    const opened: string[] = [];
    const onReads = (): void => {
      opened.push('reads');
    };
    N.nimbetReadsEvent.on(onReads);
    const { menu, actions } = build('#s', attrs({ scope: 'main' }));
    menu[1].onClick?.();
    N.nimbetReadsEvent.off(onReads);
    // The scope attribute supplies the function of the location. The selection is updated so that
    // the opened mode, which parses at the current marker, starts from the clicked element.
    expect(actions).toEqual([{ location: { fct: 'main', marker: '#s' } }]);
    expect(opened).toEqual(['reads']);
  });

  it('a failed search from the menu changes nothing and posts nothing', async () => {
    const { menu, actions } = build('#l', attrs({ isLval: true, name: 'x' }));
    menu[1].onClick?.();
    // Nothing visible marks the end of a failed search, so the test waits a moment before it
    // checks that nothing changed.
    await new Promise((r) => setTimeout(r, 10));
    expect([actions, GlobalMessage.getValue()]).toEqual([[], emptyMessage]);
  });
});

describe('the search modes', () => {
  let rerender: () => void = () => undefined;

  // Plays the long-lived component that owns the modes. Each render stores its own trigger in
  // rerender, so a test can run the hook again without changing any props.
  function Frame(): ReactElement {
    N.useNimbetMode();
    const [, force] = useReducer((n: number) => n + 1, 0);
    rerender = force;
    return <ModalActionField />;
  }

  // Looked up on each call, as the field may be drawn anew when the mode changes.
  const input = (): HTMLInputElement => document.querySelector('.vorn-xToolBar-actionField input') as HTMLInputElement;
  const mode = (): string | null => document.querySelector('.vorn-xToolBar-modeSelection')?.getAttribute('title') ?? null;

  // The first pause lets whatever typing started settle before Enter. The second covers the search
  // itself, in which the parse request must be answered before the effects are asked for. Both run
  // inside act, so React has applied its updates when the helper returns.
  async function enter(text: string): Promise<void> {
    fireEvent.change(input(), { target: { value: text } });
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    fireEvent.keyUp(input(), { key: 'Enter' });
    await act(async () => new Promise((r) => setTimeout(r, 10)));
  }

  it('the events switch the field to the modes, and re-renders of the frame keep the mode', async () => {
    render(<Frame />);
    act(() => N.nimbetWritesEvent.emit());
    expect([mode(), input().placeholder, input().title]).toEqual([
      'Nimbet: select writes',
      'lvalue',
      'Select all statements writing the given lvalue',
    ]);
    expect(document.querySelector('.vorn-xToolBar-modeSelection')?.className).toContain('nimbet-search-mode');
    // If a render announced or withdrew the modes again, the field could fall back to another
    // mode. Two renders in a row must leave it on writes.
    act(() => rerender());
    act(() => rerender());
    expect(mode()).toBe('Nimbet: select writes');
    act(() => N.nimbetReadsEvent.emit());
    expect([mode(), input().title]).toEqual(['Nimbet: select reads', 'Selects all statements reading the given lvalue']);
  });

  it('Enter parses the lvalue at the current marker, selects the result and posts its count', async () => {
    GlobalSelection.setValue(reducer(emptySelection, { location: { fct: F('main'), marker: M('#s0') } }));
    answers.set('kernel.ast.parseLval', () => '#l7');
    answers.set('plugins.nimbet.nimbet.getReadsLval', () => ({ direct: pairs('f/s1', 'g/s2', 'g/s3'), indirect: pairs('h/s9') }));
    render(<Frame />);
    act(() => N.nimbetReadsEvent.emit());
    // a selection made after the modes were announced is the one searched from
    GlobalSelection.setValue(reducer(GlobalSelection.getValue(), { location: { fct: F('main'), marker: M('#s4') } }));
    await enter('x');
    // The statement is #s4, not the #s0 that was current when the modes were announced, so the
    // selection is read at the time of the search. The marker that parsing returns, #l7, is the
    // parameter of the second request. Typing alone sent nothing.
    expect(sent).toEqual([
      ['kernel.ast.parseLval', { stmt: '#s4', term: 'x' }],
      ['plugins.nimbet.nimbet.getReadsLval', '#l7'],
    ]);
    expect(document.querySelectorAll('.vorn-xToolBar-searchitem')).toHaveLength(0);
    const s = GlobalSelection.getValue();
    // The first of the three direct accesses becomes the current location. The indirect h/s9 is in
    // neither the selection nor the count.
    expect([s.current, s.multiple.name, s.multiple.allSelections.length]).toEqual([{ fct: 'f', marker: 's1' }, 'Reads of x', 3]);
    expect(GlobalMessage.getValue()).toEqual({
      text: "Reads of x: 3 markers selected, listed in the 'Locations' panel",
      title: 'List of statements accessing the memory location pointed by x.',
      kind: 'success',
    });
  });

  it('an empty direct list keeps the current location', async () => {
    GlobalSelection.setValue(reducer(emptySelection, { location: { fct: F('main'), marker: M('#s0') } }));
    answers.set('kernel.ast.parseLval', () => '#l7');
    answers.set('plugins.nimbet.nimbet.getWritesLval', () => ({ direct: [], indirect: pairs('h/s9') }));
    render(<Frame />);
    act(() => N.nimbetWritesEvent.emit());
    await enter('x');
    // With no location to move to, the marker that was current stays so, but the message still
    // reports the empty result.
    expect(GlobalSelection.getValue().current).toEqual({ fct: 'main', marker: '#s0' });
    expect(GlobalMessage.getValue().text).toBe('No writes of x: no markers selected');
  });

  // An undefined parser registers no answer, so the request is refused. An undefined text means
  // that no message may appear: an lvalue without a marker ends the search silently.
  it.each([
    ['the server off', undefined, 'Nimbet failure: Server not running.'],
    [
      'a parse error',
      () => {
        throw 'error (Unknown identifier)';
      },
      'Nimbet failure: error (Unknown identifier).',
    ],
    ['an lvalue without marker', () => '', undefined],
  ])('with %s posts the failure, if any, and leaves the selection', async (_what, parse, text) => {
    const before = reducer(emptySelection, { location: { fct: F('main'), marker: M('#s0') } });
    GlobalSelection.setValue(before);
    if (parse) answers.set('kernel.ast.parseLval', parse);
    render(<Frame />);
    act(() => N.nimbetReadsEvent.emit());
    await enter('y');
    // Checked by identity: the selection is the very same object, not an equal one set again.
    expect(GlobalSelection.getValue()).toBe(before);
    expect(GlobalMessage.getValue()).toEqual(text ? { text, kind: 'error' } : emptyMessage);
    // In all three cases the search stops after parsing, and no effects are asked for.
    expect(sent.map(([name]) => name)).toEqual(['kernel.ast.parseLval']);
  });

  it('withdraws the modes when the frame goes away', () => {
    const { unmount } = render(<Frame />);
    const withdrawn: string[] = [];
    const onUnregister = (m: { label: string }): void => {
      withdrawn.push(m.label);
    };
    N.nimbetReadsEvent.emit();
    // Listening starts just before the unmount, so only what the unmount withdraws is recorded.
    UnregisterMode.on(onUnregister);
    unmount();
    UnregisterMode.off(onUnregister);
    // Both modes go, not just the reads mode that was open.
    expect(withdrawn).toEqual(['Nimbet: select writes', 'Nimbet: select reads']);
  });
});
