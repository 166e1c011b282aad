// The tool-bar theme switch in the product build.
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

vi.mock('../../src/vorn/renderer/vorn', async (original) => ({
  ...(await original<typeof import('../../src/vorn/renderer/vorn')>()),
  DEVEL: false,
}));

afterEach(cleanup);

it('draws no theme switch in the product', async () => {
  const { ThemeSwitchTool } = await import('../../src/corvane/prefs');
  const { container } = render(<ThemeSwitchTool />);
  expect(container.innerHTML).toBe('');
});
