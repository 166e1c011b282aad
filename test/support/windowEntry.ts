// The start of a test page shown in a real window (./windows): it connects
// the page to its window process as the application's entry does, then shows
// the component the page makes as the application window. The window core is
// imported only once the backend is in place, because framework modules read
// the process facts when they load: a page therefore imports the framework
// (and what lies above it) dynamically, inside `make`, and statically only
// its types.
import type { ComponentType } from 'react';
import { startPageShell } from '../../src/vorn/misc/system/page-install';

/** The window core's module, as `make` receives it. */
export type WindowCore = typeof import('../../src/vorn/renderer/vorn');

/**
 * Connects to the window process, hands the channel to the window core, runs
 * `make` and mounts the component it answers; so what `make` loads or calls
 * may already talk to the main process, as in the application. The window is
 * told its page has loaded even when `make` fails, so that a test meets the
 * page's error instead of waiting for a window.
 */
export async function startTestWindow(make: (core: WindowCore) => ComponentType | Promise<ComponentType>): Promise<void> {
  const shell = await startPageShell();
  try {
    const core = await import('../../src/vorn/renderer/vorn');
    core.installChannel(shell.channel);
    const Page = await make(core);
    core.setApplicationWindow(Page);
  } finally {
    shell.loaded();
  }
}
