/*
 * Renders side bars with their sections and entries and checks the resulting DOM: class names,
 * badges, folding, selection and scrolling. A section's fold state comes from local state or from
 * a window setting shared by key, and its label flips it. An entry reports clicks through
 * onSelection and scrolls itself into view when it becomes selected by other means. Scrolling is
 * observed through a replaced scrollIntoView that records the elements it was called on, and two
 * tests check that unmounting leaves no timers or bus listeners behind.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Item, Section, SideBar } from '../../../../src/vorn/renderer/frame/sidebars';
import { IconButton } from '../../../../src/vorn/renderer/controls/buttons';
import { Icons } from '../../../../src/vorn/renderer/controls/icons';
import { getWindowSettings } from '../../../../src/vorn/renderer/data/settings';
import { jBoolean } from '../../../../src/vorn/renderer/data/json';
import { emitter } from '../../../../src/vorn/misc/system';

let scrolls: Element[] = [];
/**
 * Kept as a descriptor so that it can be put back exactly; it is undefined where the DOM has no
 * such method of its own.
 */
const original = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollIntoView');
beforeEach(() => {
  scrolls = [];
  // Has to be a function with its own this, which is the element being scrolled; an arrow function
  // would not receive it.
  Element.prototype.scrollIntoView = function scrollIntoView(this: Element) {
    scrolls.push(this);
  };
});
// Window settings are not reset here, so a test that stores a fold state needs a key no other test
// uses.
afterEach(() => {
  cleanup();
  if (original) Object.defineProperty(Element.prototype, 'scrollIntoView', original);
  else delete (Element.prototype as Partial<Element>).scrollIntoView;
});

const title = (c: HTMLElement) => c.querySelector('.vorn-xSideBarSection-title') as HTMLElement;
const content = (c: HTMLElement) => c.querySelector('.vorn-xSideBarSection-content') as HTMLElement;
const badges = (c: HTMLElement) => [...title(c).querySelectorAll('.vorn-xBadge')].map((b) => b.textContent);

describe('SideBar', () => {
  it('is the column of the frame colours with the caller\'s class', () => {
    const { container } = render(<SideBar className="k" style={{ width: 90 }} />);
    const bar = container.firstElementChild as HTMLElement;
    // The caller's class comes last, after the bar's own classes.
    expect(bar.className).toBe('vorn-xSideBar vorn-color-frame k');
    expect(bar.style.width).toBe('90px');
  });
});

describe('Section', () => {
  // The last case shows that enabled={false} wins even over defaultUnfold with children present.
  it.each([
    ['an empty list of children', { children: [] }],
    ['no children', {}],
    ['disabled', { disabled: true, children: <b /> }],
    ['not enabled', { enabled: false, defaultUnfold: true, children: <b /> }],
  ])('renders nothing with %s', (_name, props) => {
    // Not even an empty wrapper may remain.
    expect(render(<Section label="S" {...props} />).container.innerHTML).toBe('');
  });

  it('folded, shows the summary badges (zero included, null none) and no right button', () => {
    const { container } = render(
      <Section label="Functions" title="tip" summary={[0, null, 'WARNING']} rightButtonProps={{ icon: 'PIN', onClick: () => undefined }} infos="12">
        <b>x</b>
      </Section>,
    );
    expect(container.firstElementChild?.className).toBe('vorn-xSideBarSection');
    // Zero is a real count and gets a badge, while null gets none. 'WARNING' is drawn as an icon,
    // so its badge has no text.
    expect(badges(container)).toEqual(['0', '']);
    expect(title(container).querySelector('.vorn-xBadge svg')).not.toBeNull();
    expect(title(container).querySelector('.vorn-xSideBarSection-filterButton')).toBeNull();
    expect(title(container).querySelector('.vorn-xSideBarSection-infos')?.textContent).toBe('12');
    // Folding limits the height of the content element, which itself stays in the document.
    expect(content(container).style.maxHeight).toBe('0');
    expect(title(container).querySelector('path')?.getAttribute('d')).toBe(Icons['TRIANGLE.RIGHT'].path);
  });

  it('unfolded, shows the right button and no summary; without button nothing at the right', () => {
    const onClick = vi.fn();
    const { container, rerender } = render(
      <Section label="S" defaultUnfold summary={3} rightButtonProps={{ icon: 'PIN', onClick, className: 'mine' }}>
        <b>x</b>
      </Section>,
    );
    const button = title(container).querySelector('.vorn-xSideBarSection-filterButton') as HTMLElement;
    expect(button.className).toContain('vorn-xSideBarSection-filterButton mine');
    expect(badges(container)).toEqual([]);
    expect(content(container).style.maxHeight).toBe('max-content');
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(content(container).style.maxHeight).toBe('max-content'); // the button does not fold
    rerender(
      <Section label="S" defaultUnfold summary={3}>
        <b>x</b>
      </Section>,
    );
    // The summary is given but hidden while unfolded, so without a button the title has a single
    // child.
    expect(title(container).children).toHaveLength(1);
  });

  it('flips only from its label; sections of one key share and store the state', () => {
    const { container } = render(
      <>
        <Section label="A" settings="test.sidebar.shared" infos="i">
          <b>a</b>
        </Section>
        <Section label="B" settings="test.sidebar.shared">
          <b>b</b>
        </Section>
      </>,
    );
    const sections = [...container.querySelectorAll('.vorn-xSideBarSection')] as HTMLElement[];
    // The infos lie inside the title but outside the label, and a click there must not unfold the
    // section.
    fireEvent.click(sections[0].querySelector('.vorn-xSideBarSection-infos') as Element);
    expect(content(sections[0]).style.maxHeight).toBe('0');
    act(() => {
      fireEvent.click(sections[0].querySelector('.vorn-xLabel') as Element);
    });
    // One click on A opened B as well, since both read the same key.
    expect(sections.map((s) => content(s).style.maxHeight)).toEqual(['max-content', 'max-content']);
    // The fallback passed here is false, so true can only come from the stored setting.
    expect(getWindowSettings('test.sidebar.shared', jBoolean, false)).toBe(true);
  });

  it('with `unfold` forced, keeps the triangle and the click on the stored state', () => {
    const { container } = render(
      <Section label="S" unfold>
        <b>x</b>
      </Section>,
    );
    expect(content(container).style.maxHeight).toBe('max-content');
    // The forced content is open, yet the triangle still points right because the stored state is
    // folded. A click changes that state and the triangle, not the forcing.
    expect(title(container).querySelector('path')?.getAttribute('d')).toBe(Icons['TRIANGLE.RIGHT'].path);
    fireEvent.click(title(container).querySelector('.vorn-xLabel') as Element);
    expect(title(container).querySelector('path')?.getAttribute('d')).toBe(Icons['TRIANGLE.DOWN'].path);
  });
});

describe('Item', () => {
  it('has the state classes and draws a badge list in order', () => {
    const { container } = render(
      <Item label="main" icon="CODE" title="tip" className="k" disabled badge={[4, 'WARNING', null, <i key="e">e</i>]}>
        <u>c</u>
      </Item>,
    );
    const item = container.firstElementChild as HTMLElement;
    expect(item.className).toBe('vorn-xSideBarItem vorn-inactive vorn-disabled k');
    expect(item.title).toBe('tip');
    // Reduces each child to its tag and first class, to compare kind and order at once. Children
    // come before badges, null leaves no gap, and a ready element such as the i is placed without
    // a badge around it.
    expect([...item.children].map((c) => c.tagName.toLowerCase() + (c.className ? `.${c.className.split(' ')[0]}` : ''))).toEqual([
      'label.vorn-xLabel',
      'u',
      'div.vorn-xBadge',
      'div.vorn-xBadge',
      'i',
    ]);
    expect(item.children[2].textContent).toBe('4');
    expect(item.children[3].querySelector('svg')).not.toBeNull();
  });

  // Here the entry is switched off by enabled={false}, the counterpart of the disabled property
  // used above.
  it('a disabled entry ignores clicks and context-menu clicks', () => {
    const onSelection = vi.fn();
    const onContextMenu = vi.fn();
    const { container } = render(<Item label="x" enabled={false} onSelection={onSelection} onContextMenu={onContextMenu} />);
    fireEvent.click(container.firstElementChild as Element);
    fireEvent.contextMenu(container.firstElementChild as Element);
    expect(onSelection).not.toHaveBeenCalled();
    expect(onContextMenu).not.toHaveBeenCalled();
  });

  it('a click on a disabled icon button inside an entry neither acts nor selects the entry', () => {
    const onSelection = vi.fn();
    const { container } = render(
      <Item label="x" onSelection={onSelection}>
        {/* an icon button without action is disabled */}
        <IconButton icon="PIN" />
      </Item>,
    );
    // The click lands inside the entry, so the button has to keep it from counting as a click on
    // the entry even though it has no action.
    fireEvent.click(container.querySelector('.vorn-xIconButton') as Element);
    expect(onSelection).not.toHaveBeenCalled();
  });

  // Offers both ways of selecting: the entries' own clicks, and a button that selects 'a' without
  // touching its entry.
  function List(props: { initial: string }): ReactNode {
    const [selected, setSelected] = useState(props.initial);
    return (
      <SideBar>
        {['a', 'b', 'c'].map((k) => (
          <Item key={k} label={k} className={`item-${k}`} selected={selected === k} onSelection={() => setSelected(k)} />
        ))}
        <button type="button" className="elsewhere" onClick={() => setSelected('a')} />
      </SideBar>
    );
  }

  it('scrolls into view when selected from elsewhere, never when selected by its own click', () => {
    const { container } = render(<List initial="a" />);
    const a = container.querySelector('.item-a') as HTMLElement;
    const b = container.querySelector('.item-b') as HTMLElement;
    expect(scrolls).toEqual([a]); // selected when first shown
    // Entry a is already selected, so this click changes nothing. It must not be remembered as the
    // cause of a later selection, or the scroll expected after the 'elsewhere' click would be
    // skipped.
    fireEvent.click(a.querySelector('label') as Element);
    fireEvent.click(b);
    expect(scrolls).toEqual([a]);
    expect(b.className).toBe('vorn-xSideBarItem vorn-active item-b');
    fireEvent.click(container.querySelector('.elsewhere') as Element);
    expect(scrolls).toEqual([a, a]);
    fireEvent.click(b);
    fireEvent.click(container.querySelector('.elsewhere') as Element);
    expect(scrolls).toEqual([a, a, a]);
  });

  it('an entry clicked and then selected again from elsewhere scrolls', () => {
    const { container } = render(<List initial="c" />);
    const a = container.querySelector('.item-a') as HTMLElement;
    const b = container.querySelector('.item-b') as HTMLElement;
    // Drops the scroll of c, which was selected when first shown.
    scrolls = [];
    fireEvent.click(a);
    expect(scrolls).toEqual([]);
    fireEvent.click(b);
    // This time a had really been selected by its own click before. That must not suppress the
    // scroll for this new selection.
    fireEvent.click(container.querySelector('.elsewhere') as Element);
    expect(scrolls).toEqual([a]);
  });

  it('leaves no listener and no timer behind when unmounted', () => {
    // Faked before rendering, so that timers started by the mount are counted too.
    vi.useFakeTimers();
    try {
      const { unmount } = render(<List initial="b" />);
      unmount();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Restored in a finally block because the shared afterEach does not do it, and a failed
      // expectation would leave fake timers to later tests.
      vi.useRealTimers();
    }
  });

  it('leaves no listener on the event bus when its side bar goes away', () => {
    // Sums over all event names, so a leak shows whichever event it hangs on.
    const listeners = (): number => emitter.eventNames().reduce((n, name) => n + emitter.listenerCount(name), 0);
    // Loaded modules may hold listeners of their own, so the count is compared with this start
    // value and not with zero.
    const before = listeners();
    const { unmount } = render(
      <SideBar>
        <Section label="Kept" settings="test.sidebar.listeners" defaultUnfold summary={2}>
          <Item label="a" selected onSelection={() => undefined} badge={[1, 'PIN']} />
        </Section>
        <Section label="Local" defaultUnfold>
          <Item label="b" onSelection={() => undefined} />
        </Section>
      </SideBar>,
    );
    // Proves that the mounted tree did subscribe; without it the final comparison would also pass
    // if nothing had ever listened.
    expect(listeners()).toBeGreaterThan(before);
    unmount();
    expect(listeners()).toBe(before);
  });
});

describe('without className', () => {
  it.each([
    ['SideBar', <SideBar />, 'vorn-xSideBar vorn-color-frame'],
    ['Item', <Item label="x" />, 'vorn-xSideBarItem vorn-inactive'],
  ])('%s carries only its own classes', (_name, elt, classes) => {
    // The whole attribute is compared, so a stray blank or the word 'undefined' from the absent
    // class would fail.
    expect(render(elt).container.firstElementChild?.getAttribute('class')).toBe(classes);
  });
});
