/*
 * Checks the import rules between the source layers by writing small source trees to a temporary
 * directory and running the layer checker over them. `tree` creates the files and remembers their
 * root, which the `afterEach` hook deletes. Refused imports are tried one per tree, so each
 * message can be tied to its import, while the allowed ones share a single tree that must give no
 * problem. The import reader is tested apart, on plain text.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkLayers, importsOf } from '../../scripts/layers.mjs';

let root: string | undefined;
// Clearing `root` keeps a later test that builds no tree from deleting the same directory again.
afterEach(() => { if (root) rmSync(root, { recursive: true, force: true }); root = undefined; });

/**
 * Writes the files, keyed by path relative to a new temporary root, and returns that root. Call it
 * once per test: a second call would overwrite `root`, and the first directory would stay on disk.
 */
function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, text] of Object.entries(files)) {
    // The paths are nested and the root starts empty, so parent directories come first;
    // `recursive` also accepts those an earlier file has made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('import layers', () => {
  it('reads static, type, re-export and dynamic imports, not comments', () => {
    // Specifiers come back as written, unresolved and in source order. Type-only imports count
    // like the others, so a layer cannot depend on another even for its types alone.
    expect(importsOf([
      "import a from './a';",
      "import type { B } from '../b';",
      "export { c } from './c';",
      "import './side';",
      "const d = await import('./d');",
      "// import x from './commented';",
      "/* import y from './block'; */",
    ].join('\n'))).toEqual(['./a', '../b', './c', './side', './d']);
  });

  // Each row gives a title, the importing file, its only line and part of the expected message.
  // The layers follow from the paths: from `src/vorn/misc/utils.ts`,
  // `../renderer/controls/buttons` leads to `src/vorn/renderer/controls/buttons`, so misc would
  // import widgets.
  it.each([
    ['framework shared imports a widget', 'src/vorn/misc/utils.ts', "import { Button } from '../renderer/controls/buttons';", 'layer misc may not import layer widgets'],
    ['a widget reaches the page shell directly', 'src/vorn/renderer/controls/buttons.tsx', "import { bridge } from '../../shell/page/bridge';", 'layer widgets may not import layer shell-page'],
    ['the main process imports the window core', 'src/vorn/main/vorn.ts', "import { x } from '../renderer/vorn';", 'layer fw-main may not import layer fw-core'],
    ['one plug-in imports another plug-in\'s views', 'src/plekto/plugins/kappo/summary.tsx', "import { Graph } from '../fennor/graph';", 'plug-in "kappo" imports the views of plug-in "fennor"'],
    ['the server connection imports the application', 'src/plekto/server.ts', "import { App } from '../renderer/App';", 'layer connection may not import layer app'],
    ['source code imports the simulated server', 'src/plekto/client.ts', "import { sim } from '../../tools/plekto-sim/sim';", 'source code never imports test, tool or benchmark files'],
    ['a page layer imports a Node module', 'src/vorn/renderer/data/json.ts', "import { readFileSync } from 'node:fs';", 'layer fw-data runs outside Node and may not import "node:fs"'],
    ['a view imports the application beyond its registry', 'src/plekto/kernel/astview.tsx', "import { Lab } from '../../corvane/laboratory';", 'layer kernel-views may not import layer app'],
    ['the registry imports a view', 'src/corvane/registry.tsx', "import { ASTview } from '../plekto/kernel/astview';", 'layer registry may not import layer kernel-views'],
    ['a plug-in view reaches the window entry', 'src/plekto/plugins/tarso/goals.tsx', "import { x } from '../../../renderer/Registrations';", 'layer plugin-views may not import layer app'],
    ['the shell\'s page imports its host', 'src/vorn/shell/page/channel.ts', "import { serve } from '../host/server';", 'layer shell-page may not import layer shell-host'],
  ])('refuses: %s', (_what, file, line, reason) => {
    // The imported file is never written, so the checker must judge an import by where it points,
    // not by finding a file there.
    const problems = checkLayers(tree({ [file]: line }));
    // Exactly one problem: an import that breaks a rule must not be reported a second time under
    // another.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(reason);
  });

  it('accepts the allowed directions', () => {
    // Several entries are the permitted side of a refusal above. Kappo may import fennor's `api`
    // but not its `graph`; `misc/system/node.ts` may use a Node module where the page's data layer
    // may not; and the application's `Registrations` may import a view, though a view may not
    // import it.
    expect(checkLayers(tree({
      'src/renderer/index.tsx': "import { Lab } from '../corvane/lab';\nimport { send } from '../plekto/server';",
      'src/plekto/plugins/kappo/summary.tsx': "import { jValues } from '../fennor/api/index';\nimport { Table } from '../../../vorn/renderer/table/views';",
      'src/vorn/renderer/vorn.ts': "import { channel } from '../shell/page/channel';\nimport { Debug } from '../misc/system';",
      'src/vorn/misc/system/node.ts': "import { spawn } from 'node:child_process';",
      'src/vorn/main/vorn.ts': "import { app } from '../shell/main/app';\nimport { join } from 'node:path';",
      'src/plekto/kernel/astview.tsx': "import { registerComponent } from '../../corvane/registry';",
      'src/plekto/plugins/callgraph/graph.tsx': "import { TitleBar } from '../../../corvane/registry';\nimport { Graph } from '../../../vorn/renderer/graph/graph';",
      'src/renderer/Registrations.ts': "import { ASTview } from '../plekto/kernel/astview';",
    }))).toEqual([]);
  });
});
