// The widgets page runs without a window process: the process utilities get a
// backend that knows the platform and refuses everything else.
import { installBackend } from '../../../../src/vorn/misc/system/backend';
import type { SystemBackend } from '../../../../src/vorn/misc/system/backend';

const facts: Record<string, unknown> = { osPlatform: 'linux', pid: 1, argv: [], env: {}, resourceDir: '/' };
const backend = new Proxy(facts, {
  get(target, name) {
    if (typeof name === 'string' && name in target) return target[name];
    return () => {
      throw new Error(`no ${String(name)} on the widgets page`);
    };
  },
});
installBackend(backend as unknown as SystemBackend);
