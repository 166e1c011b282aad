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
