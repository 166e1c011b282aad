// The tagged-text view: structure of the rendering and the marker events.
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Text, type MarkerSelectMode } from '../../src/plekto/text';
import type { text } from '../../src/plekto/kernel/api/data';

afterEach(cleanup);

// m1 holds a plain piece, m2 and another plain piece.
const NESTED: text = ['m1', 'a = ', ['m2', 'b'], ' + 1;'];

function setup(t: text) {
  // One list for the markers' callbacks and the outer element's handlers, so that a comparison
  // also fixes their order and shows which events got past the view.
  const events: [string, string | undefined, MarkerSelectMode?][] = [];
  const view = render(
    <div onClick={() => events.push(['outer click', undefined])} onDoubleClick={() => events.push(['outer double', undefined])}>
      <Text
        text={t}
        className="extra"
        onSelected={(m, mode) => events.push(['selected', m, mode])}
        onHovered={(m) => events.push(['hovered', m])}
      />
    </div>,
  );
  const block = view.container.querySelector('.kernel-text');
  if (!block) throw new Error('no text block');
  // Found in document order, so an outer marker comes before those inside it: for NESTED, index 0
  // is m1 and index 1 is m2.
  const markers = [...view.container.querySelectorAll('.kernel-text-marker')];
  return { events, block, markers, view };
}

describe('rendering', () => {
  // Each row gives a name, the text, the expected content and the number of markers. A list whose
  // first element is empty or null makes no marker: ['', 'a', 'b', ['', 'c']] shows "abc" with 0
  // markers.
  it.each<[string, text, string, number]>([
    ['null', null, '', 0],
    ['a string with two blanks in a row', 'int  x;', 'int  x;', 0],
    ['a plain sequence (empty first element)', ['', 'a', 'b', ['', 'c']], 'abc', 0],
    ['a list starting with null', [null, 'x'], 'x', 0],
    ['nested tagged parts', NESTED, 'a = b + 1;', 2],
    ['markup as text', ['m', '<b>bold</b> & <i>', '</i>'], '<b>bold</b> & <i></i>', 1],
  ])('%s', (_what, t, content, count) => {
    const { block, markers } = setup(t);
    expect(block.textContent).toBe(content);
    expect(markers).toHaveLength(count);
    // Angle brackets in a text must come out as characters. If they were taken as markup, an
    // element would be found here.
    expect(block.querySelector('b, i')).toBeNull();
    expect(block.className).toBe('kernel-text vorn-text-code extra');
  });

  it('tagged parts nest: the inner marker lies inside the outer one', () => {
    const { markers } = setup(NESTED);
    expect(markers[0].textContent).toBe('a = b + 1;');
    expect(markers[1].textContent).toBe('b');
    expect(markers[0].contains(markers[1])).toBe(true);
  });
});

describe('marker events', () => {
  it('a click reports only the innermost marker and stops there; Alt gives META', () => {
    const { events, markers } = setup(NESTED);
    fireEvent.click(markers[1]);
    fireEvent.click(markers[1], { altKey: true });
    fireEvent.click(markers[0]);
    // The outer element records clicks too, so its absence from the list shows that each click
    // stopped at the marker. A click on m2 does not report m1 either.
    expect(events).toEqual([
      ['selected', 'm2', 'NORMAL'],
      ['selected', 'm2', 'META'],
      ['selected', 'm1', 'NORMAL'],
    ]);
  });

  it('a double click reports its two clicks, then each enclosing marker, innermost first, then the view', () => {
    const { events, markers } = setup(NESTED);
    // A browser sends two clicks, with detail 1 and 2, before the double click. Simulated events
    // do not bring each other about, so all three are sent here. The clicks stop at m2, whereas
    // the double click climbs through m1 to the outer element.
    fireEvent.click(markers[1], { detail: 1 });
    fireEvent.click(markers[1], { detail: 2 });
    fireEvent.doubleClick(markers[1]);
    expect(events).toEqual([
      ['selected', 'm2', 'NORMAL'],
      ['selected', 'm2', 'NORMAL'],
      ['selected', 'm2', 'DOUBLE'],
      ['selected', 'm1', 'DOUBLE'],
      ['outer double', undefined],
    ]);
  });

  it('hovering: entering reports the marker, leaving reports nothing, back into the outer marker reports nothing more', () => {
    const { events, markers, block } = setup(NESTED);
    // the pointer moves as a browser reports it: out of one element into another
    const move = (from: Element, to: Element): void => {
      // React works out entering and leaving from such pairs and their `relatedTarget`, so both
      // events are needed and each must name the other element.
      fireEvent.mouseOut(from, { relatedTarget: to });
      fireEvent.mouseOver(to, { relatedTarget: from });
    };
    move(block, markers[0]);
    move(markers[0], markers[1]);
    move(markers[1], markers[0]);
    move(markers[0], block);
    // Going from m1 into m2 does not leave m1, which contains it, so only m2 is reported. Going
    // back leaves m2, giving undefined, but does not enter m1 again. The last undefined is for
    // leaving m1.
    expect(events).toEqual([
      ['hovered', 'm1'],
      ['hovered', 'm2'],
      ['hovered', undefined],
      ['hovered', undefined],
    ]);
  });

  it('without callbacks, markers report nothing and clicks still stop at them', () => {
    const events: string[] = [];
    const view = render(
      <div onClick={() => events.push('outer click')}>
        <Text text={NESTED} />
      </div>,
    );
    const markers = view.container.querySelectorAll('.kernel-text-marker');
    fireEvent.mouseOver(markers[1]);
    fireEvent.click(markers[1]);
    fireEvent.doubleClick(markers[1]);
    // The outer element listens to clicks alone, so an empty list means that the click on m2 did
    // not reach it although no callback was given.
    expect(events).toEqual([]);
  });
});
