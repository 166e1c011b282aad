/*
 * Checks the form containers by rendering them and reading back classes, styles and the flags that
 * reach a small probe component. Flags set on a container travel down to the fields inside it, so
 * a probe reports the combined result, and a probe missing from the output was not mounted at all.
 * The tests run on fake timers with a settings backend attached to a fake channel; the fold test
 * uses both to follow a click to a sent message and back into a second render. The last test loads
 * the modules anew, because field ids come from a counter that outlives a single render.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Icons } from '../../../../../src/vorn/renderer/controls/icons';
import {
  Field,
  FormBlock,
  FormFilter,
  Page,
  Section,
  Warning,
  useContext,
  useHtmlFor,
} from '../../../../../src/vorn/renderer/frame/forms/containers';
import type { FormFlags } from '../../../../../src/vorn/renderer/frame/forms/containers';
import { WindowSettingsDriver, synchronize } from '../../../../../src/vorn/renderer/data/settings';
import { installChannel, uninstallChannel } from '../../../../../src/vorn/renderer/vorn';
import { Channel } from '../../../../../src/vorn/shell/common/messages';
import { FakeChannel } from '../../../../support/fakeChannel';
import { SettingsBackend } from '../../../../support/settingsBackend';

let backend: SettingsBackend;
let ch: FakeChannel;

// The order matters: the channel has to be installed before synchronize() runs, since that call
// fills the settings stores through it. The backend starts with no settings, so a section opens or
// stays folded by its own props unless a test changes that.
beforeEach(() => {
  vi.useFakeTimers();
  backend = new SettingsBackend({});
  ch = backend.attach(new FakeChannel(), {});
  installChannel(ch);
  synchronize();
});

// Trees are unmounted first, while the clock and channel they were rendered with are still in
// place. The window settings live outside React and survive a test, so they are emptied here;
// otherwise a fold stored by one test could open a section in the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  uninstallChannel();
  WindowSettingsDriver.sync({});
});

// Shows the flags a field sees, and counts its mounts through its id.
function Probe(props: FormFlags & { name: string }): ReactNode {
  const { hidden, disabled } = useContext(props);
  const id = useHtmlFor();
  // The flags are written as text, so an undefined flag would read 'undefined' and fail a
  // comparison with 'false'. The tests thereby require real booleans from useContext.
  return <i data-name={props.name} data-id={id} data-hidden={String(hidden)} data-disabled={String(disabled)} />;
}

const probe = (c: HTMLElement, name: string) => c.querySelector(`[data-name="${name}"]`) as HTMLElement | null;
/**
 * Gives null for a probe that is not mounted, so a comparison with a flags object fails plainly
 * instead of throwing on a missing element.
 */
const flagsOf = (c: HTMLElement, name: string) => {
  const p = probe(c, name);
  return p && { hidden: p.dataset.hidden, disabled: p.dataset.disabled };
};

describe('Page', () => {
  it('carries the grid class, or only the class it is given', () => {
    const { container, rerender } = render(<Page style={{ width: 300 }} />);
    const page = container.firstElementChild as HTMLElement;
    expect(page.className).toBe('vorn-xForm-grid');
    expect(page.style.width).toBe('300px');
    // A class name replaces the grid class instead of joining it, so a page given 'prefs' loses
    // the grid layout unless that class provides one.
    rerender(<Page className="prefs" />);
    expect((container.firstElementChild as HTMLElement).className).toBe('prefs');
  });

  it('when hidden renders nothing and mounts none of its fields', () => {
    const { container } = render(
      <>
        <Page visible={false}>
          <Probe name="inside" />
        </Page>
        <Probe name="outside" />
      </>,
    );
    // The outside probe is the control: it proves that the selector finds mounted probes, so a
    // count of 1 means the inside one was left out and not merely hidden by style.
    expect(container.querySelectorAll('[data-name]').length).toBe(1);
    expect(container.querySelector('.vorn-xForm-grid')).toBeNull();
  });

  // The last column is the expected data-disabled text. A field is disabled as soon as either side
  // says so, by disabled true or by enabled false; an enabled page does not lift a field's own
  // flag.
  it.each<[string, FormFlags, FormFlags, string]>([
    ['an enabled page, a plain field', {}, {}, 'false'],
    ['a disabled page', { disabled: true }, {}, 'true'],
    ['a page with enabled false', { enabled: false }, {}, 'true'],
    ['an enabled page, a field with enabled false', {}, { enabled: false }, 'true'],
    ['an enabled page, a disabled field', {}, { disabled: true }, 'true'],
  ])('with %s, the field is disabled: %s', (_name, pageFlags, fieldFlags, disabled) => {
    const { container } = render(
      <Page {...pageFlags}>
        <Probe name="f" {...fieldFlags} />
      </Page>,
    );
    expect(flagsOf(container, 'f')).toEqual({ hidden: 'false', disabled });
  });
});

describe('FormFilter and FormBlock', () => {
  it('hand their flags down, and render nothing when hidden', () => {
    const { container } = render(
      <Page>
        <FormFilter disabled>
          <Probe name="a" />
        </FormFilter>
        <FormBlock>
          <Probe name="b" />
        </FormBlock>
        <FormFilter hidden>
          <Probe name="c" />
        </FormFilter>
        <FormBlock visible={false}>
          <Probe name="d" />
        </FormBlock>
      </Page>,
    );
    expect(flagsOf(container, 'a')).toEqual({ hidden: 'false', disabled: 'true' });
    expect(flagsOf(container, 'b')).toEqual({ hidden: 'false', disabled: 'false' });
    expect(probe(container, 'b')?.parentElement?.className).toBe('vorn-xForm-block');
    expect(probe(container, 'c')).toBeNull();
    expect(probe(container, 'd')).toBeNull();
    // Two blocks are in the tree but one element is expected: the invisible block must not leave
    // an empty wrapper behind, which would still take a place in the page.
    expect(container.querySelectorAll('.vorn-xForm-block').length).toBe(1);
  });
});

describe('Field', () => {
  it('draws the label cell pointing at the element and the field cell holding the children', () => {
    const { container } = render(
      <Page>
        <Field label="Lines" title="tip" htmlFor="vorn-field-x" offset={4}>
          <input id="vorn-field-x" />
        </Field>
      </Page>,
    );
    const label = container.querySelector('label') as HTMLLabelElement;
    const cell = container.querySelector('div.vorn-xForm-field') as HTMLElement;
    expect(label.className).toBe('vorn-xForm-label vorn-text-label');
    // The offset becomes the label's top in pixels, so 4 gives '4px'. The same title goes to both
    // cells, which makes the tooltip appear over the label as well as over the input.
    expect([label.htmlFor, label.title, label.textContent, label.style.top]).toEqual(['vorn-field-x', 'tip', 'Lines', '4px']);
    expect(cell.className).toBe('vorn-xForm-field vorn-text-label');
    expect(cell.title).toBe('tip');
    expect(cell.querySelector('input')?.id).toBe('vorn-field-x');
    expect(cell.querySelector('.vorn-xForm-error')).toBeNull();
  });

  it('greys both cells when disabled by its section', () => {
    const { container } = render(
      <Page>
        <Section label="S" unfold disabled>
          <Field label="L" />
        </Section>
      </Page>,
    );
    // Whole class strings are compared, so a changed order or an additional class fails too. The
    // field has no flag of its own here; vorn-disabled can come only from the section around it.
    expect(container.querySelector('label.vorn-xForm-label')?.className).toBe('vorn-xForm-label vorn-text-label vorn-disabled');
    expect(container.querySelector('div.vorn-xForm-field')?.className).toBe('vorn-xForm-field vorn-text-label vorn-disabled');
  });

  it.each([[{ visible: false }], [{ hidden: true }]])('renders nothing with %j', (flags) => {
    const { container } = render(
      <Page>
        <Field label="L" {...flags} />
      </Page>,
    );
    expect((container.firstElementChild as HTMLElement).innerHTML).toBe('');
  });

  it('shows the error marker, at its offset, only while the error counts as true', () => {
    // The marker sits 2 pixels above the field's offset: 5 gives '3px' here, and a Warning drawn
    // without an offset gets '-2px' in its own test below. The error becomes the tooltip, while
    // onError becomes the text beside the icon.
    const { container, rerender } = render(<Field label="L" error="Bad value" onError="Fix it" offset={5} />);
    const marker = container.querySelector('.vorn-xForm-field .vorn-xForm-error') as HTMLElement;
    expect(marker.className).toBe('vorn-xIcon vorn-xForm-error');
    expect(marker.title).toBe('Bad value');
    expect(marker.style.top).toBe('3px');
    expect(marker.querySelector('.vorn-xForm-warning')?.textContent).toBe('Fix it');
    // Zero is falsy, so it counts as no error even though a value was passed.
    rerender(<Field label="L" error={0} />);
    expect(container.querySelector('.vorn-xForm-error')).toBeNull();
  });
});

describe('Warning', () => {
  it('draws the warning icon, with the error as tooltip only when it is a text', () => {
    // An object is truthy and so draws the marker, but it is no text, and the tooltip stays empty
    // rather than showing a converted object.
    const { container, rerender } = render(<Warning error={{ x: 'bad' }} />);
    const marker = container.firstElementChild as HTMLElement;
    expect(marker.title).toBe('');
    expect(marker.style.top).toBe('-2px');
    expect(marker.querySelector('svg')?.getAttribute('width')).toBe('11');
    expect(marker.querySelector('path')?.getAttribute('d')).toBe(Icons.WARNING.path);
    expect(marker.querySelector('.vorn-xForm-warning')).toBeNull();
    rerender(<Warning error="oops" />);
    expect((container.firstElementChild as HTMLElement).title).toBe('oops');
  });
});

describe('Section', () => {
  const fold = (c: HTMLElement) => c.querySelector('.vorn-xForm-fold') as HTMLElement;
  const triangle = (c: HTMLElement) => fold(c).querySelector('path')?.getAttribute('d');

  it('folded, renders only its header; a click on the toggle unfolds it', () => {
    const { container } = render(
      <Page>
        <Section label="Editors" title="about editors">
          <Probe name="f" />
        </Section>
      </Page>,
    );
    const page = container.firstElementChild as HTMLElement;
    expect(page.children.length).toBe(1);
    expect(triangle(container)).toBe(Icons['TRIANGLE.RIGHT'].path);
    const title = container.querySelector('.vorn-xForm-section .vorn-text-title') as HTMLElement;
    expect([title.className, title.title, title.textContent]).toEqual(['vorn-text-title', 'about editors', 'Editors']);
    fireEvent.click(fold(container));
    expect(triangle(container)).toBe(Icons['TRIANGLE.DOWN'].path);
    // The probe has no class, so the mapping falls back to its data-name. The list shows that
    // header, fields and closing separator are direct children of the page, with no wrapper around
    // the section; a grid layout on the page depends on that.
    expect([...page.children].map((e) => e.className || e.getAttribute('data-name'))).toEqual(['vorn-xForm-section', 'f', 'vorn-xForm-hsep']);
    // Folding again unmounts the field instead of hiding it, so state held inside a field is lost
    // when its section closes.
    fireEvent.click(fold(container));
    expect(probe(container, 'f')).toBeNull();
  });

  it('when hidden renders nothing and mounts no fields', () => {
    // The section is given unfold as well, so the empty page shows that hidden wins over an open
    // fold.
    const { container } = render(
      <Page>
        <Section label="S" unfold hidden>
          <Probe name="f" />
        </Section>
      </Page>,
    );
    expect((container.firstElementChild as HTMLElement).innerHTML).toBe('');
  });

  it('shows its error marker only while unfolded and enabled', () => {
    const marker = (c: HTMLElement) => c.querySelector('.vorn-xForm-section .vorn-xForm-error');
    // The changed key makes React mount a new Section for the unfolded case instead of carrying
    // over the folded one's state. The third render keeps the key, so there the same open section
    // turns disabled and loses its marker although the error is still set.
    const { container, rerender } = render(<Section key="folded" label="S" error="bad" warning="look" />);
    expect(marker(container)).toBeNull();
    rerender(<Section key="unfolded" label="S" unfold error="bad" warning="look" />);
    expect(marker(container)?.textContent).toBe('look');
    rerender(<Section key="unfolded" label="S" unfold disabled error="bad" />);
    expect(marker(container)).toBeNull();
    expect(container.querySelector('.vorn-text-title')?.className).toBe('vorn-text-title vorn-disabled');
  });

  it('keeps its fold state under its settings key across a reload', () => {
    const tree = (
      <Page>
        <Section label="S" settings="prefs.section.editors">
          <Probe name="f" />
        </Section>
      </Page>
    );
    const first = render(tree);
    fireEvent.click(fold(first.container));
    // Moves the clock so that a delayed write is sent before the messages are read. The full list
    // is compared, so a second message or another key in it would fail the test.
    act(() => vi.advanceTimersByTime(100));
    expect(ch.sent(Channel.settingsWindow)).toEqual([[[{ key: 'prefs.section.editors', value: true }]]]);
    first.unmount();
    // A reload: the stores start empty and fill again from the main process.
    WindowSettingsDriver.sync({});
    // With the local store emptied and this section remounted, the open fold can come back only
    // from what the backend kept of the sent message. The tree passes no unfold, so a lost setting
    // would show as a missing probe.
    synchronize();
    const second = render(tree);
    expect(probe(second.container, 'f')).not.toBeNull();
  });
});

describe('field ids', () => {
  it('gives the first field of a window "vorn-field-0", the next "vorn-field-1", never the same twice', async () => {
    // A fresh window: the module loaded anew, over the process utilities it needs.
    vi.resetModules();
    await import('../../../../../src/vorn/misc/system/node-install');
    const fresh = await import('../../../../../src/vorn/renderer/frame/forms/containers');
    // Declared inside the test because it must call the hook of the freshly loaded module; the one
    // imported at the top has its own counter, already advanced by earlier tests.
    function Id(): ReactNode {
      return <i data-id={fresh.useHtmlFor()} />;
    }
    const { container, rerender } = render(
      <>
        <Id />
        <Id />
      </>,
    );
    // The first two components stay mounted and must keep ids 0 and 1 through the new render,
    // while the added one takes 2. An id drawn on each render would break the link between a label
    // and its input.
    rerender(
      <>
        <Id />
        <Id />
        <Id key="later" />
      </>,
    );
    expect([...container.querySelectorAll('i')].map((e) => e.getAttribute('data-id'))).toEqual([
      'vorn-field-0',
      'vorn-field-1',
      'vorn-field-2',
    ]);
  });
});
