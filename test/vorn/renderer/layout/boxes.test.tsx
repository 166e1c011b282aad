/*
 * Renders the layout boxes and the folder in jsdom and looks at the elements that result: the
 * order of their classes, the properties and styles passed on, and whether the folder's body is
 * displayed. The folder cases find header, body and triangle by their place in the markup, so a
 * change of the folder's structure must be matched in those three helpers. The last case follows
 * the folded state into the window settings.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Filler, Folder, Grid, Hbox, Hfill, Hpack, Scroll, Space, Vbox, Vfill, Vpack } from '../../../../src/vorn/renderer/layout/boxes';
import { useWindowSettings } from '../../../../src/vorn/renderer/vorn';
import { jBoolean } from '../../../../src/vorn/renderer/data/json';

afterEach(cleanup);

describe('boxes', () => {
  it.each([
    [Hbox, 'vorn-xBoxes-hbox vorn-xBoxes-box'],
    [Vbox, 'vorn-xBoxes-vbox vorn-xBoxes-box'],
    [Hpack, 'vorn-xBoxes-hbox vorn-xBoxes-pack'],
    [Vpack, 'vorn-xBoxes-vbox vorn-xBoxes-pack'],
    [Hfill, 'vorn-xBoxes-hbox vorn-xBoxes-fill'],
    [Vfill, 'vorn-xBoxes-vbox vorn-xBoxes-fill'],
    [Scroll, 'vorn-xBoxes-scroll vorn-container'],
    [Space, 'vorn-xBoxes-space'],
    [Filler, 'vorn-xBoxes-filler'],
  ])('%o puts the caller\'s class first, then "%s", then the state classes', (Box, classes) => {
    const { container, rerender } = render(<Box />);
    expect(container.firstElementChild?.className).toBe(classes);
    // The same box is rendered again: className goes in front, visible={false} adds vorn-hidden
    // and display={false} adds vorn-erased, in that order. The whole string is compared, so order
    // and spacing count.
    rerender(<Box className="mine" visible={false} display={false} />);
    expect(container.firstElementChild?.className).toBe(`mine ${classes} vorn-hidden vorn-erased`);
  });

  it('passes other properties to the element, then the children', () => {
    const onClick = vi.fn();
    const { container } = render(
      <Hbox id="b" title="tip" onClick={onClick} style={{ margin: 3 }}>
        <span>in</span>
      </Hbox>,
    );
    const box = container.firstElementChild as HTMLElement;
    expect([box.id, box.title, box.style.margin, box.innerHTML]).toEqual(['b', 'tip', '3px', '<span>in</span>']);
    fireEvent.click(box);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('a grid uses `columns` over a template of the caller\'s style, and keeps it off the attributes', () => {
    const { container } = render(<Grid columns="1fr 2fr" style={{ gridTemplateColumns: 'auto', gap: 4 }} />);
    const grid = container.firstElementChild as HTMLElement;
    expect(grid.className).toBe('vorn-xBoxes-grid');
    // The columns property wins over the 'auto' in style, while the unrelated gap of the same
    // style survives.
    expect(grid.style.gridTemplateColumns).toBe('1fr 2fr');
    expect(grid.style.gap).toBe('4px');
    // columns is no HTML attribute; spreading all properties onto the element would let it
    // through.
    expect(grid.hasAttribute('columns')).toBe(false);
  });
});

describe('Folder', () => {
  const header = (c: HTMLElement) => c.querySelector('.vorn-xBoxes-pack > .vorn-xBoxes-pack') as HTMLElement;
  // The body is the last child of the folder's root, so it is found whether or not it is
  // displayed.
  const body = (c: HTMLElement) => c.firstElementChild?.lastElementChild as HTMLElement;
  const triangle = (c: HTMLElement) => c.querySelector('svg path')?.getAttribute('d');

  it('starts folded, keeps its children mounted and flips on a header click', async () => {
    const { container } = render(
      <Folder label="More" title="tip" indent={10}>
        <input />
      </Folder>,
    );
    const { Icons } = await import('../../../../src/vorn/renderer/controls/icons');
    expect(body(container).style.display).toBe('none');
    expect(body(container).style.marginLeft).toBe('10px');
    expect(triangle(container)).toBe(Icons['TRIANGLE.RIGHT'].path);
    const input = container.querySelector('input') as HTMLInputElement;
    // Typed text and element identity are both compared after unfolding: a folder that unmounted
    // its children would come back with a new, empty input.
    fireEvent.change(input, { target: { value: 'typed' } });
    fireEvent.click(header(container));
    expect(body(container).style.display).toBe('block');
    expect(triangle(container)).toBe(Icons['TRIANGLE.DOWN'].path);
    expect(container.querySelector('input')).toBe(input);
    expect(input.value).toBe('typed');
    expect(container.querySelector('.vorn-text-title')?.textContent).toContain('More');
  });

  it('keeps its state in the window setting of its key', () => {
    let stored: boolean | undefined;
    function Probe(): null {
      [stored] = useWindowSettings('test.folder.unfold', jBoolean, false);
      return null;
    }
    const { container } = render(
      <>
        <Folder settings="test.folder.unfold" defaultUnfold>
          <b>x</b>
        </Folder>
        <Probe />
      </>,
    );
    // Nothing is stored under the key yet, so defaultUnfold decides and the body starts open; the
    // click below then folds it.
    expect(body(container).style.display).toBe('block');
    act(() => fireEvent.click(header(container)));
    expect(stored).toBe(false);
    expect(body(container).style.display).toBe('none');
  });
});
