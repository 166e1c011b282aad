// Shared by the registration tests of the development build and of the
// product: loads the application frame (and with it every registration) and
// reads back the library, the racks and the customise panel.
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { vi } from 'vitest';
import { getLibraryItems } from '../../src/corvane/library';
import { SIDEBAR, STATUSBAR, TOOLBAR } from '../../src/corvane/racks';
import { installChannel } from '../../src/vorn/renderer/vorn';
import { Channel } from '../../src/vorn/shell/common/messages';
import { FakeChannel } from '../support/fakeChannel';
import { installLayoutStubs } from '../vorn/renderer/text/cmdom';

/** Loads the frame's module with a channel in place, and lets the library commit. */
export async function loadFrame(): Promise<typeof import('../../src/renderer/Application')> {
  installLayoutStubs();
  const ch = new FakeChannel();
  ch.handle(Channel.theme, () => 'light');
  ch.handle(Channel.updateLearnMore, () => undefined);
  installChannel(ch);
  const frame = await import('../../src/renderer/Application');
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  return frame;
}

/** [library id, order] of the groups, components and views, by order then id. */
export function orders(kind: 'groups' | 'components' | 'views'): [string, number][] {
  return getLibraryItems()
    .filter((i) => i.id.startsWith(`${kind}.`))
    .map((i): [string, number] => [i.id.slice(kind.length + 1), i.order]);
}

/** The views marked as default. */
export function defaultViews(): string[] {
  return getLibraryItems()
    .filter((i) => i.id.startsWith('views.') && 'defaultView' in i && i.defaultView)
    .map((i) => i.id);
}

/** [id, rank] of the elements of each rack. */
export function racks(): Record<string, [string, number | undefined][]> {
  const of = (rack: typeof SIDEBAR): [string, number | undefined][] => rack.getElements().map((e) => [e.id, e.rank]);
  return { sidebar: of(SIDEBAR), toolbar: of(TOOLBAR), statusbar: of(STATUSBAR) };
}

/** The customise panel's sections (title and entries) of the frame rendered fresh. */
export async function panelSections(Application: () => React.ReactNode): Promise<[string, string[]][]> {
  // jsdom has no layout: the splitters measure 1000x600 once observed
  class Observer {
    constructor(private readonly cb: () => void) {}
    observe(): void {
      this.cb();
    }
    unobserve(): void {}
    disconnect(): void {}
  }
  vi.stubGlobal('ResizeObserver', Observer);
  const box = { width: 1000, height: 600, x: 0, y: 0, left: 0, top: 0, right: 1000, bottom: 600, toJSON: () => ({}) };
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => box);
  try {
    render(<Application />);
    const read = (): [string, string[]][] =>
      [...document.querySelectorAll('.labview-panel .vorn-xSideBarSection')].map((s): [string, string[]] => [
        s.querySelector('.vorn-xSideBarSection-title .vorn-xLabel')?.textContent ?? '',
        [...s.querySelectorAll('.vorn-xSideBarItem')].map((i) => i.textContent ?? ''),
      ]);
    await waitFor(() => {
      if (!read().some(([title]) => title === 'Plekto Kernel')) throw new Error('no kernel section yet');
    });
    return read();
  } finally {
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  }
}

/** The kernel's components in the customise panel, in order. */
export const KERNEL_ENTRIES = ['Console', 'Inspector', 'AST', 'Source Code', 'Locations', 'Properties', 'Messages', 'Pivot Table'];

/** The plug-in components of the library: id, order, group, label and title, by order then id. */
export function pluginComponents(): [string, number, string | undefined, string, string | undefined][] {
  return getLibraryItems()
    .filter((i) => i.id.startsWith('components.plekto.plugins.'))
    .map((i) => {
      const c = i as { id: string; order: number; group?: string; label: string; title?: string };
      return [c.id.slice('components.'.length), c.order, c.group, c.label, c.title];
    });
}

/** The plug-ins' components as the registrations give them (in the library's order: rank, then id). */
export const PLUGIN_COMPONENTS: [string, number, string, string, string][] = [
  ['plekto.plugins.values', 1, 'plekto.plugins', 'Kappo Values', 'Values inferred by the Kappo analysis'],
  ['plekto.plugins.fennor.graph', 2, 'plekto.plugins', 'Fennor Dataflow Graph', 'Data dependency graph according to an Kappo analysis.'],
  ['plekto.plugins.callgraph', 3, 'plekto.plugins', 'Call Graph', 'Display a graph showing calls between functions.'],
  ['plekto.plugins.fennor.tree', 3, 'plekto.plugins', 'Fennor Dataflow Tree', 'Data dependency tree according to an Kappo analysis.'],
  ['plekto.plugins.domain_states', 10, 'plekto.plugins', 'Kappo States', 'States of the Kappo analysis'],
  ['plekto.plugins.kappo_coverage', 10, 'plekto.plugins', 'Kappo Coverage', 'Detailed coverage of the Kappo analysis'],
  ['plekto.plugins.kappo_summary', 10, 'plekto.plugins', 'Kappo Summary', 'Summary of the Kappo analysis'],
  ['plekto.plugins.tarso.goals', 10, 'plekto.plugins', 'Tarso Goals', 'Tarso Generated Verification Conditions'],
];

/** The "Plekto Plug-ins" section of the customise panel, in order. */
export const PLUGIN_ENTRIES = [
  'Kappo Values',
  'Fennor Dataflow Graph',
  'Call Graph',
  'Fennor Dataflow Tree',
  'Kappo States',
  'Kappo Coverage',
  'Kappo Summary',
  'Tarso Goals',
];

/** The plug-ins' stock views: id, order, label and layout. */
export const PLUGIN_VIEWS: [string, number, string, unknown][] = [
  ['summary', 3, 'Kappo Summary', [['plekto.plugins.kappo_summary', 'plekto.plugins.kappo_coverage'], 'plekto.messages']],
  ['values', 4, 'Kappo Values', [['plekto.astview', 'plekto.astinfo'], 'plekto.plugins.values']],
  ['fennor', 5, 'Fennor Dataflow', [['plekto.astview', 'plekto.plugins.fennor.graph'], ['plekto.properties', 'plekto.locations']]],
  ['plekto.plugins.tarso.main', 5, 'Tarso View', [['plekto.astview', 'plekto.astinfo'], 'plekto.plugins.tarso.goals']],
];

/** [id, order, label, layout] of the given views, in the library's order. */
export function viewsOf(ids: readonly string[]): [string, number, string | undefined, unknown][] {
  return getLibraryItems()
    .filter((i) => ids.includes(i.id.slice('views.'.length)) && i.id.startsWith('views.'))
    .map((i) => {
      const v = i as { id: string; order: number; label?: string; layout?: unknown };
      return [v.id.slice('views.'.length), v.order, v.label, v.layout];
    });
}

/** The views of the customise panel after the kernel's and plug-ins' registrations (the sandbox's first in the development build). */
export const VIEW_ENTRIES = ['Console', 'Source Code', 'Properties', 'Kappo Summary', 'Kappo Values', 'Fennor Dataflow', 'Tarso View', 'Pivot Table'];
