// The window entry: every window loads this page. It connects the page to
// its window process (installing the process utilities' backend), hands the
// message channel to the window core, loads the application frame (and with
// it every registration) and the preferences page, then mounts the one that
// matches the window's kind. The window core and the modules above it are
// imported only after the backend is in place, because they read the process
// facts when they load.
import { startPageShell } from '../vorn/misc/system/page-install';
import '../vorn/renderer/style/theme.css';
import '../vorn/renderer/style/conventions.css';
import './index.css';

async function main(): Promise<void> {
  const shell = await startPageShell();
  try {
    const core = await import('../vorn/renderer/vorn');
    core.installChannel(shell.channel);
    const { Application } = await import('./Application');
    const { Preferences } = await import('./Preferences');
    core.setApplicationWindow(Application);
    core.setPreferencesWindow(Preferences);
  } finally {
    // A page that failed still shows, with its error.
    shell.loaded();
  }
}

main().catch((error: unknown) => {
  const box = document.createElement('pre');
  box.className = 'vorn-start-error';
  box.textContent = `Corvane could not start: ${error instanceof Error ? error.message : String(error)}`;
  document.body.append(box);
});
