// The sandbox in the product build: its modules load and register nothing.
import { expect, it, vi } from 'vitest';

vi.mock('../../src/vorn/renderer/vorn', async (original) => ({
  ...(await original<typeof import('../../src/vorn/renderer/vorn')>()),
  DEVEL: false,
}));

it('registers no sandbox group, view or component in the product', async () => {
  await import('../../src/sandbox');
  const { LIBRARY } = await import('../../src/corvane/library');
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  expect([...LIBRARY.collection.keys()].filter((k) => k.includes('sandbox'))).toEqual([]);
  expect(LIBRARY.collection.size).toBe(0);
});
