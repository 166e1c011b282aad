/*
 * Checks the search field of the tool bar through the DOM: typing asks the registered providers or
 * the current mode for hints, and keys or clicks then choose among the rows. Providers sit in a
 * registry outside the component, and modes arrive through the `RegisterMode` and `UnregisterMode`
 * events, so the tests have to undo what they register. Most of the difficulty lies in timing, so
 * `deferred` lets a test settle each search by hand, while `mount` wraps typing and key presses in
 * `act` so that the rows are up to date when read.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ModalActionField,
  RegisterMode,
  UnregisterMode,
  registerSearchHints,
  searchHints,
  unregisterSearchHints,
} from '../../../../src/vorn/renderer/controls/actionfield';
import type { ActionFieldMode, HintProvider, SearchHint } from '../../../../src/vorn/renderer/controls/actionfield';
import { Event, find } from '../../../../src/vorn/renderer/vorn';

const PROVIDERS = ['test.a', 'test.b', 'test.c'];
// Unmounting removes the field but not the providers, which would otherwise answer searches in the
// next test. All the ids are withdrawn each time, whether or not the test registered them.
afterEach(() => {
  cleanup();
  for (const id of PROVIDERS) unregisterSearchHints(id);
});

/**
 * The label doubles as id, so two hints in one list need different labels. An omitted rank stays
 * undefined, which the sorting test relies on.
 */
function hint(label: string, rank?: number, value: () => void = () => undefined): SearchHint {
  return { id: label, label, rank, value };
}

/** A provider whose answers the test settles by pattern, in any order. */
function deferred() {
  // Keyed by pattern: a second search for the same text would replace the entry, and the first
  // promise could then no longer be settled. The tests therefore type each pattern once.
  const pending = new Map<string, { resolve: (h: SearchHint[]) => void; reject: (e: unknown) => void }>();
  const provider: HintProvider = (pattern) =>
    new Promise((resolve, reject) => {
      pending.set(pattern, { resolve, reject });
    });
  const answer = async (pattern: string, hints: SearchHint[]): Promise<void> => {
    // The async `act` lets the promise callbacks and the state updates they cause finish before
    // the caller reads the rows. A pattern that was never asked for is skipped silently by the
    // `?.`.
    await act(async () => pending.get(pattern)?.resolve(hints));
  };
  const fail = async (pattern: string): Promise<void> => {
    await act(async () => pending.get(pattern)?.reject(new Error('down')));
  };
  return { provider, answer, fail, pending };
}

/** The text of each suggestion row, without the tooltips of their icons. */
function rowTexts(container: HTMLElement, selector = '.vorn-xToolBar-searchitem'): string[] {
  // Keeps only the text nodes that are direct children of the row (nodeType 3). `textContent` of
  // the whole row would also include the title inside an icon.
  return [...container.querySelectorAll(selector)].map((r) =>
    [...r.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent).join(''),
  );
}

/**
 * The input is looked up once, while rows, highlight and mode button are queried anew on each
 * call, since they change as the field renders again.
 */
function mount() {
  const utils = render(<ModalActionField />);
  const input = utils.container.querySelector('input') as HTMLInputElement;
  const rows = (): string[] => rowTexts(utils.container);
  const highlighted = (): string[] => rowTexts(utils.container, '.vorn-xToolBar-searchindex');
  const modeButton = (): HTMLElement => utils.container.querySelector('.vorn-xToolBar-modeSelection') as HTMLElement;
  const type = async (text: string): Promise<void> => {
    // The focus comes first because a change event fired by script does not move it, and several
    // tests later check whether the input still has it.
    await act(async () => {
      input.focus();
      fireEvent.change(input, { target: { value: text } });
    });
  };
  // Sends a full press, down and up, and returns what `fireEvent` gave for the keydown: false when
  // its default was cancelled.
  const key = async (k: string): Promise<boolean> => {
    let notCancelled = true;
    await act(async () => {
      notCancelled = fireEvent.keyDown(input, { key: k });
      fireEvent.keyUp(input, { key: k });
    });
    return notCancelled;
  };
  // A press without release. The highlight moves on keydown, so this is enough for arrow keys,
  // whereas Enter and Escape take effect on keyup and need `key`.
  const down = async (k: string): Promise<boolean> => {
    let notCancelled = true;
    await act(async () => {
      notCancelled = fireEvent.keyDown(input, { key: k });
    });
    return notCancelled;
  };
  return { ...utils, input, rows, highlighted, modeButton, type, key, down };
}

describe('searching', () => {
  it('joins the providers in registry order, stably sorted by rank', async () => {
    registerSearchHints('test.a', async () => [hint('a1'), hint('a2', 5), hint('a3')]);
    registerSearchHints('test.b', async () => [hint('b1'), hint('b2', -1)]);
    // A missing rank sorts like 0: the joined list a1, a2, a3, b1, b2 has ranks 0, 5, 0, 0, -1, so
    // b2 comes first, a2 last, and the three equal ones keep their order.
    expect((await searchHints('x')).map((h) => h.label)).toEqual(['b2', 'a1', 'a3', 'b1', 'a2']);
    // replacing keeps the position
    registerSearchHints('test.a', async () => [hint('A')]);
    expect((await searchHints('x')).map((h) => h.label)).toEqual(['b2', 'A', 'b1']);
    // The empty pattern gives no hints, although both providers ignore the pattern and would
    // answer.
    expect(await searchHints('')).toEqual([]);
  });

  it('fails as a whole when one provider fails, and the field then shows nothing', async () => {
    registerSearchHints('test.a', async () => [hint('a1')]);
    // Throws at once instead of returning a rejected promise. `searchHints` still has to turn that
    // into a rejection, as `rejects` needs a promise to wait on.
    registerSearchHints('test.b', () => {
      throw new Error('broken');
    });
    await expect(searchHints('x')).rejects.toThrow('broken');
    const f = mount();
    await f.type('x');
    expect(f.rows()).toEqual([]);
  });

  it('shows only the answer of the latest search, whatever order answers arrive in', async () => {
    const d = deferred();
    registerSearchHints('test.a', d.provider);
    const f = mount();
    await f.type('a');
    await f.type('ab');
    await d.answer('ab', [hint('AB')]);
    expect(f.rows()).toEqual(['AB']);
    // The answer for "a" comes after the one for "ab" and would bring two rows if arrival order
    // decided.
    await d.answer('a', [hint('A1'), hint('A2')]);
    expect(f.rows()).toEqual(['AB']);
  });

  it('keeps the previous suggestions on screen while an answer is pending; a failure empties them', async () => {
    const d = deferred();
    registerSearchHints('test.a', d.provider);
    const f = mount();
    await f.type('a');
    await d.answer('a', [hint('A')]);
    await f.type('ab');
    // The row for "a" stays until "ab" is settled, so the list does not flicker empty between key
    // strokes. The rejection then clears it rather than leaving an outdated row.
    expect(f.rows()).toEqual(['A']);
    await d.fail('ab');
    expect(f.rows()).toEqual([]);
  });
});

describe('keys', () => {
  const three = async () => {
    registerSearchHints('test.a', async () => [hint('h0'), hint('h1'), hint('h2')]);
    const f = mount();
    await f.type('h');
    expect(f.rows()).toEqual(['h0', 'h1', 'h2']);
    return f;
  };

  // Without a highlight, ArrowUp starts at the last row and ArrowDown at the first. The steps stop
  // at both ends instead of wrapping: four times down over three rows goes h0, h1, h2, h2, and
  // four times up goes h2, h1, h0, h0.
  it.each([
    [['ArrowUp'], ['h2']],
    [['ArrowDown'], ['h0']],
    [['ArrowDown', 'ArrowDown'], ['h1']],
    [['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'], ['h2']],
    [['ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp'], ['h0']],
    [['ArrowDown', 'ArrowUp', 'ArrowUp'], ['h0']],
    [[], []],
  ])('pressing %o without releasing highlights %o', async (keys, expected) => {
    const f = await three();
    for (const k of keys) expect(await f.down(k)).toBe(false); // caret kept in place
    expect(f.highlighted()).toEqual(expected);
  });

  it('ArrowUp with no suggestion highlights nothing', async () => {
    // No provider is registered here and no mode matches the text, so the list is empty and a step
    // has no row to land on.
    const f = mount();
    await f.type('zzz');
    await f.down('ArrowUp');
    await f.down('ArrowDown');
    expect(f.highlighted()).toEqual([]);
  });

  it('Enter chooses the highlighted suggestion, then leaves the input', async () => {
    const chosen = vi.fn();
    registerSearchHints('test.a', async () => [hint('h0', 0, () => chosen('h0')), hint('h1', 0, () => chosen('h1'))]);
    const f = mount();
    await f.type('h');
    await f.down('ArrowDown');
    await f.down('ArrowDown');
    await f.key('Enter');
    expect(chosen.mock.calls).toEqual([['h1']]);
    expect(document.activeElement).not.toBe(f.input);
    expect(f.input.value).toBe('');
  });

  it('Enter with exactly one suggestion chooses it without highlighting', async () => {
    const chosen = vi.fn();
    registerSearchHints('test.a', async () => [hint('only', 0, chosen)]);
    const f = mount();
    await f.type('o');
    // A lone suggestion is highlighted without any arrow key, which is why Enter can take it
    // directly.
    expect(f.highlighted()).toEqual(['only']);
    await f.key('Enter');
    expect(chosen).toHaveBeenCalledTimes(1);
  });

  it('Enter chooses from the latest answer, waiting for it when it is still pending', async () => {
    const d = deferred();
    const chosen = vi.fn();
    registerSearchHints('test.a', d.provider);
    const f = mount();
    await f.type('m');
    await d.answer('m', [hint('malloc', 0, () => chosen('malloc'))]);
    await f.type('ma');
    await f.type('mai');
    // At this moment the row "malloc" from the search "m" is still on screen. Enter must not take
    // it, since the input already says "mai"; the key press is kept until that search answers, and
    // the answer for "ma" does not satisfy it either.
    await f.key('Enter');
    expect(chosen).not.toHaveBeenCalled();
    await d.answer('ma', [hint('map', 0, () => chosen('map'))]);
    expect(chosen).not.toHaveBeenCalled();
    await d.answer('mai', [hint('main', 0, () => chosen('main'))]);
    expect(chosen.mock.calls).toEqual([['main']]);
  });

  it('steps and chooses over the latest answer when an older one arrives after it', async () => {
    const d = deferred();
    const chosen = vi.fn();
    const pick = (label: string): SearchHint => hint(label, 0, () => chosen(label));
    registerSearchHints('test.a', d.provider);
    const f = mount();
    await f.type('m');
    await f.type('ma');
    await d.answer('ma', [pick('ma0'), pick('ma1'), pick('ma2')]);
    // the older search's single hint would be chosen by Enter if it took over the list
    await d.answer('m', [pick('m0')]);
    expect(f.rows()).toEqual(['ma0', 'ma1', 'ma2']);
    // Three steps down reach ma2 and one up returns to ma1, which shows that the stepping runs
    // over the three newer hints.
    await f.down('ArrowDown');
    await f.down('ArrowDown');
    await f.down('ArrowDown');
    await f.down('ArrowUp');
    expect(f.highlighted()).toEqual(['ma1']);
    await f.key('Enter');
    expect(chosen.mock.calls).toEqual([['ma1']]);
  });

  it('Enter pressed while two searches are pending chooses from the newer, whichever answers first', async () => {
    const d = deferred();
    const chosen = vi.fn();
    registerSearchHints('test.a', d.provider);
    const f = mount();
    await f.type('ma');
    await f.type('mai');
    // Nothing has been answered yet, so the choice waits for "mai". The late answer for "ma" must
    // not trigger a second choice, which the exact list of calls checks.
    await f.key('Enter');
    await d.answer('mai', [hint('main', 0, () => chosen('main'))]);
    await d.answer('ma', [hint('map', 0, () => chosen('map'))]);
    expect(chosen.mock.calls).toEqual([['main']]);
  });

  it('Enter without a choice calls the mode\'s onEnter with the pattern; Escape leaves the input', async () => {
    const onEnter = vi.fn();
    // Its `hints` always answers with an empty list, so Enter finds nothing to choose and falls
    // through to `onEnter`.
    const mode: ActionFieldMode = { label: 'Eval', icon: 'EXECUTE', hints: async () => [], onEnter, event: new Event('test.eval') };
    const f = mount();
    // The registration has to come before the event is emitted: the field listens to a mode's
    // event only once it knows the mode.
    act(() => RegisterMode.emit(mode));
    await act(async () => mode.event?.emit());
    expect(document.activeElement).toBe(f.input);
    await f.type('x + 1');
    await f.key('Enter');
    expect(onEnter).toHaveBeenCalledWith('x + 1');
    await f.type('y');
    await f.key('Escape');
    expect(document.activeElement).not.toBe(f.input);
    expect(onEnter).toHaveBeenCalledTimes(1);
    act(() => UnregisterMode.emit(mode));
  });
});

describe('modes', () => {
  // Plays the part of a view that brings its own mode: it announces the mode after mounting and
  // withdraws it when it unmounts or is given another one. It renders nothing.
  function Announcer(props: { mode: ActionFieldMode }): null {
    useEffect(() => {
      RegisterMode.emit(props.mode);
      return () => UnregisterMode.emit(props.mode);
    }, [props.mode]);
    return null;
  }

  const nimbet: ActionFieldMode = {
    label: 'Nimbet reads',
    title: 'Select reads',
    icon: 'SEARCH',
    className: 'nimbet',
    hints: async () => [],
    event: new Event('test.nimbet'),
  };

  // Effects of siblings run in tree order, so the announcer emits before an ordinary effect of the
  // field would have run. The field must therefore be listening earlier than that, or the mode
  // would be lost.
  it('receives a mode that a sibling before it announces at mount, and lists modes in registration order', async () => {
    const utils = render(
      <>
        <Announcer mode={nimbet} />
        <ModalActionField />
      </>,
    );
    const button = utils.container.querySelector('.vorn-xToolBar-modeSelection') as HTMLElement;
    expect(button.className).toBe('vorn-xToolBar-modeSelection vorn-xToolBar-searchMode');
    await act(async () => {
      fireEvent.mouseDown(button);
      fireEvent.click(button);
    });
    const input = utils.container.querySelector('input') as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    expect(button.className).toBe('vorn-xToolBar-modeSelection vorn-xToolBar-modeOfModes');
    expect(input.placeholder).toBe('Search mode');
    // the field registers the default mode as soon as it listens, before any view
    expect(rowTexts(utils.container)).toEqual(['Search', 'Nimbet reads']);
  });

  it('chooses a mode with Enter in the mode selection; Escape there returns to the search', async () => {
    const f = render(
      <>
        <ModalActionField />
        <Announcer mode={nimbet} />
      </>,
    );
    const input = f.container.querySelector('input') as HTMLInputElement;
    const button = f.container.querySelector('.vorn-xToolBar-modeSelection') as HTMLElement;
    await act(async () => fireEvent.click(button));
    // Capitals match the label "Nimbet reads", so the comparison ignores case. One mode remains,
    // and Enter takes it without an arrow key.
    await act(async () => fireEvent.change(input, { target: { value: 'NIM' } }));
    await act(async () => fireEvent.keyUp(input, { key: 'Enter' }));
    expect(button.className).toBe('vorn-xToolBar-modeSelection nimbet');
    expect(input.title).toBe('Select reads');
    // The selection is opened from the nimbet mode this time, yet Escape leads to the default
    // search and not back to nimbet. The typed "x" is dropped as well.
    await act(async () => fireEvent.click(button));
    await act(async () => fireEvent.change(input, { target: { value: 'x' } }));
    await act(async () => fireEvent.keyUp(input, { key: 'Escape' }));
    expect(button.className).toBe('vorn-xToolBar-modeSelection vorn-xToolBar-searchMode');
    expect(input.value).toBe('');
  });

  it('offers matching modes first in the default search, never "Search" itself', async () => {
    registerSearchHints('test.a', async (p) => [hint(`fn-${p}`)]);
    const f = render(
      <>
        <ModalActionField />
        <Announcer mode={nimbet} />
      </>,
    );
    const input = f.container.querySelector('input') as HTMLInputElement;
    await act(async () => {
      input.focus();
      fireEvent.change(input, { target: { value: 're' } });
    });
    const rows = () => rowTexts(f.container);
    // "re" occurs in the label "Nimbet reads", and the mode precedes the provider's hint. Below,
    // "sea" lists neither the default mode nor nimbet, whose icon is named SEARCH: icon names are
    // not matched.
    expect(rows()).toEqual(['Nimbet reads', 'fn-re']);
    await act(async () => fireEvent.change(input, { target: { value: 'sea' } }));
    expect(rows()).toEqual(['fn-sea']);
    // A mode chosen by a click: its name typed so far is no input of the mode.
    await act(async () => fireEvent.change(input, { target: { value: 'nimbet r' } }));
    await act(async () => fireEvent.click(f.container.querySelectorAll('.vorn-xToolBar-searchitem')[0]));
    expect(document.activeElement).toBe(input);
    expect(input.title).toBe(nimbet.title);
    expect(input.value).toBe('');
  });

  it('gives distinct hint ids to two modes of equal title and icon', async () => {
    // Only the label differs. The event is removed from the copy so that a single event does not
    // stand for two modes.
    const twin = { ...nimbet, label: 'Nimbet writes', event: undefined };
    render(
      <>
        <ModalActionField />
        <Announcer mode={nimbet} />
        <Announcer mode={twin} />
      </>,
    );
    // Asks the registry directly: the mounted field offers its modes there like any other
    // provider. The ids share a prefix built from title and icon, so something after it has to
    // tell the two apart.
    const hints = await searchHints('nimbet');
    expect(hints.map((h) => h.label)).toEqual(['Nimbet reads', 'Nimbet writes']);
    expect(new Set(hints.map((h) => h.id)).size).toBe(2);
    expect(hints.every((h) => h.id.startsWith('ActionMode-Select reads-SEARCH'))).toBe(true);
  });

  it('switches by a mode\'s event and back to the search when the mode is withdrawn or on find', async () => {
    const f = render(
      <>
        <ModalActionField />
        <Announcer mode={nimbet} />
      </>,
    );
    const button = f.container.querySelector('.vorn-xToolBar-modeSelection') as HTMLElement;
    const input = f.container.querySelector('input') as HTMLInputElement;
    await act(async () => nimbet.event?.emit());
    expect(button.className).toBe('vorn-xToolBar-modeSelection nimbet');
    expect(document.activeElement).toBe(input);
    // Without the blur the input would still hold the focus from the mode's event, and the later
    // check would not show that `find` brings it back.
    await act(async () => input.blur());
    await act(async () => find.emit());
    expect(button.className).toBe('vorn-xToolBar-modeSelection vorn-xToolBar-searchMode');
    expect(document.activeElement).toBe(input);
    await act(async () => nimbet.event?.emit());
    // Leaving out the announcer unmounts it, and its effect cleanup withdraws the mode while it is
    // the current one.
    f.rerender(
      <>
        <ModalActionField />
      </>,
    );
    expect(button.className).toBe('vorn-xToolBar-modeSelection vorn-xToolBar-searchMode');
  });

  it('leaves no listener behind when unmounted', () => {
    // The events are shared by the whole module, so the counts are compared with those before
    // mounting instead of with zero.
    const before = [RegisterMode.listenerCount(), UnregisterMode.listenerCount(), find.listenerCount()];
    const f = render(
      <>
        <ModalActionField />
        <Announcer mode={nimbet} />
      </>,
    );
    expect(nimbet.event?.listenerCount()).toBe(1);
    expect(find.listenerCount()).toBe(before[2] + 1);
    f.unmount();
    expect([RegisterMode.listenerCount(), UnregisterMode.listenerCount(), find.listenerCount()]).toEqual(before);
    expect(nimbet.event?.listenerCount()).toBe(0);
  });
});

describe('the suggestion list', () => {
  it('chooses a clicked row and never takes the focus from the input', async () => {
    const chosen = vi.fn();
    registerSearchHints('test.a', async () => [hint('h0', 0, () => chosen('h0')), hint('h1', 0, () => chosen('h1'))]);
    const onHint = vi.fn();
    // Uses the same hints as the default search but has its own `onHint`, which then receives the
    // chosen hint in place of the hint's own `value`. That is why `chosen` stays at one call. The
    // pattern "h" does not occur in "Custom", so the mode is not offered as a row.
    const mode: ActionFieldMode = { label: 'Custom', icon: 'PIN', hints: searchHints, onHint, event: new Event('test.custom') };
    const f = mount();
    await f.type('h');
    const list = f.container.querySelector('.vorn-xToolBar-suggestions') as HTMLElement;
    // A browser moves the focus on mousedown, so cancelling that event is what keeps it in the
    // input. The synthetic click below would not move it in any case.
    expect(fireEvent.mouseDown(list)).toBe(false);
    await act(async () => fireEvent.click(f.container.querySelectorAll('.vorn-xToolBar-searchitem')[1]));
    expect(chosen.mock.calls).toEqual([['h1']]);
    expect(document.activeElement).toBe(f.input);
    act(() => RegisterMode.emit(mode));
    await act(async () => mode.event?.emit());
    await f.type('h');
    await act(async () => fireEvent.click(f.container.querySelectorAll('.vorn-xToolBar-searchitem')[0]));
    expect(onHint.mock.calls.map(([h]) => h.label)).toEqual(['h0']);
    expect(chosen).toHaveBeenCalledTimes(1);
    act(() => UnregisterMode.emit(mode));
  });

  it('is invisible while empty', async () => {
    const f = mount();
    // The list element exists even with no rows; only its visibility changes.
    const list = f.container.querySelector('.vorn-xToolBar-suggestions') as HTMLElement;
    expect(list.style.visibility).toBe('hidden');
  });
});
