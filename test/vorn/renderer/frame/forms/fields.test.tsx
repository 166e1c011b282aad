/*
 * Drives the form fields through change, click and double-click events and checks three things:
 * what the control shows, what its owner receives and when the error marker appears. Most tests
 * place a field under a small owner component that records the values passed up to it. Typed and
 * dragged input is held back for a delay and then checked, so these tests move a fake clock to
 * just before and exactly onto the deadline. Check boxes, radios and selects are expected to act
 * within the event itself. A rejected value stays on screen while the owner keeps its old one.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState as useReactState } from 'react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Page, Section } from '../../../../../src/vorn/renderer/frame/forms/containers';
import {
  CheckboxField,
  ColorField,
  DateField,
  MenuField,
  NumberField,
  RadioField,
  SelectField,
  SliderField,
  SpinnerField,
  TextCodeField,
  TextCodeFieldArea,
  TextField,
  TextFieldArea,
  TimeField,
} from '../../../../../src/vorn/renderer/frame/forms/fields';
import { useDefined, useProperty, useValid } from '../../../../../src/vorn/renderer/frame/forms/states';
import type { InputState } from '../../../../../src/vorn/renderer/frame/forms/states';

// The delays of 600 and 900 ms are tested to the millisecond, which needs a clock that moves only
// when a test advances it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// A page over an owner holding a plain value (as a settings hook does), seen through `useValid`.
function Owned<A>(props: { initial: A; received: A[]; children: (state: InputState<A>) => ReactNode }): ReactNode {
  const [value, setValue] = useReactState(props.initial);
  // useValid turns the owner's pair of value and setter into the triple that fields take: value,
  // error and setter. A rejected value is kept on this side and does not reach the setter.
  const state = useValid<A>([
    value,
    (v) => {
      // Records each call of the setter, repeated values included, so the length of the list also
      // tells how often the owner was written to.
      props.received.push(v);
      setValue(v);
    },
  ]);
  return <Page>{props.children(state)}</Page>;
}

const input = (c: HTMLElement) => c.querySelector('input, textarea, select') as HTMLInputElement;
/**
 * Replaces the whole text in one change event; it does not append, so typing 'p' and then 'pl'
 * stands for two keystrokes.
 */
const type = (c: HTMLElement, text: string) => fireEvent.change(input(c), { target: { value: text } });
const marker = (c: HTMLElement) => c.querySelector('.vorn-xForm-error') as HTMLElement | null;
/**
 * Timer callbacks set React state, so the clock is moved inside act() to have the resulting render
 * finished before the next expectation.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('text fields', () => {
  it('show each keystroke at once and reach the owner once, 600 ms after the last', () => {
    const received: string[] = [];
    const { container } = render(
      <Owned initial="plekto" received={received}>
        {(state) => <TextField state={state} label="Command" placeholder="command" className="mine" style={{ color: 'red' }} />}
      </Owned>,
    );
    const field = input(container);
    expect(field.value).toBe('plekto');
    expect([field.className, field.placeholder, field.type, field.style.color]).toEqual(['vorn-xForm-text-field mine', 'command', 'text', 'red']);
    const label = container.querySelector('label.vorn-xForm-label') as HTMLLabelElement;
    expect(label.htmlFor).toBe(field.id);
    expect(field.id).toMatch(/^vorn-field-\d+$/);
    expect(label.style.top).toBe('4px');
    type(container, 'p');
    wait(300);
    // The second keystroke comes at 300 ms and restarts the delay. Nothing may arrive at 300 + 599
    // = 899 ms, and 'pl' arrives at 900 ms; a delay counted from the first keystroke would already
    // have ended at 600 ms.
    type(container, 'pl');
    expect(field.value).toBe('pl');
    wait(599);
    expect(received).toEqual([]);
    wait(1);
    expect(received).toEqual(['pl']);
    expect(field.value).toBe('pl');
  });

  it('keep a text the checker rejects on screen with the marker, and the owner keeps its value', () => {
    const received: string[] = [];
    const { container } = render(
      <Owned initial="ok" received={received}>
        {(state) => (
          <TextCodeField state={state} label="Command" onError="Check the command" checker={(v) => (v.includes('%') ? 'No % here' : true)} />
        )}
      </Owned>,
    );
    expect(input(container).className).toBe('vorn-xForm-text-field vorn-text-code');
    type(container, '50%');
    wait(600);
    expect(received).toEqual([]);
    expect(input(container).value).toBe('50%');
    expect(marker(container)?.title).toBe('No % here');
    expect(marker(container)?.textContent).toBe('Check the command');
    type(container, '50');
    wait(600);
    // The single entry proves that '50%' was not passed on late, once the valid text had taken its
    // place.
    expect(received).toEqual(['50']);
    expect(marker(container)).toBeNull();
  });

  it('over two properties of one owner both keep their change when their timers end in the same turn', () => {
    const received: { cmd: string; dir: string }[] = [];
    const { container } = render(
      <Owned initial={{ cmd: 'a', dir: 'b' }} received={received}>
        {(state) => <Pair state={state} />}
      </Owned>,
    );
    const [cmd, dir] = container.querySelectorAll('input');
    fireEvent.change(cmd, { target: { value: 'plekto' } });
    fireEvent.change(dir, { target: { value: '/tmp' } });
    wait(600);
    // Each property setter has to build on the newest object. If the second one used the object
    // from the last render, it would write { cmd: 'a', dir: '/tmp' } and undo the first change.
    // Only the final value is compared, so the number of writes on the way is left open.
    expect(received.at(-1)).toEqual({ cmd: 'plekto', dir: '/tmp' });
    expect([cmd.value, dir.value]).toEqual(['plekto', '/tmp']);
  });

  // A component of its own, so that the two useProperty hooks run in a fixed order on its renders.
  // As a function declaration it is hoisted, which lets the test above use it.
  function Pair(props: { state: InputState<{ cmd: string; dir: string }> }): ReactNode {
    return (
      <>
        <TextField state={useProperty(props.state, 'cmd')} label="Command" />
        <TextField state={useProperty(props.state, 'dir')} label="Directory" />
      </>
    );
  }
});

describe('text areas', () => {
  it('reach the owner 900 ms after the last keystroke', () => {
    const received: string[] = [];
    const { container } = render(
      <Owned initial="" received={received}>
        {(state) => <TextFieldArea state={state} label="Notes" />}
      </Owned>,
    );
    type(container, 'some prose');
    // At 600 ms a single-line field would have reported; an area needs the further 300 ms, 900 in
    // total.
    wait(600);
    expect(received).toEqual([]);
    wait(300);
    expect(received).toEqual(['some prose']);
  });

  // Columns have a floor: 2 is raised to 5, 60 stays, and leaving them out gives 35. For the same
  // rows, the prose area shows one line fewer than the code area: 10 gives 9 and 10, and 1 gives 1
  // and 2, so neither falls below those minimums.
  it.each([
    [undefined, undefined, 35, 4, 5],
    [1, 2, 5, 1, 2],
    [10, 60, 60, 9, 10],
  ])('with rows %s and cols %s: %s columns, prose %s lines, code %s lines', (rows, cols, shownCols, prose, code) => {
    // A fixed state of empty value, no error and a setter that does nothing is enough here, since
    // only the attributes are read.
    const state: InputState<string> = ['', undefined, () => undefined];
    const { container } = render(
      <Page>
        <TextFieldArea state={state} rows={rows} cols={cols} />
        <TextCodeFieldArea state={state} rows={rows} cols={cols} />
      </Page>,
    );
    const [a, b] = container.querySelectorAll('textarea');
    expect([a.cols, a.rows, a.getAttribute('wrap'), a.getAttribute('spellcheck'), a.className]).toEqual([
      shownCols,
      prose,
      'hard',
      'true',
      'vorn-xForm-textarea-field',
    ]);
    // Code must keep its line breaks as typed and is not prose, hence no wrapping and no spelling
    // marks, in contrast to the prose area above.
    expect([b.cols, b.rows, b.getAttribute('wrap'), b.getAttribute('spellcheck'), b.className]).toEqual([
      shownCols,
      code,
      'off',
      'false',
      'vorn-xForm-textarea-field vorn-text-code',
    ]);
  });
});

describe('NumberField', () => {
  function setup(initial: number | undefined) {
    const received: (number | undefined)[] = [];
    const view = render(
      <Owned initial={initial} received={received}>
        {(state) => <NumberField state={state} label="Lines" units="lines" />}
      </Owned>,
    );
    return { received, ...view };
  }

  it('shows the owner\'s number in English format, followed by its units', () => {
    const { container } = setup(1234.5);
    expect(input(container).value).toBe('1,234.5');
    expect(input(container).className).toBe('vorn-xForm-number-field');
    expect(container.querySelector('.vorn-xForm-units')?.textContent).toBe('lines');
    // Without an offset the label has no style attribute at all, unlike text fields with 4px and
    // selects with 5px.
    expect(container.querySelector('label.vorn-xForm-label')?.getAttribute('style')).toBeNull();
  });

  // Commas are dropped as grouping marks, so '1,5' is 15 and not one and a half, and letters after
  // a number are ignored. The owner gets full precision; only the display is rounded, so 3.14159
  // is stored as it is but shown as '3.142'.
  it.each([
    ['1,5', 15, '15'],
    ['12abc', 12, '12'],
    ['20000', 20000, '20,000'],
    ['-2.5e3', -2500, '-2,500'],
    ['3.14159', 3.14159, '3.142'],
  ])('typing %j stores %s and then shows %j', (text, stored, shown) => {
    const { container, received } = setup(7);
    type(container, text);
    // The typed text stays untouched until the delay ends. Formatting earlier would change the
    // text under the user's cursor.
    expect(input(container).value).toBe(text);
    wait(600);
    expect(received).toEqual([stored]);
    expect(input(container).value).toBe(shown);
    expect(marker(container)).toBeNull();
  });

  // Blanks alone are an error, not an empty field; the empty text is a separate case, covered by
  // the next test.
  it.each([['   '], ['abc'], ['-']])('typing %j keeps it with the error "Error: Invalid number"; the owner keeps its value', (text) => {
    const { container, received } = setup(7);
    type(container, text);
    wait(600);
    expect(received).toEqual([]);
    expect(input(container).value).toBe(text);
    expect(marker(container)?.title).toBe('Error: Invalid number');
  });

  it('emptied over useDefined, changes nothing and shows the owner\'s number again', () => {
    const received: number[] = [];
    // Wraps the hook in a component and adapts a state that must hold a number to a field that may
    // also pass undefined when emptied.
    function Lines(props: { state: InputState<number> }): ReactNode {
      return <NumberField state={useDefined(props.state)} label="Lines" />;
    }
    const { container } = render(
      <Owned initial={1500} received={received}>
        {(state) => <Lines state={state} />}
      </Owned>,
    );
    type(container, '');
    expect(input(container).value).toBe('');
    // The empty text stays visible during the delay. When it ends, useDefined withholds the
    // missing number from the owner, and the field returns to the formatted 1,500 without an
    // error.
    wait(600);
    expect(received).toEqual([]);
    expect(input(container).value).toBe('1,500');
  });
});

describe('SpinnerField', () => {
  function setup(props: { min?: number; max?: number; checker?: (v: number | undefined) => string | undefined }) {
    const received: (number | undefined)[] = [];
    // The cast widens the owner's type to include undefined, which the spinner's state allows for
    // an empty input.
    const view = render(
      <Owned initial={5 as number | undefined} received={received}>
        {(state) => <SpinnerField state={state} label="Depth" {...props} />}
      </Owned>,
    );
    return { received, ...view };
  }

  it('is a number input with its bounds and a step of 1', () => {
    const { container } = setup({ min: 1, max: 10 });
    const field = input(container);
    expect([field.type, field.min, field.max, field.step, field.value, field.className]).toEqual(['number', '1', '10', '1', '5', 'vorn-xForm-spinner-field']);
  });

  // The values 0 and 11 lie just outside the two bounds. An emptied field fails with the same
  // message, so with bounds set a missing number does not slip through to the owner.
  it.each([
    ['0', 'Range 1…10'],
    ['11', 'Range 1…10'],
    ['', 'Range 1…10'],
  ])('with min 1 and max 10, %j gets the error %j and the owner keeps its value', (text, error) => {
    const { container, received } = setup({ min: 1, max: 10 });
    type(container, text);
    wait(600);
    expect(received).toEqual([]);
    expect(marker(container)?.title).toBe(error);
  });

  it('hands a value within range to its own checker', () => {
    // The range check comes first and the field's own checker after it: 7 lies within 1 to 10, so
    // its error can only be the checker's. The owner later holds just 8, which shows that 7 was
    // not passed on.
    const { container, received } = setup({ min: 1, max: 10, checker: (v) => (v === 7 ? 'not 7' : undefined) });
    type(container, '7');
    wait(600);
    expect(marker(container)?.title).toBe('not 7');
    type(container, '8');
    wait(600);
    expect(received).toEqual([8]);
  });

  it('without bounds accepts any number and shows it in a form the number input takes', () => {
    const { container, received } = setup({});
    type(container, '123456');
    wait(600);
    expect(received).toEqual([123456]);
    expect(marker(container)).toBeNull();
    // No grouping comma here, unlike NumberField: a number input does not accept '123,456' and
    // would turn blank.
    expect(input(container).value).toBe('123456');
    type(container, '-3');
    wait(600);
    expect(received).toEqual([123456, -3]);
  });

  it('with only a lower bound checks only that one', () => {
    const { container, received } = setup({ min: 0 });
    type(container, '-1');
    wait(600);
    // The missing upper bound leaves the message open after the ellipsis, and 99999 then passes
    // unchecked.
    expect(marker(container)?.title).toBe('Range 0…');
    type(container, '99999');
    wait(600);
    expect(received).toEqual([99999]);
  });
});

describe('SliderField', () => {
  function setup(props: Partial<Parameters<typeof SliderField>[0]>, initial = 0) {
    const received: number[] = [];
    // The given props are spread last, so a test can replace the bounds of -10 and 10 as well as
    // the label.
    const view = render(
      <Owned initial={initial} received={received}>
        {(state) => <SliderField state={state} label="Font Size" min={-10} max={10} {...props} />}
      </Owned>,
    );
    // Looks the label up at each call, so tests see its current class, or null when the slider
    // draws none.
    const valueLabel = () => view.container.querySelector('.vorn-xForm-slider-value') as HTMLElement | null;
    return { received, valueLabel, ...view };
  }

  // A plus sign appears only where the range reaches below zero: 5 reads '+5' from a minimum of
  // -10 but '5' from a minimum of 0. Zero itself gets no sign.
  it.each([
    [-10, '5', '+5'],
    [-10, '-3', '-3'],
    [-10, '0', '0'],
    [0, '5', '5'],
  ])('with min %s, moving to %s labels %j', (min, position, text) => {
    // Starts at 1 because React ignores a change event that leaves an input's value as it was;
    // from an initial 0, the move to 0 would do nothing.
    const { container, valueLabel } = setup({ min }, 1);
    type(container, position);
    expect(valueLabel()?.textContent).toBe(text);
    expect(valueLabel()?.className).toBe('vorn-text-label vorn-xForm-units vorn-xForm-slider-value vorn-xForm-slider-show');
  });

  it('passes the value and fades the label 600 ms after the last move', () => {
    const { container, received, valueLabel } = setup({ min: 8, max: 32, step: 2 }, 12);
    const field = input(container);
    expect([field.type, field.min, field.max, field.step, field.value, field.className]).toEqual(['range', '8', '32', '2', '12', 'vorn-xForm-slider-field']);
    expect(valueLabel()?.className).toContain('vorn-xForm-slider-hide');
    type(container, '14');
    wait(400);
    // This move at 400 ms restarts the delay, so value and label both wait until 400 + 600 = 1000
    // ms. The position 14 is skipped and the owner receives 16 alone.
    type(container, '16');
    wait(599);
    expect(valueLabel()?.className).toContain('vorn-xForm-slider-show');
    expect(received).toEqual([]);
    wait(1);
    expect(received).toEqual([16]);
    expect(valueLabel()?.className).toBe('vorn-text-label vorn-xForm-units vorn-xForm-slider-value vorn-xForm-slider-hide');
    expect(field.value).toBe('16');
  });

  it('takes a formatter of its own, or none', () => {
    const own = setup({ labelValue: (v) => `${v} pt` });
    type(own.container, '9');
    expect(own.valueLabel()?.textContent).toBe('9 pt');
    // Removes the first slider before the second is drawn, so each setup is looked at with one
    // form in the document.
    cleanup();
    const none = setup({ labelValue: false });
    type(none.container, '9');
    expect(none.valueLabel()).toBeNull();
  });

  it('resets to onReset on a double click and clears the label at once', () => {
    const { container, received, valueLabel } = setup({ onReset: 4 });
    type(container, '7');
    // The double click replaces the pending 7: the label hides right away, but the reset value
    // still takes the 600 ms delay, and the owner receives only 4.
    fireEvent.doubleClick(input(container));
    expect(valueLabel()?.className).toContain('vorn-xForm-slider-hide');
    wait(600);
    expect(received).toEqual([4]);
    expect(input(container).value).toBe('4');
  });
});

describe('date, time and colour fields', () => {
  // The bounds are chosen by kind because each input type accepts its own text format only. The
  // const assertion keeps each row a tuple, so the component and its class name retain their exact
  // types.
  it.each([
    ['date', DateField, '2026-12-30', 'vorn-xForm-date-field'],
    ['time', TimeField, '06:30', 'vorn-xForm-time-field'],
  ] as const)('a %s input with bounds passes its text after 600 ms', (kind, Kind, text, className) => {
    const received: string[] = [];
    const { container } = render(
      <Owned initial="" received={received}>
        {(state) => <Kind state={state} label="When" min={kind === 'date' ? '2026-01-01' : '00:00'} max={kind === 'date' ? '2027-01-01' : '23:59'} />}
      </Owned>,
    );
    const field = input(container);
    expect([field.type, field.className, field.min]).toEqual([kind, className, kind === 'date' ? '2026-01-01' : '00:00']);
    type(container, text);
    wait(600);
    expect(received).toEqual([text]);
  });

  it('a colour input shows white while empty, without the caller\'s class or style', () => {
    const received: string[] = [];
    const { container } = render(
      <Owned initial="" received={received}>
        {(state) => <ColorField state={state} className="mine" style={{ width: 99 }} />}
      </Owned>,
    );
    const field = input(container);
    // A colour input cannot be empty, so white is shown in place of the empty text. That white is
    // for display only: the owner's list below holds just the colour chosen later.
    expect([field.type, field.value, field.className, field.getAttribute('style')]).toEqual(['color', '#ffffff', 'vorn-xForm-color-field', null]);
    type(container, '#123456');
    wait(600);
    expect(received).toEqual(['#123456']);
  });
});

describe('checker errors of the kinds', () => {
  // One checker serves all kinds, but each needs a rejected text that its input type can hold. A
  // date input given 'bad' would blank itself, and the test would no longer check the text it
  // typed.
  const reject = (v: string) => (v === 'bad' || v === '#000000' || v === '2000-01-01' || v === '00:00' ? 'rejected' : undefined);
  it.each([
    ['TextField', 600, TextField, 'bad'],
    ['TextFieldArea', 900, TextFieldArea, 'bad'],
    ['TextCodeFieldArea', 900, TextCodeFieldArea, 'bad'],
    ['DateField', 600, DateField, '2000-01-01'],
    ['TimeField', 600, TimeField, '00:00'],
    ['ColorField', 600, ColorField, '#000000'],
  ] as const)('%s keeps a rejected text with the marker %i ms after the input', (_name, delay, Kind, text) => {
    const received: string[] = [];
    const { container } = render(
      <Owned initial="" received={received}>
        {(state) => <Kind state={state} label="L" checker={reject} />}
      </Owned>,
    );
    type(container, text);
    wait(delay - 1);
    // One millisecond before the deadline no marker may show: the checker's verdict appears with
    // the end of the delay, not while the user is still typing.
    expect(marker(container)).toBeNull();
    wait(1);
    expect(marker(container)?.title).toBe('rejected');
    expect(input(container).value).toBe(text);
    expect(received).toEqual([]);
  });

  it('SliderField keeps a rejected position with the marker', () => {
    const received: number[] = [];
    const { container } = render(
      <Owned initial={10} received={received}>
        {(state) => <SliderField state={state} label="L" min={0} max={20} checker={(v) => (v > 15 ? 'too large' : undefined)} />}
      </Owned>,
    );
    type(container, '18');
    wait(600);
    expect(marker(container)?.title).toBe('too large');
    expect(input(container).value).toBe('18');
    expect(received).toEqual([]);
  });
});

describe('CheckboxField and RadioField', () => {
  it('an inverted check box is unticked while the state is true; ticking it sets false', () => {
    const received: boolean[] = [];
    const { container } = render(
      <Owned initial={true} received={received}>
        {(state) => <CheckboxField state={state} label="Hide" title="tip" inverted />}
      </Owned>,
    );
    const box = input(container);
    expect(box.checked).toBe(false);
    const label = container.querySelector('label') as HTMLLabelElement;
    expect(label.className).toBe('vorn-control-enabled vorn-xCheckbox vorn-xForm-field vorn-text-label');
    expect([label.title, label.textContent]).toEqual(['tip', 'Hide']);
    fireEvent.click(box);
    // No clock is moved here: a click reaches the owner at once. The stored value is the opposite
    // of the tick, so ticking the box sends false and unticking it sends true.
    expect(received).toEqual([false]);
    expect(box.checked).toBe(true);
    fireEvent.click(box);
    expect(received).toEqual([false, true]);
  });

  it('a check box is disabled by its page and renders nothing when hidden', () => {
    const state: InputState<boolean> = [false, undefined, () => undefined];
    const { container } = render(
      <Page disabled>
        <CheckboxField state={state} label="A" />
        <CheckboxField state={state} label="B" visible={false} />
      </Page>,
    );
    const labels = container.querySelectorAll('label');
    // Two boxes are given but one label remains, so the invisible one leaves nothing behind. The
    // other has no disabled flag itself and takes it from the page.
    expect(labels.length).toBe(1);
    expect(labels[0].className).toBe('vorn-control-disabled vorn-xCheckbox vorn-xForm-field vorn-text-label vorn-disabled');
    expect(input(container).disabled).toBe(true);
  });

  it('a radio is selected while the state holds its value, and choosing it sets that value', () => {
    const received: (number | string)[] = [];
    const { container } = render(
      <Owned<number | string> initial={1} received={received}>
        {(state) => (
          <>
            <RadioField state={state} value={1} label="one" />
            <RadioField state={state} value={2} label="two" />
            <RadioField state={state} value="1" label="text one" />
          </>
        )}
      </Owned>,
    );
    const radios = [...container.querySelectorAll('input')];
    expect(radios.map((r) => r.checked)).toEqual([true, false, false]);
    fireEvent.click(radios[1]);
    expect(received).toEqual([2]);
    expect(radios.map((r) => r.checked)).toEqual([false, true, false]);
  });
});

describe('SelectField', () => {
  it('draws its options after the placeholder, passes the chosen value and shows the checker\'s error', () => {
    const received: string[] = [];
    const { container } = render(
      <Owned initial="b" received={received}>
        {(state) => (
          <SelectField state={state} label="Kind" placeholder="kind" checker={(v) => (v === 'c' ? 'not c' : undefined)}>
            <option value="b">B</option>
            <option value="c">C</option>
          </SelectField>
        )}
      </Owned>,
    );
    const select = input(container) as unknown as HTMLSelectElement;
    expect([...select.options].map((o) => o.textContent)).toEqual(['— kind —', 'B', 'C']);
    expect(select.value).toBe('b');
    expect((container.querySelector('label.vorn-xForm-label') as HTMLElement).style.top).toBe('5px');
    fireEvent.change(select, { target: { value: 'c' } });
    // Read directly after the event, without waiting: a select checks its value at once, and the
    // rejected 'c' shows its error without reaching the owner.
    expect(received).toEqual([]);
    expect(marker(container)?.title).toBe('not c');
  });
});

describe('MenuField', () => {
  type Theme = 'system' | 'light' | 'dark';
  const options = [
    { label: 'System', value: 'system' as Theme },
    { label: 'Light', value: 'light' as Theme },
    { label: 'Dark', value: 'dark' as Theme },
    { label: 'Also dark', value: 'dark' as Theme },
  ];

  function setup(initial: Theme, placeholder?: string) {
    const received: Theme[] = [];
    const view = render(
      <Owned initial={initial} received={received}>
        {(state) => <MenuField state={state} options={options} defaultValue="system" label="Color Theme" placeholder={placeholder} />}
      </Owned>,
    );
    const select = view.container.querySelector('select') as HTMLSelectElement;
    return { received, select, ...view };
  }

  it('shows the first option holding the value and sets the value of the option chosen', () => {
    const { select, received } = setup('dark');
    // The DOM values are positions in the options list, not the theme values, so two options with
    // the same value remain distinct. Over 'dark' the first match, item#2, is shown and not
    // item#3.
    expect([...select.options].map((o) => [o.value, o.textContent])).toEqual([
      ['item#0', 'System'],
      ['item#1', 'Light'],
      ['item#2', 'Dark'],
      ['item#3', 'Also dark'],
    ]);
    expect(select.value).toBe('item#2');
    fireEvent.change(select, { target: { value: 'item#1' } });
    expect(received).toEqual(['light']);
    expect(select.value).toBe('item#1');
  });

  it('over a value that no option has shows no chosen option; the placeholder option sets the default', () => {
    // The cast gets a value past the type that no option offers, as a stored setting might hold.
    const { select, received } = setup('sepia' as Theme, 'theme');
    expect(select.value).toBe('');
    expect(select.selectedOptions[0].textContent).toBe('— theme —');
    // Moves the state to 'dark' first, so that choosing the placeholder afterwards is a real
    // change and is seen to send defaultValue, 'system'.
    fireEvent.change(select, { target: { value: 'item#2' } });
    fireEvent.change(select, { target: { value: '' } });
    expect(received).toEqual(['dark', 'system']);
  });

  it('without a placeholder, over a value that no option has, shows no option as chosen rather than the first', () => {
    const { select, received } = setup('sepia' as Theme);
    expect(select.value).toBe('');
    expect(select.selectedOptions[0].textContent).toBe('');
    // A select with no matching option would show its first one and suggest that 'System' is set.
    // A hidden blank option prevents this; it is gone once a listed value is chosen, which the
    // final list of four options confirms.
    expect(select.selectedOptions[0].hidden).toBe(true);
    fireEvent.change(select, { target: { value: 'item#1' } });
    expect(received).toEqual(['light']);
    expect(select.value).toBe('item#1');
    expect([...select.options].map((o) => o.value)).toEqual(['item#0', 'item#1', 'item#2', 'item#3']);
  });

  it('stays enabled when given disabled, unless its page or section is', () => {
    const state: InputState<Theme> = ['light', undefined, () => undefined];
    const { container } = render(
      <Page>
        <MenuField state={state} options={options} defaultValue="system" disabled />
        <Section label="S" unfold disabled>
          <MenuField state={state} options={options} defaultValue="system" />
        </Section>
      </Page>,
    );
    // The first menu ignores its own disabled flag, while the second, which has none, is disabled
    // by the section around it.
    expect([...container.querySelectorAll('select')].map((s) => s.disabled)).toEqual([false, true]);
  });
});
