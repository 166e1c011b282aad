// The registrations of the analysis platform in the product: no sandbox, and
// the kernel's groups and components take 1 to 9 of the rank counter.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { uninstallChannel } from '../../src/vorn/renderer/vorn';
import { KERNEL_ENTRIES, defaultViews, loadFrame, orders, panelSections } from './registrationsCheck';

vi.mock('../../src/vorn/renderer/vorn', async (original) => ({
  ...(await original<typeof import('../../src/vorn/renderer/vorn')>()),
  DEVEL: false,
}));

let Application: Awaited<ReturnType<typeof loadFrame>>['Application'];

beforeAll(async () => {
  ({ Application } = await loadFrame());
});
afterAll(() => uninstallChannel());

describe('in the product', () => {
  it('gives "plekto.kernel" 1, its seven components 2 to 8 and "plekto.plugins" 9; no sandbox', () => {
    expect(orders('groups').filter(([id]) => id.startsWith('plekto.') || id === 'sandbox')).toEqual([
      ['plekto.kernel', 1],
      ['plekto.plugins', 9],
    ]);
    const kernel = orders('components').filter(([id]) => !id.startsWith('plekto.plugins.'));
    expect(kernel).toEqual([
      ['plekto.console', -1],
      ['plekto.astinfo', 2],
      ['plekto.astview', 3],
      ['plekto.sourcecode', 4],
      ['plekto.locations', 5],
      ['plekto.properties', 6],
      ['plekto.messages', 7],
      ['plekto.pivottable', 8],
    ]);
    expect(orders('views').map(([id]) => id)).not.toContain('sandbox');
    expect(defaultViews()).toEqual(['views.source']);
  });

  it('lists the kernel\'s components in order in the customise panel, without "Sandbox" nor "Components"', async () => {
    const sections = await panelSections(Application);
    expect(sections.find(([title]) => title === 'Plekto Kernel')?.[1]).toEqual(KERNEL_ENTRIES);
    const titles = sections.map(([title]) => title);
    expect([titles.some((t) => t.endsWith('Sandbox')), titles.includes('Components')]).toEqual([false, false]);
    const views = sections.find(([title]) => title === 'Views')?.[1] ?? [];
    expect(views.slice(0, 3)).toEqual(['Console', 'Source Code', 'Properties']);
    expect(views).toContain('Pivot Table');
  });
});
