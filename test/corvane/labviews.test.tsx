/*
 * Renders LabView in jsdom against a fake channel and a settings backend, then checks both what is
 * displayed and what is written to the window settings and local storage. The small kit of
 * components and views is registered once at module load and shared by the tests, while start()
 * builds a new backend and channel. A rendering test calls start(), then mount(), then acts and
 * calls settle() before asserting, because timers are faked and updates land only when those are
 * run. Context menus are answered by the popup handler, which picks the entry named in `choose`
 * and records the list it was sent.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LabView, paneSettings } from '../../src/corvane/labviews';
import { registerComponent, registerGroup, registerView, TitleBar } from '../../src/corvane/registry';
import type { ComponentItem } from '../../src/corvane/library';
import { LocalStorageDriver, WindowSettingsDriver, GlobalSettingsDriver, getLocalStorage, getWindowSettings, synchronize } from '../../src/vorn/renderer/data/settings';
import { jAny } from '../../src/vorn/renderer/data/json';
import { installChannel, uninstallChannel } from '../../src/vorn/renderer/vorn';
import { Channel } from '../../src/vorn/shell/common/messages';
import type { PopupEntry, SettingsObject } from '../../src/vorn/shell/common/messages';
import { FakeChannel } from '../support/fakeChannel';
import { SettingsBackend } from '../support/settingsBackend';

/**
 * Throws on each render, so the k.fail pane exercises the error strip without disturbing the panes
 * beside it.
 */
function Failing(): never {
  throw new Error('broken pane');
}

// Components registered inside the callback take k.group as their group. k.fail is registered
// outside it and so stays ungrouped.
registerGroup({ id: 'k.group', label: 'Kit', title: 'Kit components' }, () => {
  registerComponent({ id: 'k.a', label: 'A', children: <div className="content-a">alpha</div> });
  // This component brings its own TitleBar, so titles() reports its pane as "B custom" and not as
  // "B".
  registerComponent({
    id: 'k.b',
    label: 'B',
    children: (
      <div className="content-b">
        <TitleBar label="B custom" />
      </div>
    ),
  });
  registerComponent({ id: 'k.c', label: 'C', children: <div className="content-c">gamma</div> });
});
// No component joins this group, which lets the customise panel test check that a group without
// entries gets no section.
registerGroup({ id: 'k.empty', label: 'Empty group' });
registerComponent({ id: 'k.fail', label: 'Fail', children: <Failing /> });
// A fresh window selects this view because of defaultView. Its flat list of two ids becomes a VBOX
// holding k.a and k.b.
registerView({ id: 'k.one', rank: 1, label: 'One', defaultView: true, layout: ['k.a', 'k.b'] });
// A bare id as layout gives a single pane. The title differs from the label so that the duplicate
// test can tell which of the two is copied into the new view.
registerView({ id: 'k.two', rank: 2, label: 'Two', title: 'Second', layout: 'k.c' });

// jsdom has neither layout nor ResizeObserver: every element measures 600x400
class FakeObserver {
  constructor(private cb: () => void) {}
  /**
   * Reports at once instead of waiting for a size change, which jsdom would not produce. The
   * callback gets no entries, so the observed code has to measure the element itself, through the
   * mocked getBoundingClientRect.
   */
  observe(): void {
    this.cb();
  }
  disconnect(): void {}
  unobserve(): void {}
}

let ch: FakeChannel;
/**
 * Holds one entry list per popup opened, oldest first; labels() reads the last one.
 */
let popups: PopupEntry[][];
/**
 * Label of the menu entry to pick. start() does not reset it, so it keeps its value until menu()
 * sets the next one.
 */
let choose: string | undefined;

let backend: SettingsBackend;

/**
 * Has to run before mount(), so that the stored window settings and local storage are in place
 * when LabView first reads them.
 */
function start(settings: SettingsObject = {}, storage: SettingsObject = {}): void {
  backend = new SettingsBackend({});
  ch = backend.attach(new FakeChannel(), { settings, storage });
  popups = [];
  ch.handle(Channel.popup, (list) => {
    const entries = list as PopupEntry[];
    popups.push(entries);
    // The answer is an index into the full list, counting null and separator slots. With
    // "Duplicate View (Two)" behind two such unused slots the answer is 2. Entries that are not
    // displayed cannot be chosen, and no match gives -1.
    return entries.findIndex((e) => e !== null && e !== 'separator' && e.display && e.label === choose);
  });
  installChannel(ch);
  synchronize();
}

// the registrations above commit on a real timer
beforeAll(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('ResizeObserver', FakeObserver);
  // Each element gets the same rectangle whatever its place, so the tests can assert which panes
  // exist but not where they stand.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({
    width: 600,
    height: 400,
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    right: 600,
    bottom: 400,
    toJSON: () => ({}),
  }));
  // React logs the error thrown by the k.fail pane; this keeps that expected noise out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Unmounting comes first, while the fake timers, stubs and channel that the components use are
// still there. The drivers are module-level and outlive a test, so they are emptied last, when no
// mounted component can react to it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  uninstallChannel();
  for (const d of [WindowSettingsDriver, LocalStorageDriver, GlobalSettingsDriver]) d.sync({});
});

/**
 * A timer may queue another one, so a single pass is not enough. runOnlyPendingTimers leaves newly
 * queued timers to the next round, which keeps a timer that re-arms itself from looping endlessly.
 * Work that needs more than five rounds would still be pending on return.
 */
function settle(): void {
  for (let k = 0; k < 5; k++) act(() => vi.runOnlyPendingTimers());
}

/**
 * Prefix of the window settings keys: the arrangement is kept under `.shape`, the selected view
 * under `.panel.views.current` and the saved arrangements under `.panel.views.shapes`.
 */
const P = 'plekto.labview';
const setting = (key: string): unknown => getWindowSettings(key, jAny, undefined);
/**
 * Sorted, so a comparison tells which panes are shown and says nothing of their order in the grid.
 */
const titles = (c: HTMLElement): string[] =>
  [...c.querySelectorAll('.vorn-xGridLayout-item .labview-titlebar')].map((t) => t.textContent ?? '').sort();
/**
 * The first side bar section holds the views. Despite the cast this is a NodeList, without map or
 * find, which is why callers spread it into an array first.
 */
const views = (c: HTMLElement): HTMLElement[] => [...c.querySelectorAll<HTMLElement>('.vorn-xSideBarSection')][0].querySelectorAll<HTMLElement>('.vorn-xSideBarItem') as unknown as HTMLElement[];
const viewLabels = (c: HTMLElement): string[] => [...views(c)].map((v) => v.textContent ?? '');
/**
 * The text may run up to ten characters past the label, so "One" accepts at most 13 characters.
 * The bound keeps a much longer label with the same beginning from matching.
 */
const viewItem = (c: HTMLElement, label: string): HTMLElement => {
  const found = [...views(c)].find((v) => (v.textContent ?? '').startsWith(label) && (v.textContent ?? '').length <= label.length + 10);
  if (!found) throw new Error(`no view ${label}`);
  return found;
};
/**
 * Skips the views section, so a view with the same label cannot be picked by mistake. Unlike
 * viewItem, the text has to match exactly.
 */
const componentItem = (c: HTMLElement, label: string): HTMLElement => {
  const found = [...c.querySelectorAll<HTMLElement>('.vorn-xSideBarSection')]
    .slice(1)
    .flatMap((s) => [...s.querySelectorAll<HTMLElement>('.vorn-xSideBarItem')])
    .find((i) => i.textContent === label);
  if (!found) throw new Error(`no component ${label}`);
  return found;
};

/**
 * Returns only after settling, by which time the default view has been selected and its panes are
 * drawn.
 */
function mount(customize = true): HTMLElement {
  const { container } = render(
    <div style={{ width: 600, height: 400 }}>
      <LabView settings={P} customize={customize} />
    </div>,
  );
  settle();
  return container;
}

describe('first view', () => {
  it('selects the default view of a fresh window and shows its arrangement', () => {
    start();
    const c = mount();
    // The stored id is "builtin." followed by the library id "views.k.one"; a user's copy has
    // "custom." in that place.
    expect(setting(`${P}.panel.views.current`)).toBe('builtin.views.k.one');
    expect(setting(`${P}.shape`)).toEqual({ kind: 'VBOX', content: [{ kind: 'ITEM', id: 'k.a' }, { kind: 'ITEM', id: 'k.b' }] });
    expect(titles(c)).toEqual(['A', 'B custom']);
    expect(viewItem(c, 'One').className).toMatch(/\bvorn-active\b/);
  });

  // Selecting the default view must not depend on the panel that lists the views, since that panel
  // is folded here.
  it('still selects the default view with the customise panel folded, and shows no close button', () => {
    start();
    const c = mount(false);
    expect(setting(`${P}.panel.views.current`)).toBe('builtin.views.k.one');
    expect(c.querySelectorAll('.labview-close').length).toBe(0);
  });

  it('selects the default view again after Restore Defaults, as a fresh window does', () => {
    start();
    const c = mount();
    // Leaves the default view first; otherwise the return to One after the restore would prove
    // nothing.
    act(() => fireEvent.click(viewItem(c, 'Two')));
    settle();
    expect(titles(c)).toEqual(['C']);
    // The reset arrives from the backend and not from a click in the view, so LabView has to
    // notice by itself that its current view is gone and choose again.
    act(() => backend.restoreDefaults());
    settle();
    expect(setting(`${P}.panel.views.current`)).toBe('builtin.views.k.one');
    expect(titles(c)).toEqual(['A', 'B custom']);
    expect(viewItem(c, 'One').className).toMatch(/\bvorn-active\b/);
  });

  it.each([
    ['a text', 'garbage'],
    ['an item without id', { kind: 'ITEM' }],
    ['a box without content', { kind: 'HBOX', id: 'x' }],
  ])('shows an empty grid for a stored shape that is %s, keeping the stored current view', (_name, stored) => {
    // A stored current view means the window is not fresh. The unusable shape is therefore not
    // replaced by the default view, nor by the layout of k.two, and the selection stays as stored.
    start({ [`${P}.shape`]: stored, [`${P}.panel.views.current`]: 'builtin.views.k.two' });
    const c = mount();
    expect(titles(c)).toEqual([]);
    expect(setting(`${P}.panel.views.current`)).toBe('builtin.views.k.two');
    expect(c.querySelector('.labview-panel')).not.toBeNull();
  });

  it('shows the panes it can of a stored shape naming unknown components; a failing pane shows its error strip', () => {
    // "gone" is not registered and is dropped, while its neighbours stay. The failing component
    // keeps its pane and title, so two titles remain out of three items.
    const shape = { kind: 'VBOX', content: [{ kind: 'ITEM', id: 'k.c' }, { kind: 'ITEM', id: 'gone' }, { kind: 'ITEM', id: 'k.fail' }] };
    start({ [`${P}.shape`]: shape, [`${P}.panel.views.current`]: 'unknown' });
    const c = mount();
    expect(titles(c)).toEqual(['C', 'Fail']);
    expect(c.querySelector('.content-c')?.textContent).toBe('gamma');
    // The pane's label is "Fail", so the id "k.fail" in the text has to come from the error strip.
    expect(c.textContent).toContain('k.fail');
    expect(viewLabels(c).some((l) => l.startsWith('One'))).toBe(true);
    // The stored current view matches no registered one, so none is marked active and the default
    // view is not chosen in its place.
    expect([...views(c)].filter((v) => /\bvorn-active\b/.test(v.className))).toEqual([]);
  });
});

describe('switching views', () => {
  it('saves the shape shown under the view left and shows it again on return', () => {
    start();
    const c = mount();
    const paneB = [...c.querySelectorAll<HTMLElement>('.vorn-xGridLayout-item')].find((p) => p.querySelector('.content-b'));
    act(() => fireEvent.click(paneB?.querySelector('.labview-close button, .labview-close') as HTMLElement));
    settle();
    expect(titles(c)).toEqual(['A']);
    act(() => fireEvent.click(viewItem(c, 'Two')));
    settle();
    expect(titles(c)).toEqual(['C']);
    // With k.b closed, the box has one child left and is stored as that bare item. Only the view
    // being left is saved, so k.two has no entry yet.
    expect(setting(`${P}.panel.views.shapes`)).toEqual({ 'builtin.views.k.one': { kind: 'ITEM', id: 'k.a' } });
    act(() => fireEvent.click(viewItem(c, 'One')));
    settle();
    // From its declared layout view One would show "B custom" as well; its absence proves that the
    // saved shape was used.
    expect(titles(c)).toEqual(['A']);
    expect(setting(`${P}.panel.views.current`)).toBe('builtin.views.k.one');
  });
});

describe('customise panel', () => {
  it('disables the entries of placed components until their pane is closed; hides empty groups', () => {
    start();
    const c = mount();
    const sections = [...c.querySelectorAll('.vorn-xSideBarSection-title label')].map((t) => t.lastChild?.textContent);
    expect(sections).toEqual(['Views', 'Components', 'Kit']);
    // A is placed by the default view, whereas C and Fail are not, so only A's entry is disabled
    // among these three.
    expect(componentItem(c, 'A').className).toMatch(/\bvorn-disabled\b/);
    expect(componentItem(c, 'C').className).not.toMatch(/\bvorn-disabled\b/);
    expect(componentItem(c, 'Fail').className).not.toMatch(/\bvorn-disabled\b/);
    const paneA = [...c.querySelectorAll<HTMLElement>('.vorn-xGridLayout-item')].find((p) => p.querySelector('.content-a'));
    act(() => fireEvent.click(paneA?.querySelector('.labview-close') as HTMLElement));
    settle();
    expect(componentItem(c, 'A').className).not.toMatch(/\bvorn-disabled\b/);
  });
});

describe('view menu', () => {
  // `choose` has to be set before the menu opens, because the popup handler reads it when it
  // answers. The answer comes back through promises, so the timers are run with the async variant,
  // which lets promise callbacks proceed in between.
  async function menu(c: HTMLElement, label: string, action: string): Promise<void> {
    choose = action;
    fireEvent.contextMenu(viewItem(c, label));
    await act(async () => {
      await vi.runOnlyPendingTimersAsync();
    });
    settle();
  }
  // Keeps one mark per slot, "-" for a null or hidden entry and "|" for a separator, so positions
  // agree with the index the handler returns.
  const labels = (): string[] =>
    (popups[popups.length - 1] ?? []).map((e) => (e === null ? '-' : e === 'separator' ? '|' : e.display ? (e.label ?? '') : '-'));

  it('duplicates the current view, edits its label, removes it back to its stock view', async () => {
    start();
    const c = mount();
    await menu(c, 'Two', 'Duplicate View (Two)');
    // One is the current view here and Two is a built-in one, so duplicating is the only action on
    // offer.
    expect(labels()).toEqual(['-', '-', 'Duplicate View (Two)', '|', '-']);
    // The copy is kept in local storage, not in the window settings. It takes its order from rank
    // 2 and its title from the label "Two", not from the title "Second". `origin` holds the
    // library id without the "builtin." prefix.
    expect(getLocalStorage('plekto.labview', jAny, undefined)).toEqual({
      'custom.views.k.two': {
        id: 'custom.views.k.two',
        label: 'Custom Two',
        order: 2,
        title: 'Derived from Two',
        origin: 'views.k.two',
        builtin: false,
      },
    });
    expect(setting(`${P}.panel.views.current`)).toBe('custom.views.k.two');
    expect(titles(c)).toEqual(['C']);
    // the new view is being named
    const field = c.querySelector<HTMLInputElement>('input.labview-field');
    expect(field?.placeholder).toBe('View Name');
    expect(field?.value).toBe('Custom Two');
    act(() => {
      fireEvent.change(field as HTMLInputElement, { target: { value: 'Mine' } });
      fireEvent.keyDown(field as HTMLInputElement, { key: 'Enter' });
    });
    settle();
    expect(c.querySelector('input.labview-field')).toBeNull();
    expect(viewLabels(c)).toContain('Mine');

    await menu(c, 'Mine', 'Rename View');
    expect(labels()).toEqual(['Rename View', 'Restore Default', 'Duplicate View', '|', 'Remove View']);
    const again = c.querySelector<HTMLInputElement>('input.labview-field') as HTMLInputElement;
    act(() => {
      fireEvent.change(again, { target: { value: '' } });
      fireEvent.keyDown(again, { key: 'Enter' });
    });
    settle();
    expect(viewLabels(c)).toContain('Mine');

    await menu(c, 'Mine', 'Remove View');
    expect(getLocalStorage('plekto.labview', jAny, undefined)).toEqual({});
    // Removing the current view falls back to the one named by its origin: "views.k.two" becomes
    // "builtin.views.k.two".
    expect(setting(`${P}.panel.views.current`)).toBe('builtin.views.k.two');
    expect(titles(c)).toEqual(['C']);
  });

  it('Restore Default forgets the current view\'s arrangement', async () => {
    start();
    const c = mount();
    const paneA = [...c.querySelectorAll<HTMLElement>('.vorn-xGridLayout-item')].find((p) => p.querySelector('.content-a'));
    act(() => fireEvent.click(paneA?.querySelector('.labview-close') as HTMLElement));
    settle();
    expect(titles(c)).toEqual(['B custom']);
    // One is already current, so the menu action itself has to bring the declared layout back on
    // screen, including the pane closed above.
    await menu(c, 'One', 'Restore Default');
    expect(titles(c)).toEqual(['A', 'B custom']);
  });
});

describe('pane settings', () => {
  const item = (extra: Partial<ComponentItem>): ComponentItem => ({ id: 'components.x', order: 1, label: 'X', ...extra });
  // toMatchObject checks just the fields listed in each row. In the VPANE row a width of 300 is
  // taken over, while a minHeight of 0 counts as not given and becomes 40. An unknown layout
  // leaves the item's own fill in force, or "none" without one.
  it.each([
    [{}, { fill: 'both', width: 120, resize: 'both' }],
    [{ layout: 'HPANE' }, { fill: 'horizontal' }],
    [{ layout: 'VPANE', width: 300, minHeight: 0, className: '' }, { fill: 'vertical', width: 300, minHeight: 40, className: 'vorn-container vorn-xBoxes-vbox vorn-xBoxes-box' }],
    [{ layout: 'WEIRD', fill: 'horizontal' }, { fill: 'horizontal' }],
    [{ layout: 'WEIRD' }, { fill: 'none' }],
  ])('%j gives %j', (extra, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(paneSettings(item(extra as Partial<ComponentItem>))).toMatchObject(expected);
    const weird = (extra as { layout?: string }).layout === 'WEIRD';
    // An unknown layout warns exactly once, even when an explicit fill makes the result usable;
    // the other rows must not warn.
    expect(warn.mock.calls).toEqual(weird ? [['[labviews]', 'unexpected layout for x component', 'WEIRD']] : []);
  });
});
