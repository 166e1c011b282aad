// The window entry: every window loads this page. It connects the page to
// its window process (installing the process utilities' backend), hands the
// message channel to the window core, then mounts the window's content.
import { startPageShell } from '../vorn/misc/system/page-install';
import { installChannel, setContainer } from '../vorn/renderer/vorn';

function Placeholder(): React.JSX.Element {
  return <div className="vorn-root">Corvane</div>;
}

async function main(): Promise<void> {
  const shell = await startPageShell();
  installChannel(shell.channel);
  setContainer(Placeholder);
  shell.loaded();
}

main().catch((error: unknown) => {
  document.body.textContent = `Corvane could not start: ${error instanceof Error ? error.message : String(error)}`;
});
