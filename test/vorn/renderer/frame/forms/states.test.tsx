/*
 * Checks the hooks that form fields are stacked from, each taking and returning a state of value,
 * error and setter. An update enters at the outermost layer and travels inwards to the owner,
 * while value and error are read back outwards. Layers may delay, convert, check or drop an update
 * on its way, and useValid is the one that holds an invalid input back from an owner of plain
 * values. Most tests therefore compare two things: what the hook shows and which values the owner
 * received. Timers are faked, so a held update moves only when a test advances the clock or runs
 * the exit jobs.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { useState as useReactState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doExit } from '../../../../../src/vorn/misc/system';
import {
  isArrayError,
  isObjectError,
  isValid,
  isValidArray,
  isValidObject,
  useChecker,
  useDefault,
  useDefined,
  useFilter,
  useIndex,
  useLatency,
  useProperty,
  useRequired,
  useState,
  useValid,
  validate,
} from '../../../../../src/vorn/renderer/frame/forms/states';
import type { Checker, InputError, InputState } from '../../../../../src/vorn/renderer/frame/forms/states';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// An owner holding a plain value, as a settings hook does, recording every value it receives.
function useOwner<A>(initial: A, received: A[]): readonly [A, (value: A) => void] {
  const [value, setValue] = useReactState(initial);
  return [value, (v: A) => {
    // Recording happens in the setter and not during render, so the list has one entry per update
    // however often the component renders.
    received.push(v);
    setValue(v);
  }];
}

/**
 * The setter is left out because toEqual would compare functions by identity.
 */
const shown = <A,>(state: InputState<A>): [A, InputError] => [state[0], state[1]];

describe('errors and validation', () => {
  // An error is judged by being falsy or not, without a look inside: even an empty object or list
  // counts as an error. Code that gathers errors must therefore hand on undefined once no entry is
  // bad.
  it.each<[string, InputError, boolean]>([
    ['absent', undefined, true],
    ['null', null, true],
    ['false', false, true],
    ['0', 0, true],
    ['the empty text', '', true],
    ['a text', 'bad', false],
    ['true', true, false],
    ['an empty object', {}, false],
    ['an empty list', [], false],
  ])('%s is valid: %s', (_name, error, valid) => {
    expect(isValid(error)).toBe(valid);
  });

  it('tells objects and lists of errors apart, and checks their entries, nested ones included', () => {
    expect([isObjectError({ a: 'x' }), isObjectError(['x']), isObjectError(null), isObjectError('x')]).toEqual([true, false, false, false]);
    expect([isArrayError(['x']), isArrayError({ a: 'x' })]).toEqual([true, false]);
    // Entries are judged recursively, so { d: null } is a valid entry here, although isValid alone
    // would reject it for being an object.
    expect(isValidObject({ a: undefined, b: '', c: { d: null } })).toBe(true);
    expect(isValidObject({ a: undefined, c: { d: 'bad' } })).toBe(false);
    expect(isValidArray([undefined, 0, [false]])).toBe(true);
    expect(isValidArray([undefined, { x: 'bad' }])).toBe(false);
  });

  // Only true is turned into undefined; the falsy results false and 0 come back as they are, and
  // are still valid. A thrown error does not escape but becomes its text.
  it.each<[string, Checker<number> | undefined, InputError]>([
    ['no checker', undefined, undefined],
    ['a checker returning nothing', () => undefined, undefined],
    ['a checker returning true', () => true, undefined],
    ['a checker returning false', () => false, false],
    ['a checker returning 0', () => 0, 0],
    ['a checker returning a text', (v) => `bad ${v}`, 'bad 3'],
    ['a checker returning an object', () => ({ k: 'x' }), { k: 'x' }],
    [
      'a checker throwing',
      () => {
        throw new Error('boom');
      },
      'Error: boom',
    ],
  ])('validate with %s', (_name, checker, expected) => {
    expect(validate(3, checker)).toEqual(expected);
  });
});

describe('useValid', () => {
  it('keeps an invalid input locally, passes a valid one and then shows the owner\'s value', () => {
    const received: number[] = [];
    const { result } = renderHook(() => useValid(useOwner(1, received)));
    expect(shown(result.current)).toEqual([1, undefined]);
    // The second argument is the error that travels with the value. Since it is set, 99 stays in
    // the hook and the owner is not called.
    act(() => result.current[2](99, 'too big'));
    expect(shown(result.current)).toEqual([99, 'too big']);
    expect(received).toEqual([]);
    act(() => result.current[2](5));
    expect(shown(result.current)).toEqual([5, undefined]);
    expect(received).toEqual([5]);
  });

  it('follows the owner\'s value while valid', () => {
    // The owner's setter does nothing here, so the change from 'a' to 'b' can only come from the
    // new props.
    const { result, rerender } = renderHook(({ v }) => useValid([v, () => undefined]), { initialProps: { v: 'a' } });
    rerender({ v: 'b' });
    expect(shown(result.current)).toEqual(['b', undefined]);
  });
});

describe('useDefined and useChecker', () => {
  it('drops updates without a value and lets null pass', () => {
    const received: (number | null)[] = [];
    // Only undefined means "no value" for useDefined. Null is a legal setting for this owner and
    // has to get through.
    const { result } = renderHook(() => useDefined(useValid(useOwner<number | null>(4, received))));
    act(() => result.current[2](undefined));
    expect(received).toEqual([]);
    expect(result.current[0]).toBe(4);
    act(() => result.current[2](null));
    expect(received).toEqual([null]);
  });

  it('passes the checker\'s error, or the update\'s own when the checker marks none', () => {
    const received: number[] = [];
    // Returning false marks no error, and the update's own error then applies. That is why the
    // update to 3 ends with undefined and not with false.
    const checker = (v: number): InputError => (v < 0 ? 'negative' : false);
    const { result } = renderHook(() => useChecker(useValid(useOwner(0, received)), checker));
    act(() => result.current[2](-1));
    expect(shown(result.current)).toEqual([-1, 'negative']);
    act(() => result.current[2](2, 'own'));
    expect(shown(result.current)).toEqual([2, 'own']);
    act(() => result.current[2](3));
    expect(shown(result.current)).toEqual([3, undefined]);
    // The updates to -1 and 2 carried an error, so useValid below the checker kept them from the
    // owner.
    expect(received).toEqual([3]);
  });
});

describe('useLatency', () => {
  it('shows every update at once and passes the last one 600 ms after it', () => {
    const received: string[] = [];
    // The delay sits outside useValid, so an update is shown at once but reaches useValid, and
    // through it the owner, only after the wait.
    const { result } = renderHook(() => useLatency(useValid(useOwner('', received)), 600));
    act(() => result.current[2]('a'));
    act(() => vi.advanceTimersByTime(400));
    act(() => result.current[2]('ab', 'held error'));
    expect(shown(result.current)).toEqual(['ab', 'held error']);
    // Each update restarts the wait: 'a' comes at 0 ms, 'ab' at 400 and 'abc' at 999. Nothing has
    // passed at 1598 ms, and 'abc' passes at 1599. The earlier two are replaced, not queued.
    act(() => vi.advanceTimersByTime(599));
    expect(received).toEqual([]);
    act(() => result.current[2]('abc'));
    act(() => vi.advanceTimersByTime(599));
    expect(received).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(received).toEqual(['abc']);
    expect(shown(result.current)).toEqual(['abc', undefined]);
  });

  // The clock is not advanced here, so the value must have passed within the call itself.
  it.each([[0], [-5], [undefined]])('with latency %s passes at once', (latency) => {
    const received: string[] = [];
    const { result } = renderHook(() => useLatency(useValid(useOwner('', received)), latency));
    act(() => result.current[2]('x'));
    expect(received).toEqual(['x']);
  });

  it('passes a held update after the component is gone', () => {
    const received: string[] = [];
    const sink = (v: string) => received.push(v);
    // A plain function serves as the owner because the update arrives when no component is left to
    // hold state. Unmounting must not cancel the timer, or the last typing before a form closes
    // would be lost.
    const { result, unmount } = renderHook(() => useLatency(useValid(['', sink]), 600));
    act(() => result.current[2]('late'));
    unmount();
    vi.advanceTimersByTime(600);
    expect(received).toEqual(['late']);
  });

  it('passes the held updates of every layer when the window runs its exit jobs, once', async () => {
    const first: string[] = [];
    const second: string[] = [];
    const a = renderHook(() => useLatency(useValid(useOwner('', first)), 600));
    const b = renderHook(() => useLatency(useValid(useOwner('', second)), 900));
    act(() => a.result.current[2]('typed'));
    act(() => b.result.current[2]('other'));
    // The second layer is unmounted while it still holds 'other', so the exit has to reach updates
    // whose component is already gone.
    b.unmount();
    // No time is advanced before this call: the exit passes held updates without waiting for the
    // 600 and 900 ms.
    await act(() => doExit());
    expect([first, second]).toEqual([['typed'], ['other']]);
    expect(shown(a.result.current)).toEqual(['typed', undefined]);
    // Both timers would have run out by now. A timer left alive by the exit would pass its value a
    // second time.
    act(() => vi.advanceTimersByTime(900));
    expect([first, second]).toEqual([['typed'], ['other']]);
    // a later update is held again, and passed by the next exit
    act(() => a.result.current[2]('again'));
    await act(() => doExit());
    expect(first).toEqual(['typed', 'again']);
  });
});

describe('useFilter', () => {
  // Converts the owner's value into the form shown; a negative number has no form and throws.
  const input = (n: number | undefined): string => {
    if (n !== undefined && n < 0) throw new Error('negative');
    return n === undefined ? '' : `#${n}`;
  };
  const output = (s: string): number | undefined => {
    if (s === '') return undefined;
    // What is thrown here is a bare string and not an Error; the field then shows 'Invalid value'.
    if (s === '?') throw '';
    const n = Number(s.replace('#', ''));
    if (Number.isNaN(n)) throw new Error('not a number');
    return n;
  };

  function setup(initial: number | undefined) {
    const received: (number | undefined)[] = [];
    // The last argument is the local form, which is seen only if the owner's very first value
    // cannot be converted.
    const hook = renderHook(() => useFilter(useValid(useOwner(initial, received)), input, output, 'init'));
    return { received, ...hook };
  }

  it('shows the owner\'s value in its form and passes converted forms, shown again in normal form', () => {
    const { result, received } = setup(3);
    expect(shown(result.current)).toEqual(['#3', undefined]);
    act(() => result.current[2]('12'));
    expect(received).toEqual([12]);
    // The text '12' became the number 12, and the owner's new value was converted back, which
    // gives '#12'.
    expect(shown(result.current)).toEqual(['#12', undefined]);
  });

  it('keeps a form that does not convert, with the failure\'s text, until a good one comes', () => {
    const { result, received } = setup(3);
    // Removing '#' leaves 'x1', which Number turns into NaN, so output throws and the owner is not
    // called.
    act(() => result.current[2]('x1'));
    expect(shown(result.current)).toEqual(['x1', 'Error: not a number']);
    act(() => result.current[2]('?'));
    expect(shown(result.current)).toEqual(['?', 'Invalid value']);
    expect(received).toEqual([]);
    act(() => result.current[2]('4'));
    expect(shown(result.current)).toEqual(['#4', undefined]);
  });

  it('shows the local form with the failure when the owner\'s value has no form', () => {
    const { result } = setup(-1);
    expect(shown(result.current)).toEqual(['init', 'Error: negative']);
  });
});

interface Point {
  x: number;
  y: number;
}

describe('useProperty', () => {
  function setup(checker?: Checker<number>) {
    const received: [Point, InputError][] = [];
    const hook = renderHook(() => {
      // This useState is the one of the forms, taking a checker and an onChange. It has no
      // useValid around it, so onChange sees invalid updates as well.
      const owner = useState<Point>({ x: 1, y: 2 }, undefined, (v, e) => received.push([v, e]));
      return { owner, x: useProperty(owner, 'x', checker), y: useProperty(owner, 'y') };
    });
    return { received, ...hook };
  }

  it('keeps the other properties and gathers errors by property name', () => {
    const { result, received } = setup((v) => (v > 10 ? 'over 10' : undefined));
    act(() => result.current.x[2](50));
    // The property layer passes a bad value upwards together with its error; holding it back is
    // left to an outer owner.
    expect(received).toEqual([[{ x: 50, y: 2 }, { x: 'over 10' }]]);
    expect(shown(result.current.x)).toEqual([50, 'over 10']);
    expect(shown(result.current.y)).toEqual([2, undefined]);
    act(() => result.current.y[2](7, 'y is odd'));
    expect(received[1]).toEqual([{ x: 50, y: 7 }, { x: 'over 10', y: 'y is odd' }]);
    act(() => result.current.x[2](5));
    expect(received[2]).toEqual([{ x: 5, y: 7 }, { x: undefined, y: 'y is odd' }]);
    act(() => result.current.y[2](8));
    // The last bad entry is gone, so the gathered error collapses to undefined. An object with
    // only undefined entries would still fail isValid.
    expect(received[3]).toEqual([{ x: 5, y: 8 }, undefined]);
  });

  it('builds on the newest value when two updates come in one turn', () => {
    const { result, received } = setup();
    // Both setters come from the same render, in which x was 1. If y's setter built on that
    // rendered value, it would undo the change of x to 10.
    act(() => {
      result.current.x[2](10);
      result.current.y[2](20);
    });
    expect(received.map((r) => r[0])).toEqual([
      { x: 10, y: 2 },
      { x: 10, y: 20 },
    ]);
    expect(result.current.owner[0]).toEqual({ x: 10, y: 20 });
  });

  it('nests: a property of a property gives nested errors', () => {
    const received: { name: string; pos: Point }[] = [];
    const { result } = renderHook(() => {
      // useValid sits at the root only, so one bad x holds back the whole object, name included.
      const root = useValid(useOwner({ name: 'n', pos: { x: 1, y: 2 } }, received));
      const pos = useProperty(root, 'pos');
      return { root, x: useProperty(pos, 'x', (v) => (v < 0 ? 'negative' : true)), y: useProperty(pos, 'y') };
    });
    act(() => result.current.x[2](-4));
    expect(shown(result.current.root)).toEqual([{ name: 'n', pos: { x: -4, y: 2 } }, { pos: { x: 'negative' } }]);
    expect(received).toEqual([]);
    // The error belongs to x alone; its sibling must not be marked by it.
    expect(result.current.y[1]).toBeUndefined();
    act(() => result.current.x[2](4));
    expect(shown(result.current.root)).toEqual([{ name: 'n', pos: { x: 4, y: 2 } }, undefined]);
    expect(received).toEqual([{ name: 'n', pos: { x: 4, y: 2 } }]);
  });
});

describe('useIndex', () => {
  it('replaces one element and gathers errors by index, on the newest list', () => {
    const received: [string[], InputError][] = [];
    const { result } = renderHook(() => {
      const root = useState<string[]>(['a', 'b', 'c'], undefined, (v, e) => received.push([v, e]));
      return { root, first: useIndex(root, 0, (v) => (v === '' ? 'empty' : undefined)), last: useIndex(root, 2) };
    });
    // As with properties, the second setter has to see the first one's list, or index 0 would
    // return to 'a'.
    act(() => {
      result.current.first[2]('');
      result.current.last[2]('z');
    });
    // The error list first reaches just to the bad index, then grows to three entries when index 2
    // is updated. It becomes undefined once index 0 is valid again.
    expect(received).toEqual([
      [['', 'b', 'c'], ['empty']],
      [['', 'b', 'z'], ['empty', undefined, undefined]],
    ]);
    expect(shown(result.current.first)).toEqual(['', 'empty']);
    expect(shown(result.current.last)).toEqual(['z', undefined]);
    act(() => result.current.first[2]('A'));
    expect(received[2]).toEqual([['A', 'b', 'z'], undefined]);
  });
});

describe('useDefault, useRequired and the local useState', () => {
  it('shows the default while the owner holds nothing', () => {
    const received: (string | null | undefined)[] = [];
    const { result } = renderHook(() => useDefault(useValid(useOwner<string | null | undefined>(null, received)), 'none'));
    expect(result.current[0]).toBe('none');
    act(() => result.current[2]('set'));
    expect(result.current[0]).toBe('set');
    // The default is for display only: 'none' was shown but not written to the owner.
    expect(received).toEqual(['set']);
  });

  it('passes the value of the mount with an error for an update without a value', () => {
    const received: (number | undefined)[] = [];
    const { result } = renderHook(() => useRequired(useValid(useOwner<number | undefined>(8, received))));
    act(() => result.current[2](3));
    act(() => result.current[2](undefined));
    // The fallback is 8, the value at mount, and not the 3 set in between. Because it carries an
    // error, useValid keeps it and the owner stays at 3.
    expect(shown(result.current)).toEqual([8, 'Required field']);
    expect(received).toEqual([3]);
    const other = renderHook(() => useRequired(useState<number | undefined>(1), 'give a number'));
    act(() => other.result.current[2](undefined));
    expect(shown(other.result.current)).toEqual([1, 'give a number']);
  });

  it('stores the checked error and reports both to onChange', () => {
    const changes: [number, InputError][] = [];
    // The checker has the first word: 3 is 'odd'. For 4 it finds nothing, so the error given with
    // the update is stored.
    const { result } = renderHook(() => useState(0, (v) => (v % 2 ? 'odd' : undefined), (v, e) => changes.push([v, e])));
    act(() => result.current[2](3));
    act(() => result.current[2](4, 'given'));
    expect(changes).toEqual([
      [3, 'odd'],
      [4, 'given'],
    ]);
    expect(shown(result.current)).toEqual([4, 'given']);
  });
});
