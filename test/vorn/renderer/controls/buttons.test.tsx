/*
 * Renders the buttons, check boxes, radios, select and text field one at a time and checks their
 * state, their class text and what they report. A common rule runs through the controls: one that
 * has no callback to call is disabled, so nearly every test passes a callback even where it checks
 * something else. The tests pass plain values and mock callbacks, and use `rerender` where a
 * changed property matters. Class strings are mostly compared whole, so the order of the classes
 * counts too.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Button,
  Checkbox,
  CircButton,
  Field,
  IconButton,
  Radio,
  RadioGroup,
  Select,
  Switch,
} from '../../../../src/vorn/renderer/controls/buttons';

afterEach(cleanup);

/**
 * An empty callback that only keeps a control enabled. It is not the `act` of the testing library,
 * which this module does not import.
 */
const act = (): void => undefined;

// A control is enabled only if `enabled` is not false, `disabled` is not true and an action is
// given. With [true, true, true] `disabled` wins over `enabled`, and with [true, false, false] the
// missing action alone disables. Leaving both flags undefined counts as enabled.
describe('the disabled rule', () => {
  // [enabled, disabled, action given] -> disabled
  const table: [boolean | undefined, boolean | undefined, boolean, boolean][] = [
    [undefined, undefined, true, false],
    [true, false, true, false],
    [false, false, true, true],
    [true, true, true, true],
    [undefined, true, true, true],
    [true, false, false, true],
    [undefined, undefined, false, true],
  ];

  it.each(table)('Button enabled=%s disabled=%s action=%s is disabled: %s', (enabled, disabled, action, expected) => {
    const onClick = vi.fn();
    const { container } = render(<Button label="b" enabled={enabled} disabled={disabled} onClick={action ? onClick : undefined} />);
    const button = container.querySelector('button') as HTMLButtonElement;
    expect(button.disabled).toBe(expected);
    // Clicks in every row of the table. A disabled row with an action must leave the mock at 0
    // calls, an enabled one brings it to 1.
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(action && !expected ? 1 : 0);
  });

  it.each(table)('IconButton enabled=%s disabled=%s action=%s is disabled: %s', (enabled, disabled, action, expected) => {
    const onClick = vi.fn();
    const { container } = render(<IconButton icon="PIN" enabled={enabled} disabled={disabled} onClick={action ? onClick : undefined} />);
    // The state is read from the class here, where the test for `Button` reads the `disabled`
    // property of a real button element.
    const box = container.firstElementChild as HTMLElement;
    expect(box.classList.contains(expected ? 'vorn-control-disabled' : 'vorn-control-enabled')).toBe(true);
    fireEvent.click(box);
    expect(onClick).toHaveBeenCalledTimes(action && !expected ? 1 : 0);
  });

  // The last case sets `enabled` explicitly and still ends up disabled: the flag cannot make up
  // for a missing callback.
  it.each([
    ['Checkbox', <Checkbox label="c" />, 'input'],
    ['Select', <Select />, 'select'],
    ['Field', <Field />, 'input'],
    ['Checkbox enabled', <Checkbox label="c" enabled />, 'input'],
  ])('%s without its callback is a disabled element', (_name, elt, selector) => {
    const { container } = render(elt);
    expect((container.querySelector(selector) as HTMLInputElement).disabled).toBe(true);
  });
});

describe('clicks', () => {
  // The disabled case matters as much as the enabled one: a click on a greyed icon must not pass
  // through to the row and select it.
  it.each([
    ['an enabled', true],
    ['a disabled', false],
  ])('%s icon button inside a clickable row never selects the row', (_name, enabled) => {
    const row = vi.fn();
    const onClick = vi.fn();
    const { container } = render(
      <div onClick={row}>
        <IconButton icon="PIN" enabled={enabled} onClick={onClick} />
      </div>,
    );
    fireEvent.click(container.querySelector('.vorn-xIconButton') as Element);
    expect(row).not.toHaveBeenCalled();
    expect(onClick).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('a box button stops the click and calls its action without argument', () => {
    const row = vi.fn();
    const onClick = vi.fn();
    const { container } = render(
      <div onClick={row}>
        <CircButton icon="PLUS" onClick={onClick} />
      </div>,
    );
    fireEvent.click(container.querySelector('button') as Element);
    // With no arguments listed, this passes only if the call had none, so the click event must not
    // leak into the action.
    expect(onClick).toHaveBeenCalledWith();
    expect(row).not.toHaveBeenCalled();
  });

  it('a switch reports the negated value; a disabled one changes nothing and stops the click', () => {
    const row = vi.fn();
    const onChange = vi.fn();
    const { container, rerender } = render(
      <div onClick={row}>
        <Switch value onChange={onChange} label="s" />
      </div>,
    );
    const sw = container.querySelector('.vorn-xSwitch') as HTMLElement;
    expect(sw.className).toBe('vorn-xSwitch vorn-control-enabled');
    expect(sw.querySelector('path')?.getAttribute('d')).toBeTruthy();
    fireEvent.click(sw);
    // The switch is rendered with `value` true, so a click reports false. It does not change by
    // itself; the owner has to render it with the new value.
    expect(onChange).toHaveBeenCalledWith(false);
    rerender(
      <div onClick={row}>
        <Switch value onChange={onChange} disabled />
      </div>,
    );
    fireEvent.click(container.querySelector('.vorn-xSwitch') as Element);
    // Still the one call from the enabled switch: the second click added none. `row` has likewise
    // seen neither of the two clicks.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(row).not.toHaveBeenCalled();
    expect(container.querySelector('.vorn-xSwitch')?.className).toBe('vorn-xSwitch vorn-control-disabled');
  });
});

describe('Button', () => {
  // `selected` replaces the kind instead of adding to it, so a selected warning button carries no
  // warning class. `visible` and `display` are independent and each adds a class of its own. A
  // given class name comes last.
  it.each([
    [{}, 'vorn-xButton vorn-xBoxButton vorn-xButton-default'],
    [{ kind: 'warning' as const, selected: true }, 'vorn-xButton vorn-xBoxButton vorn-xButton-selected'],
    [{ kind: 'primary' as const, blink: true, className: 'x' }, 'vorn-xButton vorn-xBoxButton vorn-xButton-primary vorn-xButton-blink x'],
    [{ visible: false, display: false }, 'vorn-xButton vorn-xBoxButton vorn-xButton-default vorn-control-hidden vorn-control-erased'],
  ])('with %o has the classes "%s"', (props, classes) => {
    const { container } = render(<Button onClick={act} {...props} />);
    expect(container.querySelector('button')?.className).toBe(classes);
  });

  it('is a non-submitting push button that keeps off the tab order unless focusable', () => {
    const { container, rerender } = render(<Button onClick={act} label="b" />);
    const button = container.querySelector('button') as HTMLButtonElement;
    // A button element without a type submits the form around it, so the type is set explicitly.
    expect(button.type).toBe('button');
    expect(button.tabIndex).toBe(-1);
    // `fireEvent` returns false when the default was cancelled. Cancelling mousedown keeps a press
    // from taking the focus away from where the user was typing; a focusable button lets it
    // through, as the last check shows.
    expect(fireEvent.mouseDown(button)).toBe(false); // default cancelled
    rerender(<Button onClick={act} label="b" focusable />);
    expect(button.hasAttribute('tabindex')).toBe(false);
    expect(fireEvent.mouseDown(button)).toBe(true);
  });

  it('shows the copy of its twin label that matches its state', () => {
    const { container, rerender } = render(<Button onClick={act} label="Run" icon="EXECUTE" />);
    // Both copies stay in the DOM with the same text, and only their visibility is swapped.
    // Reading the text alone would find "Run" twice in either state, so the style has to be
    // compared.
    const copies = () => [...container.querySelectorAll('label.vorn-xButton-label > label')] as HTMLElement[];
    expect(container.querySelector('button > .vorn-xIcon')).not.toBeNull();
    expect(copies().map((c) => [c.className, c.textContent, c.style.visibility])).toEqual([
      ['vorn-xButton-label vorn-control-enabled', 'Run', 'visible'],
      ['vorn-xButton-label vorn-control-disabled', 'Run', 'hidden'],
    ]);
    rerender(<Button onClick={act} label="Run" icon="EXECUTE" disabled />);
    expect(copies().map((c) => c.style.visibility)).toEqual(['hidden', 'visible']);
  });

  it('CircButton shows only its icon, shifted by -1', () => {
    const { container } = render(<CircButton icon="PLUS" onClick={act} />);
    const button = container.querySelector('button') as HTMLElement;
    expect(button.className).toBe('vorn-xButton vorn-xCircButton vorn-xButton-default');
    expect(button.querySelector('svg')?.style.bottom).toBe('-1px');
    expect(button.querySelector('label')).toBeNull();
  });
});

describe('IconButton', () => {
  // Nothing at all is rendered, not even an empty box, although an action is given.
  it('occupies no room without icon', () => {
    expect(render(<IconButton onClick={act} />).container.innerHTML).toBe('');
  });

  // The state class comes before the hidden or erased class, and the given class name follows at
  // the end. As with `Button`, `selected` takes the place of the kind.
  it.each([
    [{}, 'vorn-xIcon vorn-xIconButton vorn-xIconButton-default vorn-control-enabled'],
    [{ kind: 'negative' as const, selected: true }, 'vorn-xIcon vorn-xIconButton vorn-xIconButton-selected vorn-control-enabled'],
    [{ visible: false }, 'vorn-xIcon vorn-xIconButton vorn-xIconButton-default vorn-control-enabled vorn-control-hidden'],
    [{ display: false, className: 'k' }, 'vorn-xIcon vorn-xIconButton vorn-xIconButton-default vorn-control-enabled vorn-control-erased k'],
  ])('with %o has the classes "%s"', (props, classes) => {
    const { container } = render(<IconButton icon="PIN" onClick={act} {...props} />);
    expect(container.firstElementChild?.className).toBe(classes);
  });
});

describe('Checkbox and radios', () => {
  it('a check box shows `value` until rendered again and reports the negation', () => {
    const onChange = vi.fn();
    const { container } = render(<Checkbox value={false} onChange={onChange} label="c" className="k" />);
    const label = container.querySelector('label') as HTMLElement;
    expect(label.className).toBe('vorn-control-enabled vorn-xCheckbox k');
    const box = container.querySelector('input') as HTMLInputElement;
    fireEvent.click(box);
    expect(onChange).toHaveBeenCalledWith(true);
    // The mock does not render again, so React puts the box back to the `value` it was given. A
    // box that kept its own state would be checked by now.
    expect(box.checked).toBe(false);
  });

  it('a check box and a radio report a click on their label text', () => {
    const onChange = vi.fn();
    const onSelection = vi.fn();
    const { container } = render(
      <>
        <Checkbox value onChange={onChange} label="box" />
        <Radio value="r" selection="s" onSelection={onSelection} label="radio" />
      </>,
    );
    const [box, radio] = [...container.querySelectorAll('label')];
    // The DOM forwards a click on a label to its input, so one click can produce two events. The
    // expected lists hold exactly one call each: false as the negation of the check box's true,
    // and "r" as the radio's own value.
    fireEvent.click(box);
    fireEvent.click(radio);
    expect([onChange.mock.calls, onSelection.mock.calls]).toEqual([[[false]], [['r']]]);
  });

  it('a disabled check box has the disabled class text with no class after it', () => {
    const { container } = render(<Checkbox value onChange={act} disabled />);
    // The trailing space is part of the expected text: an absent class name leaves the separator
    // in place. `getAttribute` returns the text unchanged, so the space shows.
    expect(container.querySelector('label')?.getAttribute('class')).toBe('vorn-control-disabled vorn-xCheckbox ');
  });

  it('a radio is ticked only by an identical selection', () => {
    // The cast only gets the string past the type checker. A loose comparison would treat '3' and
    // 3 as equal and tick the radio.
    const { container, rerender } = render(<Radio value={3} selection={'3' as unknown as number} onSelection={act} />);
    const input = container.querySelector('input') as HTMLInputElement;
    expect(input.checked).toBe(false);
    rerender(<Radio value={3} selection={3} onSelection={act} />);
    expect(input.checked).toBe(true);
  });

  // The first radio has a callback of its own, and a click calls both that and the group's. The
  // second has none, yet it is enabled because the group's `onChange` counts as its action. The
  // third stays disabled by its own flag inside an enabled group.
  it('a group hands its value and its onChange to its radios', () => {
    const onChange = vi.fn();
    const own = vi.fn();
    const { container } = render(
      <RadioGroup value="b" onChange={onChange} className="g">
        <Radio value="a" label="A" onSelection={own} />
        <Radio value="b" label="B" />
        <Radio value="c" label="C" enabled={false} />
      </RadioGroup>,
    );
    expect(container.firstElementChild?.className).toBe('vorn-xRadio-group g');
    const inputs = [...container.querySelectorAll('input')] as HTMLInputElement[];
    expect(inputs.map((i) => [i.checked, i.disabled])).toEqual([
      [false, false],
      [true, false],
      [false, true],
    ]);
    fireEvent.click(inputs[0]);
    expect(own).toHaveBeenCalledWith('a');
    expect(onChange).toHaveBeenCalledWith('a');
  });

  // The group's state takes precedence: neither `enabled` nor an own callback on the first radio
  // brings it back.
  it('in a disabled group every radio is disabled, also one enabled by its own properties', () => {
    const { container } = render(
      <RadioGroup value="a" onChange={act} disabled>
        <Radio value="a" enabled onSelection={act} />
        <Radio value="b" />
      </RadioGroup>,
    );
    expect([...container.querySelectorAll('input')].map((i) => i.disabled)).toEqual([true, true]);
  });
});

describe('Select', () => {
  // The added option has the empty string as its value, so `value=""` selects it at index 0.
  // Without it the select would have no option matching that value.
  it('adds the placeholder option, chosen for the empty value, and reports option values', () => {
    const onChange = vi.fn();
    const { container } = render(
      <Select value="" onChange={onChange} placeholder="pick" className="k">
        <option value="x">X</option>
        <option value="y">Y</option>
      </Select>,
    );
    const select = container.querySelector('select') as HTMLSelectElement;
    expect(select.className).toBe('vorn-xSelect vorn-xBoxButton vorn-xButton-default vorn-xButton-label k');
    expect([...select.options].map((o) => [o.value, o.text])).toEqual([
      ['', '— pick —'],
      ['x', 'X'],
      ['y', 'Y'],
    ]);
    expect(select.selectedIndex).toBe(0);
    fireEvent.change(select, { target: { value: 'y' } });
    expect(onChange).toHaveBeenCalledWith('y');
  });
});

describe('Field', () => {
  const type = (input: HTMLInputElement, text: string): void => {
    fireEvent.change(input, { target: { value: text } });
  };

  // Two callbacks share the work: `onEdited` hears of the text while it is being typed, and
  // `onChange` receives it once Enter confirms it.
  it('reports edits, then the text on Enter', () => {
    const onChange = vi.fn();
    const onEdited = vi.fn();
    const { container } = render(<Field value="a" onChange={onChange} onEdited={onEdited} />);
    const input = container.querySelector('input') as HTMLInputElement;
    expect(input.className).toBe('vorn-xField');
    type(input, 'abc');
    expect(onEdited).toHaveBeenLastCalledWith('abc');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onChange).toHaveBeenLastCalledWith('abc');
  });

  // The edit "zz" is dropped, and `onChange` is told "a", so an owner hears the restored value
  // even though its own has not changed.
  it('returns to `value` on Escape and reports it', () => {
    const onChange = vi.fn();
    const { container } = render(<Field value="a" onChange={onChange} />);
    const input = container.querySelector('input') as HTMLInputElement;
    type(input, 'zz');
    fireEvent.keyDown(input, { key: 'Escape' });
    expect(onChange).toHaveBeenLastCalledWith('a');
    expect(input.value).toBe('a');
  });

  it('keeps the text being edited when `value` changes', () => {
    const { container, rerender } = render(<Field value="a" onChange={act} />);
    const input = container.querySelector('input') as HTMLInputElement;
    type(input, 'edited');
    // Neither Enter nor Escape has ended the edit, so the new `value` must not overwrite what the
    // user has typed so far.
    rerender(<Field value="other" onChange={act} />);
    expect(input.value).toBe('edited');
  });

  it('takes the focus on autoFocus only when enabled', () => {
    const { container } = render(<Field onChange={act} autoFocus />);
    expect(document.activeElement).toBe(container.querySelector('input'));
    // Removing the first field hands the focus back to the body. Otherwise the last check could
    // still find the first input focused, whatever the disabled field did.
    cleanup();
    render(<Field autoFocus />);
    expect(document.activeElement).toBe(document.body);
  });
});

// Covers the case where no class name is given: `Select` and `RadioGroup` end without a space,
// while `Checkbox` keeps its trailing one. An undefined name must not turn up as the word
// "undefined" in any of them.
describe('without className', () => {
  it.each([
    ['Select', <Select onChange={act} />, 'vorn-xSelect vorn-xBoxButton vorn-xButton-default vorn-xButton-label'],
    ['RadioGroup', <RadioGroup onChange={act} />, 'vorn-xRadio-group'],
    ['Checkbox', <Checkbox onChange={act} />, 'vorn-control-enabled vorn-xCheckbox '],
  ])('%s carries only its own classes', (_name, elt, classes) => {
    expect(render(elt).container.firstElementChild?.getAttribute('class')).toBe(classes);
  });
});
