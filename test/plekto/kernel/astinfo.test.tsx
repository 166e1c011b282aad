// The Inspector pane against a simulated server running in the test process:
// sections, their headers and fields, hovering, pins, choices and the filter.
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as Ast from '../../../src/plekto/kernel/api/ast';
import { ASTinfo } from '../../../src/plekto/kernel/astinfo';
import { filterSettings } from '../../../src/plekto/kernel/astinfoState';
import {
  GlobalHovered,
  GlobalSelection,
  MetaSelection,
  emptySelection,
  setHovered,
  setSelection,
  type SelectedLocation,
} from '../../../src/plekto/selection';
import { WindowSettingsDriver } from '../../../src/vorn/renderer/data/settings';
import { startInProcess, type InProcess } from '../support/inprocess';

/**
 * One server serves the whole file. The tests change the selection, the hovered location and the
 * settings, which are reset after each of them, and read the fixture from server.world.
 */
let server: InProcess;
beforeAll(async () => {
  server = await startInProcess();
});
afterAll(async () => {
  // If the start failed, there is no server to close, and the optional call keeps that first error
  // from being followed by a second one.
  await server?.close();
});
// These values live outside the component and survive its unmounting, so a selection or a filter
// left over would add sections to the next test or hide its fields. The pane is unmounted first,
// then the shared state is reset.
afterEach(() => {
  cleanup();
  act(() => {
    GlobalSelection.setValue(emptySelection);
    GlobalHovered.setValue(undefined);
  });
  WindowSettingsDriver.clear();
});

/**
 * Fields arrive from the server after a round trip, so the limit is raised above the one second
 * that waitFor allows by default.
 */
const WAIT = { timeout: 5000 };

/** The first marker of the fixture with that description in that function. */
function markerOf(descr: string, scope: string): string {
  // The first match in key order is returned. The function is part of the search because the same
  // description can occur in several functions, and a missing row throws with its description
  // instead of passing undefined on to a test.
  for (const key of server.world.markers.keys()) {
    const row = server.world.markers.get(key);
    if (row?.descr === descr && row.scope === scope) return key;
  }
  throw new Error(`no marker "${descr}" in ${scope}`);
}

// Markers of the fixture, found by description.
const TOTAL = (): string => markerOf('total = sum(p, 5);', 'main');
/**
 * The markers are looked up by functions and not by constants, since the server's data does not
 * exist until beforeAll has run.
 */
const TOTAL_VAR = (): string => markerOf('total', 'main');
const BIG = (): string => markerOf('big = max(data, 5);', 'main');
const S0 = (): string => markerOf('s = 0;', 'sum');

const loc = (fct: string, marker: string): SelectedLocation => ({ fct: Ast.jFct(fct), marker: Ast.jMarker(marker) });

/**
 * The result is a snapshot in document order. The tests call this again after an action instead of
 * holding on to an earlier array.
 */
function sections(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>('.astinfo-section')];
}

/**
 * The text includes the kind badge ahead of the description, hence expectations such as 'Variable
 * total'.
 */
function header(section: HTMLElement): string {
  return section.querySelector('.astinfo-markercode')?.textContent ?? '';
}

/**
 * The buttons are identified by the title inside their icon, in the order shown, which also tells
 * a pinned section ('Unpin…') from an unpinned one.
 */
function buttons(section: HTMLElement): string[] {
  return [...section.querySelectorAll('.astinfo-markerbutton svg title')].map((t) => t.textContent ?? '');
}

function labels(section: HTMLElement): string[] {
  return [...section.querySelectorAll('.astinfo-kind')].map((l) => l.textContent ?? '');
}

function mount(): HTMLElement {
  return render(<ASTinfo />).container;
}

describe('sections', () => {
  it('is empty with nothing selected, pinned or hovered', async () => {
    const container = mount();
    // Lets pending effects and promises settle first, otherwise the pane could look empty merely
    // because nothing had been rendered yet.
    await act(async () => undefined);
    expect(sections(container)).toHaveLength(0);
  });

  it('the selected marker: kind badge, description, fields, a pin button', async () => {
    const container = mount();
    act(() => setSelection(loc('main', TOTAL())));
    // The section may not exist yet on the first attempts. The error thrown by reading it is
    // caught by waitFor, which then tries again.
    await waitFor(() => expect(labels(sections(container)[0])).toContain('Code'), WAIT);
    const [s] = sections(container);
    // The full class string is compared, so this also shows that the section is not marked as
    // hovered.
    expect(s.className).toBe('astinfo-section selected');
    expect(s.querySelector('.astinfo-markerkind')?.textContent).toBe('Statement');
    expect(header(s)).toBe('Statement total = sum(p, 5);');
    expect(s.querySelector('.astinfo-markerbar')?.getAttribute('title')).toBe('total = sum(p, 5);');
    expect(buttons(s)).toEqual(['Pin marker information']);
    // The selected function is the marker's own, so there is no need to name it in the header.
    expect(s.querySelector('.astinfo-markerscope')).toBeNull();
  });

  it('a hovered marker adds a last section without pin button, gone when hovering ends', async () => {
    const container = mount();
    act(() => setSelection(loc('main', TOTAL())));
    act(() => setHovered(loc('main', TOTAL_VAR())));
    // Selecting and hovering different markers gives two sections, the selected one first. The
    // hovered one is transient and has no pin button.
    await waitFor(() => expect(sections(container)).toHaveLength(2), WAIT);
    const last = sections(container)[1];
    expect(last.className).toBe('astinfo-section hovered');
    expect(header(last)).toBe('Variable total');
    expect(buttons(last)).toEqual([]);
    act(() => setHovered(undefined));
    expect(sections(container)).toHaveLength(1);
  });

  it('a click on a field marker pins the section and selects the marker in the selected function', async () => {
    const container = mount();
    act(() => setSelection(loc('main', TOTAL())));
    await waitFor(() => expect(sections(container)[0].querySelector('.kernel-text-marker')).not.toBeNull(), WAIT);
    // The first marker in the field is the statement itself, so the selection stays on the same
    // location. What changes is the pin, seen through the button's new title.
    fireEvent.click(sections(container)[0].querySelector('.kernel-text-marker') as Element);
    expect(GlobalSelection.getValue().current).toEqual(loc('main', TOTAL()));
    expect(buttons(sections(container)[0])).toEqual(['Unpin marker information']);
    // the pinned section stays when another marker is selected
    act(() => setSelection(loc('main', BIG())));
    // Pinned sections come before the selected one. Without the pin, selecting another marker
    // would have replaced the first section.
    await waitFor(() => expect(sections(container).map(header)).toEqual(['Statement total = sum(p, 5);', 'Statement big = max(data, 5);']), WAIT);
    // the pin button unpins it; the click does not reach the section
    fireEvent.click(sections(container)[0].querySelector('.astinfo-markerbutton') as Element);
    expect(sections(container).map(header)).toEqual(['Statement big = max(data, 5);']);
    // Had the click on the button also reached the section, its own handler would have moved the
    // selection back to the unpinned marker.
    expect(GlobalSelection.getValue().current).toEqual(loc('main', BIG()));
  });

  it('the meta-selection pins its marker; absent or empty markers pin nothing', async () => {
    const container = mount();
    // The pane is mounted before the events are sent, so that it is there to receive them. The
    // second location has no marker and the third an empty one; if either were pinned, the list
    // below would have more than one header.
    act(() => {
      MetaSelection.emit(loc('main', BIG()));
      MetaSelection.emit({ fct: Ast.jFct('main') });
      MetaSelection.emit(loc('main', ''));
    });
    await waitFor(() => expect(sections(container).map(header)).toEqual(['Statement big = max(data, 5);']), WAIT);
  });

  it('a section of another function reads "[in: …]"; a click selects the marker in its own function', async () => {
    const container = mount();
    act(() => MetaSelection.emit(loc('sum', S0())));
    // Selecting in main makes the pinned section, whose marker belongs to sum, one of another
    // function, so its header has to name that function.
    act(() => setSelection(loc('main', TOTAL())));
    await waitFor(() => expect(sections(container)).toHaveLength(2), WAIT);
    const pinned = sections(container)[0];
    expect(pinned.querySelector('.astinfo-markerscope')?.textContent).toBe('[in: sum]');
    fireEvent.click(pinned);
    // The click takes the function from the section's own marker and not from the current
    // selection. The selected function becomes sum, which is why the scope label goes away.
    expect(GlobalSelection.getValue().current).toEqual(loc('sum', S0()));
    // now in scope
    expect(sections(container)[0].querySelector('.astinfo-markerscope')).toBeNull();
  });

  it('entering a section hovers its marker, leaving it clears the hovered location', async () => {
    const container = mount();
    act(() => setSelection(loc('main', TOTAL())));
    await waitFor(() => expect(sections(container)).toHaveLength(1), WAIT);
    fireEvent.mouseEnter(sections(container)[0]);
    expect(GlobalHovered.getValue()).toEqual(loc('main', TOTAL()));
    // The section is now both selected and hovered, and the classes add up instead of replacing
    // one another.
    expect(sections(container)[0].className).toBe('astinfo-section selected hovered');
    fireEvent.mouseLeave(sections(container)[0]);
    expect(GlobalHovered.getValue()).toBeUndefined();
  });

  it('the fold triangle hides and shows the fields and does not select', async () => {
    const container = mount();
    // The marker is pinned and not selected. The selection is therefore empty, and the check after
    // the click can tell that folding selected nothing.
    act(() => MetaSelection.emit(loc('main', BIG())));
    await waitFor(() => expect(labels(sections(container)[0]).length).toBeGreaterThan(0), WAIT);
    fireEvent.click(sections(container)[0].querySelector('.astinfo-folderbutton') as Element);
    // Folded fields are taken out of the document and not just hidden by a style, as the query no
    // longer finds them.
    expect(labels(sections(container)[0])).toEqual([]);
    expect(GlobalSelection.getValue().current).toBeUndefined();
    fireEvent.click(sections(container)[0].querySelector('.astinfo-folderbutton') as Element);
    expect(labels(sections(container)[0]).length).toBeGreaterThan(0);
  });
});

describe('double clicks and the kept-in-view section', () => {
  it('a double click on a field marker ends with the section marker selected in its scope', async () => {
    const container = mount();
    act(() => MetaSelection.emit(loc('sum', S0())));
    act(() => setSelection(loc('main', TOTAL())));
    // The scope label appears once the pane shows sum's marker while main is selected, which is
    // the state the double click must start from.
    await waitFor(() => expect(sections(container)[0].querySelector('.astinfo-markerscope')).not.toBeNull(), WAIT);
    // "s = 0;": the statement, with the variable and the constant inside
    await waitFor(() => expect(sections(container)[0].querySelectorAll('.kernel-text-marker').length).toBeGreaterThan(1), WAIT);
    // The last marker in document order is an inner one and not the section's own, so the expected
    // selection can come from the section and not from the element that was hit.
    const inner = [...sections(container)[0].querySelectorAll('.kernel-text-marker')].at(-1) as Element;
    // This sends the double-click event alone, without the two clicks that a real pointer produces
    // before it.
    fireEvent.doubleClick(inner);
    expect(GlobalSelection.getValue().current).toEqual(loc('sum', S0()));
  });

  it('scrolls the kept-in-view section into view: hovered while the pointer is outside, else selected', async () => {
    const scrolled: string[] = [];
    // The method is replaced on the prototype, since the section elements are created by React
    // later. It is typed as optional because the test's DOM may lack it, in which case the saved
    // value is undefined.
    const proto = Element.prototype as unknown as { scrollIntoView?: (arg?: unknown) => void };
    const saved = proto.scrollIntoView;
    // A regular function is needed here: this is the element being scrolled, and its header tells
    // which section it was.
    proto.scrollIntoView = function (this: Element, arg?: unknown) {
      expect(arg).toEqual({ block: 'nearest' });
      scrolled.push(this.querySelector('.astinfo-markercode')?.textContent ?? '');
    };
    try {
      const container = mount();
      act(() => setSelection(loc('main', TOTAL())));
      await waitFor(() => expect(scrolled.at(-1)).toBe('Statement total = sum(p, 5);'), WAIT);
      act(() => setHovered(loc('main', BIG())));
      await waitFor(() => expect(scrolled.at(-1)).toBe('Statement big = max(data, 5);'), WAIT);
      // the pointer inside the Inspector: the selected one, even with another hovered
      scrolled.length = 0;
      fireEvent.mouseEnter(container.querySelector('.astinfo') as Element);
      await waitFor(() => expect(scrolled.at(-1)).toBe('Statement total = sum(p, 5);'), WAIT);
    } finally {
      proto.scrollIntoView = saved;
    }
  });
});

describe('the kinds filter', () => {
  it('hides excluded kinds; "Show all available information" shows them', async () => {
    // The setting is a list of field ids to exclude, separated by colons. The doubled colon leaves
    // an empty item between the two ids, which must do no harm.
    WindowSettingsDriver.save(filterSettings, 'kernel.ast.function::kernel.ast.kind');
    const container = mount();
    act(() => setSelection(loc('main', TOTAL())));
    await waitFor(() => expect(labels(sections(container)[0])).toContain('Code'), WAIT);
    const s = sections(container)[0];
    expect(labels(s)).not.toContain('Kind');
    expect(labels(s)).not.toContain('Function');
    // The extra button appears because fields are being held back. It comes before the pin button,
    // so the first button found below is this one and not the pin.
    expect(buttons(s)).toEqual(['Show all available information', 'Pin marker information']);
    fireEvent.click(s.querySelector('.astinfo-markerbutton') as Element);
    expect(labels(sections(container)[0])).toEqual(expect.arrayContaining(['Kind', 'Code', 'Function']));
    // the click on the button neither pins nor selects anything else
    expect(buttons(sections(container)[0])).toEqual(['Show all available information', 'Pin marker information']);
  });

  it('a filter excluding every kind shows no field and no fold triangle, but the button', async () => {
    const container = mount();
    act(() => setSelection(loc('main', TOTAL())));
    await waitFor(() => expect(labels(sections(container)[0]).length).toBeGreaterThan(0), WAIT);
    // The number of fields without a filter is the reference for the last check.
    const all = labels(sections(container)[0]).length;
    // The ids are asked of the server for this very marker, so the filter covers each field it has
    // without a list to maintain here.
    const ids = await import('../../../src/plekto/server').then(({ send }) => send(Ast.getInformation, Ast.jMarker(TOTAL())));
    // The filter changes while the pane is mounted, so this also shows that an open section
    // follows the setting at once.
    act(() => WindowSettingsDriver.save(filterSettings, ids.map((f) => f.id).join(':')));
    const s = sections(container)[0];
    expect(labels(s)).toEqual([]);
    // The triangle stays in the document and is hidden by a class.
    expect(s.querySelector('.astinfo-folderbutton')?.className).toContain('vorn-control-hidden');
    fireEvent.click(s.querySelector('.astinfo-markerbutton') as Element);
    expect(labels(sections(container)[0])).toHaveLength(all);
  });
});
