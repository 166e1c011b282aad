// The registrations of the analysis platform in the development build: the
// rank counter shared by groups, components and views, the kernel's rack
// elements and stock views, and the order of the customise panel.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uninstallChannel } from '../../src/vorn/renderer/vorn';
import { KERNEL_ENTRIES, defaultViews, loadFrame, orders, panelSections, racks } from './registrationsCheck';

/**
 * Filled in by `beforeAll` rather than by a static import: the frame's module registers as it
 * loads, and `loadFrame` has to install the channel before that happens.
 */
let Application: Awaited<ReturnType<typeof loadFrame>>['Application'];

// One load serves all the tests here. `loadFrame` also waits a timer turn, so the library has
// committed before the first test reads it.
beforeAll(async () => {
  ({ Application } = await loadFrame());
});
afterAll(() => uninstallChannel());

describe('in the development build', () => {
  it('gives the sandbox group 1, the kernel 2 to 9, the plug-ins 10 and the sandbox components 11 and 12', () => {
    const groups = orders('groups');
    // The filter keeps the library's own order, so this checks the sequence of the three groups as
    // well as their ranks.
    expect(groups.filter(([id]) => ['sandbox', 'plekto.kernel', 'plekto.plugins'].includes(id))).toEqual([
      ['sandbox', 1],
      ['plekto.kernel', 2],
      ['plekto.plugins', 10],
    ]);
    const components = new Map(orders('components'));
    // Looking each id up, instead of filtering, makes an absent component show as `undefined` and
    // fail. The kernel's group holds 2, so its components run from 3 to 9; the console's -1 lies
    // outside that run.
    expect(
      ['plekto.console', 'plekto.astinfo', 'plekto.astview', 'plekto.sourcecode', 'plekto.locations', 'plekto.properties', 'plekto.messages', 'plekto.pivottable', 'sandbox.usednd', 'sandbox.qsplit'].map(
        (id) => [id, components.get(id)],
      ),
    ).toEqual([
      ['plekto.console', -1],
      ['plekto.astinfo', 3],
      ['plekto.astview', 4],
      ['plekto.sourcecode', 5],
      ['plekto.locations', 6],
      ['plekto.properties', 7],
      ['plekto.messages', 8],
      ['plekto.pivottable', 9],
      ['sandbox.usednd', 11],
      ['sandbox.qsplit', 12],
    ]);
  });

  it('registers the stock views with "source" alone as default, and the console\'s view once', () => {
    const views = new Map(orders('views'));
    // The gap between 2 and 6 belongs to the plug-ins' views, which `PLUGIN_VIEWS` lists with
    // orders 3 to 5.
    expect(['sandbox', 'console', 'source', 'properties', 'pivot-table'].map((id) => [id, views.get(id)])).toEqual([
      ['sandbox', -2],
      ['console', -1],
      ['source', 1],
      ['properties', 2],
      ['pivot-table', 6],
    ]);
    expect(defaultViews()).toEqual(['views.source']);
  });

  it('puts the function list, the history buttons and the status message first in their racks', () => {
    const r = racks();
    // Only the head of each rack is compared, so elements may be added further down without
    // touching this test.
    expect([r.sidebar[0], r.toolbar[0], r.statusbar[0]]).toEqual([
      ['plekto.globals', 1],
      ['plekto.history', 1],
      ['plekto.message', 1],
    ]);
  });

  it('lists the kernel\'s components in order in the customise panel, and no section "Components"', async () => {
    const sections = await panelSections(Application);
    // Without a kernel section `find` gives `undefined`, and the comparison fails instead of
    // throwing.
    expect(sections.find(([title]) => title === 'Plekto Kernel')?.[1]).toEqual(KERNEL_ENTRIES);
    // a section title is drawn with its tooltip text before it
    expect(sections.map(([title]) => title).some((t) => t.endsWith('Sandbox'))).toBe(true);
    expect(sections.map(([title]) => title)).not.toContain('Components');
  });
});
