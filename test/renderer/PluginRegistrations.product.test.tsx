// The plug-ins' registrations in the product: the same components, views and
// status-bar element as in the development build, the plug-ins' group taking
// 9 of the counter, and no sandbox in the customise panel.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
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

vi.mock('../../src/vorn/renderer/vorn', async (original) => ({
  ...(await original<typeof import('../../src/vorn/renderer/vorn')>()),
  DEVEL: false,
}));

let Application: Awaited<ReturnType<typeof loadFrame>>['Application'];

beforeAll(async () => {
  ({ Application } = await loadFrame());
});
afterAll(() => uninstallChannel());

describe('the plug-ins in the product', () => {
  it('register the same components and views; the plug-ins\' group takes 9 of the counter', () => {
    expect(pluginComponents()).toEqual(PLUGIN_COMPONENTS);
    expect(orders('groups')).toEqual([
      ['plekto.kernel', 1],
      ['plekto.plugins', 9],
    ]);
    expect(viewsOf(PLUGIN_VIEWS.map(([id]) => id))).toEqual(PLUGIN_VIEWS);
    expect(orders('views').map(([id]) => id)).toEqual([
      'console',
      'source',
      'properties',
      'summary',
      'values',
      'fennor',
      'plekto.plugins.tarso.main',
      'pivot-table',
    ]);
    expect(racks().statusbar).toEqual([
      ['plekto.message', 1],
      ['plekto.plugins.tarso.server', 2],
    ]);
  });

  it('list the plug-in panes and views in the customise panel in order, without the sandbox', async () => {
    const sections = await panelSections(Application);
    expect(sections.find(([title]) => title === 'Plekto Plug-ins')?.[1]).toEqual(PLUGIN_ENTRIES);
    expect(sections.find(([title]) => title === 'Views')?.[1]).toEqual(VIEW_ENTRIES);
    expect(sections.map(([title]) => title).some((t) => t.endsWith('Sandbox'))).toBe(false);
  });
});
