// The plug-ins' registrations in the development build: their components,
// stock views and status-bar element with their orders, and the order of the
// customise panel's "Plekto Plug-ins" section and of its views.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uninstallChannel } from '../../src/vorn/renderer/vorn';
import {
  PLUGIN_COMPONENTS,
  PLUGIN_ENTRIES,
  PLUGIN_VIEWS,
  VIEW_ENTRIES,
  loadFrame,
  orders,
  panelSections,
  pluginComponents,
  racks,
  viewsOf,
} from './registrationsCheck';

/**
 * Filled once in beforeAll, since loadFrame is asynchronous, and then shared by the tests.
 */
let Application: Awaited<ReturnType<typeof loadFrame>>['Application'];

beforeAll(async () => {
  ({ Application } = await loadFrame());
});
afterAll(() => uninstallChannel());

describe('the plug-ins in the development build', () => {
  it('register their components in the group "plekto.plugins" with their ranks, and the group takes 10 of the counter', () => {
    expect(pluginComponents()).toEqual(PLUGIN_COMPONENTS);
    // The sandbox takes 1 and the kernel's group 2, which leaves 3 to 9 for the kernel's seven
    // numbered components. One more component there would move the plug-ins' group off 10.
    expect(orders('groups')).toEqual([
      ['sandbox', 1],
      ['plekto.kernel', 2],
      ['plekto.plugins', 10],
    ]);
  });

  it('register the stock views "summary", "values", "fennor" and the Tarso View, after the kernel\'s and before the pivot table', () => {
    expect(viewsOf(PLUGIN_VIEWS.map(([id]) => id))).toEqual(PLUGIN_VIEWS);
    // The two views with rank 5 are tied, so their expected order rests on how ties are settled,
    // not on the ranks.
    expect(orders('views')).toEqual([
      ['sandbox', -2],
      ['console', -1],
      ['source', 1],
      ['properties', 2],
      ['summary', 3],
      ['values', 4],
      ['fennor', 5],
      ['plekto.plugins.tarso.main', 5],
      ['pivot-table', 6],
    ]);
  });

  it('put the proof-server activity in the status bar after the status message, with the counter\'s 2', () => {
    expect(racks().statusbar).toEqual([
      ['plekto.message', 1],
      ['plekto.plugins.tarso.server', 2],
    ]);
  });

  it('list every plug-in pane under "Plekto Plug-ins" and the plug-in views in the customise panel, in order', async () => {
    const sections = await panelSections(Application);
    // The filter leaves out the other sections, so this checks the order of these two and that no
    // third title begins with "Plekto".
    expect(sections.map(([title]) => title).filter((t) => t.startsWith('Plekto'))).toEqual(['Plekto Kernel', 'Plekto Plug-ins']);
    expect(sections.find(([title]) => title === 'Plekto Plug-ins')?.[1]).toEqual(PLUGIN_ENTRIES);
    // The sandbox has the lowest rank, -2, and so precedes the entries shared with the product's
    // test.
    expect(sections.find(([title]) => title === 'Views')?.[1]).toEqual(['Sandbox', ...VIEW_ENTRIES]);
  });
});
