// The simulated server answers as a real Plekto server does: functions named
// by their names, messages keyed by their emission order.
import { tmpdir } from 'node:os';
import { describe, expect, it } from 'vitest';
import { fixtureFiles } from '../../../tools/plekto-sim/fixture';
import { KERNEL } from '../../../tools/plekto-sim/kernel/index';
import type { Context } from '../../../tools/plekto-sim/namespace';
import { World } from '../../../tools/plekto-sim/world';

/** Runs kernel requests in the process, for one connection. */
function kernel(world: World): (name: string, params?: unknown) => unknown {
  const ctx: Context = {
    world,
    connection: {
      pageSize: Number.POSITIVE_INFINITY,
      signal: () => undefined,
      cursor: (a) => a.open(),
    },
  };
  return (name, params = null) => {
    for (const ns of KERNEL) {
      const spec = name.startsWith(`${ns.name}.`) ? ns.requests[name.slice(ns.name.length + 1)] : undefined;
      if (spec) return spec.run(params, ctx);
    }
    throw new Error(`no request ${name}`);
  };
}

describe('functions and messages as the real server gives them', () => {
  it('names the main function, and prints a function given by its name', () => {
    const world = new World({ files: fixtureFiles(), cwd: tmpdir() });
    const call = kernel(world);
    expect(call('kernel.ast.getMainFunction')).toBe('main');
    const text = call('kernel.ast.printFunction', 'main');
    expect(JSON.stringify(text)).toContain('int main(void)');
    expect(() => call('kernel.ast.printFunction', world.program.keyOf('main'))).toThrow('Unknown function: kf#');
  });

  it('keys messages by decimal integers in emission order, on across a new parse', () => {
    const world = new World({ files: fixtureFiles(), cwd: tmpdir() });
    const keys = (): string[] => [...world.messages.keys()];
    const first = keys();
    expect(first).toEqual(first.map((_, i) => String(i)));
    world.save('/nonexistent/dir/x');
    world.addMessage('FEEDBACK', 'kernel', 'one more');
    expect(keys()).toEqual([...first, String(first.length)]);
    world.setFiles(fixtureFiles());
    world.compute();
    expect(keys()[0]).toBe(String(first.length + 1));
    expect(keys().map(Number)).toEqual(keys().map((_, i) => first.length + 1 + i));
  });
});
