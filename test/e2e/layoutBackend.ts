// The layout page runs without a window process: the process utilities get a
// backend that knows the platform and refuses everything else. Imported
// first, before any module that reads the backend when it loads.
import { installBackend } from '../../src/vorn/misc/system/backend';
import type { SystemBackend } from '../../src/vorn/misc/system/backend';

const facts: Record<string, unknown> = { osPlatform: 'linux', pid: 1, argv: [], env: {}, resourceDir: '/' };
installBackend(
  new Proxy(facts, {
    get(target, name) {
      if (typeof name === 'string' && name in target) return target[name];
      return () => {
        throw new Error(`no ${String(name)} on the layout page`);
      };
    },
  }) as unknown as SystemBackend,
);
