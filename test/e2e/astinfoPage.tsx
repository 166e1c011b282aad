// The application's own window entry, plus one stock view for the Inspector
// and source view tests: the AST and Source Code panes side by side above
// the Inspector (the kernel's "source" view arrangement).
import { startPageShell } from '../../src/vorn/misc/system/page-install';
import '../../src/vorn/renderer/style/theme.css';
import '../../src/vorn/renderer/style/conventions.css';
import '../../src/renderer/index.css';

async function main(): Promise<void> {
  const shell = await startPageShell();
  try {
    const core = await import('../../src/vorn/renderer/vorn');
    core.installChannel(shell.channel);
    const { Application } = await import('../../src/renderer/Application');
    const { Preferences } = await import('../../src/renderer/Preferences');
    const { registerView } = await import('../../src/corvane/registry');
    registerView({
      id: 'e2e.source',
      rank: 0,
      label: 'Inspector Test',
      layout: [['plekto.astview', 'plekto.sourcecode'], 'plekto.astinfo'],
    });
    core.setApplicationWindow(Application);
    core.setPreferencesWindow(Preferences);
  } finally {
    shell.loaded();
  }
}

void main();
