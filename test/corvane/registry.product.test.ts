// The registry in the product build: no sandbox.
import { expect, it, vi } from 'vitest';

vi.mock('../../src/vorn/renderer/vorn', async (original) => ({
  ...(await original<typeof import('../../src/vorn/renderer/vorn')>()),
  DEVEL: false,
}));

it('registers no sandbox group, view or component in the product', async () => {
  const { registerSandbox, registerComponent } = await import('../../src/corvane/registry');
  const { LIBRARY } = await import('../../src/corvane/library');
  registerSandbox({ id: 'demo', label: 'Demo' });
  registerComponent({ id: 'real', label: 'Real' });
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  expect([...LIBRARY.collection.keys()]).toEqual(['components.real']);
  expect(LIBRARY.collection.get('components.real')?.order).toBe(1);
});
