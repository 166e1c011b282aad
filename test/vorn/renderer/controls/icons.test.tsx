/*
 * Renders the icon components and the text labels and inspects the markup they leave. The tests
 * build on each other: SVG is checked for size, shift and fallback text, Icon for the box around
 * such a drawing, and Badge and the labels for how they embed an icon next to text. Expected path
 * data is read from the Icons table instead of being copied, so redrawing an icon does not break
 * these tests.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Badge, Icon, Icons, SVG } from '../../../../src/vorn/renderer/controls/icons';
import { Cell, Code, Data, Descr, Label, Title } from '../../../../src/vorn/renderer/controls/labels';

afterEach(cleanup);

describe('SVG', () => {
  // Without an offset the shift follows the size: 8 gives -1px, 9 to 16 give -2px, and 17 or more
  // give -3px in the sizes tried. The rows sit on both sides of each step, so moving a threshold
  // by one fails. An explicit offset is used as it stands, and 0 must count as given and not fall
  // back to the computed shift.
  it.each([
    [1, undefined, '-1px'],
    [8, undefined, '-1px'],
    [9, undefined, '-2px'],
    [12, undefined, '-2px'],
    [undefined, undefined, '-2px'],
    [16, undefined, '-2px'],
    [17, undefined, '-3px'],
    [24, undefined, '-3px'],
    [24, 0, '0px'],
    [12, 3, '3px'],
  ])('size %s with offset %s is shifted by %s', (size, offset, bottom) => {
    const { container } = render(<SVG id="SEARCH" size={size} offset={offset} />);
    const svg = container.querySelector('svg');
    expect(svg?.style.bottom).toBe(bottom);
    expect(svg?.style.position).toBe('relative');
    // Without a size the drawing is 12 wide, which is why the undefined row shares the shift of
    // the 12 row.
    expect(svg?.getAttribute('width')).toBe(String(size ?? 12));
  });

  it('draws the entry in its box, with fill and tooltip', () => {
    const { container } = render(<SVG id="INFO" title="about" fill="red" className="x" />);
    const svg = container.querySelector('svg');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 6 16');
    expect(svg?.getAttribute('class')).toBe('x');
    // The tooltip is a title element inside the drawing, not an attribute, so its text also counts
    // in the textContent of whatever encloses the icon.
    expect(svg?.querySelector('title')?.textContent).toBe('about');
    const paths = svg?.querySelectorAll('path');
    expect(paths).toHaveLength(1);
    expect(paths?.[0].getAttribute('d')).toBe(Icons.INFO.path);
    expect(paths?.[0].getAttribute('fill')).toBe('red');
  });

  it('has no class, fill nor tooltip when none is given', () => {
    const { container } = render(<SVG id="CROSS" />);
    const svg = container.querySelector('svg');
    // Checks that the attributes are absent, since an empty class or fill would still be written
    // into the markup.
    expect(svg?.hasAttribute('class')).toBe(false);
    expect(svg?.querySelector('title')).toBeNull();
    expect(svg?.querySelector('path')?.hasAttribute('fill')).toBe(false);
  });

  it('shows an unknown id as text and nothing without id', () => {
    // The id comes out as bare text with no wrapper, so a mistyped id is visible on screen.
    expect(render(<SVG id="NO.SUCH" />).container.innerHTML).toBe('NO.SUCH');
    cleanup();
    expect(render(<SVG />).container.innerHTML).toBe('');
    cleanup();
    // inherited object keys are not icons
    expect(render(<SVG id="constructor" />).container.innerHTML).toBe('constructor');
  });
});

describe('Icon', () => {
  // Order matters in these strings: base class, then hidden or erased, then kind, then the
  // caller's className. Setting visible to false hides the box while display false erases it, each
  // through a class, with the element still in the DOM.
  it.each([
    [{}, 'vorn-xIcon'],
    [{ kind: 'warning' as const, className: 'mine' }, 'vorn-xIcon vorn-xIcon-warning mine'],
    [{ visible: false }, 'vorn-xIcon vorn-control-hidden'],
    [{ display: false, kind: 'positive' as const }, 'vorn-xIcon vorn-control-erased vorn-xIcon-positive'],
  ])('with %o has the classes "%s"', (props, classes) => {
    const { container } = render(<Icon id="PIN" {...props} />);
    expect(container.firstElementChild?.className).toBe(classes);
  });

  it('takes the fill colour of `style` over `fill`', () => {
    // The other style entries must survive the merge: React writes the numeric margin 2 as "2px".
    const { container } = render(<Icon id="PIN" fill="red" style={{ fill: 'blue', margin: 2 }} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.fill).toBe('blue');
    expect(box.style.margin).toBe('2px');
    cleanup();
    const other = render(<Icon id="PIN" fill="red" />).container.firstElementChild as HTMLElement;
    expect(other.style.fill).toBe('red');
  });

  it('is an empty box without id and shows an unknown id inside the box', () => {
    expect(render(<Icon />).container.innerHTML).toBe('<div class="vorn-xIcon"></div>');
    cleanup();
    expect(render(<Icon id="ZZZ" />).container.firstElementChild?.textContent).toBe('ZZZ');
  });

  it('lets its click go on to enclosing elements', () => {
    const inner = vi.fn();
    const outer = vi.fn();
    const { container } = render(
      <div onClick={outer}>
        <Icon id="PIN" onClick={inner} />
      </div>,
    );
    // The click is fired on the icon's box; if its handler stopped propagation, the outer count
    // would stay at 0.
    fireEvent.click(container.querySelector('.vorn-xIcon') as Element);
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).toHaveBeenCalledTimes(1);
  });
});

describe('Badge', () => {
  it('shows an icon id as its icon at size 10', () => {
    const { container } = render(<Badge value="WARNING" title="tip" />);
    const pill = container.firstElementChild as HTMLElement;
    expect(pill.className).toBe('vorn-xBadge');
    expect(pill.title).toBe('tip');
    const svg = pill.querySelector('.vorn-xIcon svg');
    expect(svg?.getAttribute('width')).toBe('10');
    expect(svg?.querySelector('path')?.getAttribute('d')).toBe(Icons.WARNING.path);
  });

  // Padding goes by the length of the text, not by its type: 7, 0 and "a" are one character and
  // get 2px on both sides, while 10, 12 and "ab" get no inline padding. The 0 row also makes sure
  // that a falsy value is still shown as "0".
  it.each([
    [7, '2px'],
    [0, '2px'],
    ['a', '2px'],
    [12, ''],
    ['ab', ''],
    [10, ''],
  ])('of %o pads its label by "%s"', (value, padding) => {
    const { container } = render(<Badge value={value} />);
    const label = container.querySelector('label.vorn-text-label') as HTMLElement;
    expect(label.textContent).toBe(String(value));
    expect(label.style.paddingLeft).toBe(padding);
    expect(label.style.paddingRight).toBe(padding);
  });
});

describe('labels', () => {
  // The six components differ only in their text role class here; each renders a label element and
  // puts the caller's className last.
  it.each([
    [Label, 'vorn-xLabel vorn-text-label'],
    [Title, 'vorn-xLabel vorn-text-title'],
    [Descr, 'vorn-xLabel vorn-text-descr'],
    [Code, 'vorn-xLabel vorn-text-code'],
    [Data, 'vorn-xLabel vorn-text-data'],
    [Cell, 'vorn-xLabel vorn-text-cell'],
  ])('%o carries its text role', (L, classes) => {
    const { container } = render(<L label="x" className="more" />);
    expect(container.firstElementChild?.tagName).toBe('LABEL');
    expect(container.firstElementChild?.className).toBe(`${classes} more`);
  });

  it('shows icon, text, then children, with kind classes on the icon', () => {
    const { container } = render(
      <Label icon="PIN" label="text" title="tip" iconClassName="ic">
        <b>child</b>
      </Label>,
    );
    const label = container.firstElementChild as HTMLElement;
    expect(label.className).toBe('vorn-xLabel vorn-text-label');
    expect(label.title).toBe('tip');
    // innerHTML leaves out the label's own class list, which matters because "vorn-text-label"
    // contains "text" and would be found before the svg.
    expect(label.innerHTML.indexOf('svg')).toBeLessThan(label.innerHTML.indexOf('text'));
    // The leading "tip" is the title element inside the icon, read as text along with the label
    // and the child.
    expect(label.textContent).toBe('tiptextchild');
    expect(label.lastElementChild?.outerHTML).toBe('<b>child</b>');
    const icon = label.querySelector('.vorn-xIcon') as HTMLElement;
    // A label gives its icon the default kind when none is set, whereas an Icon used alone gets no
    // kind class.
    expect(icon.className).toBe('vorn-xIcon vorn-xIcon-default ic');
    expect(icon.querySelector('title')?.textContent).toBe('tip');
    cleanup();
    const warn = render(<Label icon="PIN" kind="warning" />).container.querySelector('.vorn-xIcon');
    expect(warn?.className).toBe('vorn-xIcon vorn-xIcon-warning');
  });

  it.each([
    ['onClick', fireEvent.click],
    ['onDoubleClick', fireEvent.doubleClick],
    ['onContextMenu', fireEvent.contextMenu],
  ] as const)('calls %s from its label element', (name, fire) => {
    const handler = vi.fn();
    // The computed key passes the handler under the prop name of the row, so one test body covers
    // all three events.
    const { container } = render(<Data label="x" {...{ [name]: handler }} />);
    fire(container.firstElementChild as Element);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('is erased with display false and gives its element to a reference', () => {
    const ref = createRef<HTMLLabelElement>();
    // An erased label stays mounted, so the reference still receives its element.
    const { container } = render(<Label ref={ref} label="x" display={false} />);
    expect(ref.current).toBe(container.firstElementChild);
    expect(ref.current?.className).toBe('vorn-xLabel vorn-text-label vorn-control-erased');
  });

  it('never writes "undefined" in a class list', () => {
    const { container } = render(
      <>
        <Label label="a" icon="PIN" />
        <Icon id="PIN" />
        <Badge value={3} />
      </>,
    );
    // A missing className, kind or iconClassName joined straight into a string would show up here
    // as a literal "undefined".
    expect(container.innerHTML).not.toContain('undefined');
  });
});
