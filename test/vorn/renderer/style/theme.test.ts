import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const css = readFileSync(join(__dirname, '../../../../src/vorn/renderer/style/theme.css'), 'utf8');

function names(block: string): string[] {
  return [...block.matchAll(/^\s*(--[a-z0-9-]+):/gm)].map((m) => m[1] as string);
}

describe('theme variables', () => {
  const dark = css.indexOf('@media (prefers-color-scheme: dark)');
  const light = names(css.slice(0, dark));
  const darkNames = names(css.slice(dark));

  it('define the same 89 names in the same order in the light and the dark set', () => {
    expect(light).toHaveLength(89);
    expect(new Set(light).size).toBe(89);
    expect(darkNames).toEqual(light);
  });

  it.each(['--text', '--background-softer', '--code-select', '--grid-layout-holder', '--syntax-def', '--kappo-alarms-unknown'])(
    'include %s',
    (name) => {
      expect(light).toContain(name);
    },
  );
});
