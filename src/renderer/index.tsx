// The window entry: every window loads this page. It connects the page to
// its window process (installing the process utilities' backend), hands the
// message channel to the window core, then mounts the window's content. The
// window core is imported only after the backend is in place, because its
// modules read the process facts when they load.
import { startPageShell } from '../vorn/misc/system/page-install';

async function main(): Promise<void> {
  const shell = await startPageShell();
  try {
    const core = await import('../vorn/renderer/vorn');
    core.installChannel(shell.channel);
    core.setContainer(() => <div className="vorn-root">Corvane</div>);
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
