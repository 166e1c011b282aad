/*
 * Renders the tool-bar controls, fires clicks on them and checks classes, disabled state and the
 * values reported. Selection and change handling are tested twice: on a lone Button through its
 * own props, and inside a ButtonGroup, which passes its value, handler and disabled state down to
 * its buttons. Two ways of being absent are kept apart: some controls leave no element at all,
 * while a hidden or erased Group stays in the DOM with an extra class.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button, ButtonGroup, Group, Separator, Switch, ToolBar } from '../../../../src/vorn/renderer/controls/toolbars';
import type { ButtonProps } from '../../../../src/vorn/renderer/controls/toolbars';

afterEach(cleanup);

describe('ToolBar', () => {
  it('leaves no element without children', () => {
    expect(render(<ToolBar className="k" />).container.innerHTML).toBe('');
    cleanup();
    // An empty array counts as no children, as when a list of buttons maps to nothing.
    expect(render(<ToolBar>{[]}</ToolBar>).container.innerHTML).toBe('');
  });

  it('holds its children between two insets', () => {
    const { container } = render(
      <ToolBar className="k">
        <Separator />
        <Separator />
      </ToolBar>,
    );
    const bar = container.firstElementChild as HTMLElement;
    expect(bar.className).toBe('vorn-xToolBar vorn-color-frame k');
    // The insets must stay first and last, with the children unwrapped and in order between them.
    expect([...bar.children].map((c) => c.className)).toEqual([
      'vorn-xToolBar-inset',
      'vorn-xToolBar-separator',
      'vorn-xToolBar-separator',
      'vorn-xToolBar-inset',
    ]);
    expect(bar.querySelector('.vorn-xToolBar-separator > .vorn-xToolBar-vrule')).not.toBeNull();
  });
});

describe('tool-bar Button', () => {
  // An explicit selected wins over the comparison: false stays unselected although value and
  // selection are both 1. Without it, equal value and selection select the button, and 0 with 0
  // must work although both are falsy. A kind class appears only in the unselected rows; the
  // selected negative button carries none.
  it.each([
    [{ selected: false, value: 1, selection: 1 }, 'vorn-xToolBar-control vorn-color-frame'],
    [{ value: 0, selection: 0 }, 'vorn-xToolBar-control vorn-selected'],
    [{ selection: undefined }, 'vorn-xToolBar-control vorn-color-frame'],
    [{ selected: true, kind: 'negative' as const }, 'vorn-xToolBar-control vorn-selected'],
    [{ kind: 'cancel' as const }, 'vorn-xToolBar-control vorn-color-frame vorn-xToolBar-cancel'],
    [{ value: 'a', selection: 'b', kind: 'warning' as const }, 'vorn-xToolBar-control vorn-color-frame vorn-xToolBar-warning'],
  ] as [ButtonProps<unknown>, string][])('with %o has the class "%s"', (props, classes) => {
    const { container } = render(<Button {...props} />);
    expect(container.querySelector('button')?.className).toBe(classes);
  });

  it('is never selected through an identical selection when it has no value', () => {
    // Both sides are undefined and thus strictly equal, so comparing them without first checking
    // for a value would select each plain button.
    const { container } = render(<Button selection={undefined} value={undefined} />);
    expect(container.querySelector('button')?.className).toBe('vorn-xToolBar-control vorn-color-frame');
  });

  // Unlike a Group with visible false, a button is dropped from the DOM by either prop.
  it.each([
    [{ visible: false }],
    [{ hidden: true }],
  ])('with %o renders nothing', (props) => {
    expect(render(<Button label="x" {...props} />).container.innerHTML).toBe('');
  });

  it('stays enabled without onClick; with one, reports its value', () => {
    const { container, rerender } = render(<Button label="x" />);
    const button = container.querySelector('button') as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    expect(button.type).toBe('button');
    // Clicking without a handler must pass without an error, since the button is not disabled in
    // that case.
    fireEvent.click(button);
    const onClick = vi.fn();
    // rerender updates the same DOM node, so the button found above remains valid for the later
    // checks.
    rerender(<Button label="x" value="v" onClick={onClick} />);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledWith('v');
    rerender(<Button label="x" value="v" onClick={onClick} enabled={false} />);
    expect(button.disabled).toBe(true);
  });

  it('shows icon, label, then children', () => {
    const { container } = render(
      <Button icon="PIN" label="Pin" title="tip">
        <i>c</i>
      </Button>,
    );
    const button = container.querySelector('button') as HTMLElement;
    // The drawing sits directly in the button, without the box that Icon puts around it.
    expect([...button.children].map((c) => c.tagName.toLowerCase())).toEqual(['svg', 'label', 'i']);
    expect(button.title).toBe('tip');
  });
});

describe('ButtonGroup', () => {
  it('shares its value and onChange; a child\'s own properties win', () => {
    const onChange = vi.fn();
    const own = vi.fn();
    const { container } = render(
      <ButtonGroup value="b" onChange={onChange} className="g">
        <Button value="a" label="A" onClick={own} />
        <Button value="b" label="B" />
        <Button value="c" label="C" enabled={false} />
      </ButtonGroup>,
    );
    expect(container.firstElementChild?.className).toBe('vorn-xToolBar-buttongroup g');
    const buttons = [...container.querySelectorAll('button')] as HTMLButtonElement[];
    // Each pair is selected, then disabled. Only B matches the group's value, and C is disabled by
    // its own prop while the group is enabled.
    expect(buttons.map((b) => [b.className.includes('vorn-selected'), b.disabled])).toEqual([
      [false, false],
      [true, false],
      [false, true],
    ]);
    fireEvent.click(buttons[0]);
    expect(own).toHaveBeenCalledWith('a');
    expect(onChange).not.toHaveBeenCalled();
    // B is already selected, yet a click still reports its value; the group does not filter out
    // repeats.
    fireEvent.click(buttons[1]);
    expect(onChange).toHaveBeenCalledWith('b');
  });

  it('disables its buttons when disabled', () => {
    const { container } = render(
      <ButtonGroup disabled>
        <Button value="a" />
      </ButtonGroup>,
    );
    expect(container.querySelector('button')?.disabled).toBe(true);
  });
});

describe('tool-bar Switch', () => {
  it('leaves no element when disabled', () => {
    // Both spellings, disabled and enabled={false}, remove the switch entirely instead of showing
    // it greyed out.
    expect(render(<Switch disabled onChange={() => undefined} />).container.innerHTML).toBe('');
    cleanup();
    expect(render(<Switch enabled={false} />).container.innerHTML).toBe('');
  });

  // A missing position behaves as left. The box is ticked only at right, and a click reports the
  // opposite side, so "right" gives "left".
  it.each([
    ['left', 'right', false],
    [undefined, 'right', false],
    ['right', 'left', true],
  ] as const)('at %s reports %s', (position, next, ticked) => {
    const onChange = vi.fn();
    const { container } = render(<Switch position={position} onChange={onChange} title="tip" className="k" />);
    const label = container.firstElementChild as HTMLElement;
    expect(label.className).toBe('vorn-xSwitch k');
    const box = label.querySelector('input') as HTMLInputElement;
    // Read before the click, because clicking a checkbox changes its checked state.
    expect(box.checked).toBe(ticked);
    expect((label.querySelector('.vorn-xSwitch-slider') as HTMLElement).title).toBe('tip');
    fireEvent.click(box);
    expect(onChange).toHaveBeenCalledWith(next);
  });
});

describe('Group', () => {
  // The state class comes after the caller's className here, and the names are vorn-hidden and
  // vorn-erased, not the vorn-control- forms used by icons and labels.
  it.each([
    [{}, 'vorn-xToolBar-group'],
    [{ visible: false, className: 'k' }, 'vorn-xToolBar-group k vorn-hidden'],
    [{ display: false }, 'vorn-xToolBar-group vorn-erased'],
  ])('with %o has the classes "%s"', (props, classes) => {
    const { container } = render(
      <Group title="tip" {...props}>
        <Button />
      </Group>,
    );
    expect(container.firstElementChild?.className).toBe(classes);
    expect((container.firstElementChild as HTMLElement).title).toBe('tip');
  });
});

describe('without className', () => {
  it.each([
    ['ToolBar', <ToolBar><Separator /></ToolBar>, 'vorn-xToolBar vorn-color-frame'],
    ['Switch', <Switch onChange={() => undefined} />, 'vorn-xSwitch'],
    ['ButtonGroup', <ButtonGroup><Button /></ButtonGroup>, 'vorn-xToolBar-buttongroup'],
  ])('%s carries only its own classes', (_name, elt, classes) => {
    expect(render(elt).container.firstElementChild?.getAttribute('class')).toBe(classes);
  });
});
