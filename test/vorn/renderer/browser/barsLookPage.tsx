// A page of bars for the layout checks in headless Chromium: laboratory panes
// whose title bars hold what the application's panes put there, a status bar
// with the proof server's element, and the action field. Each sits in a box
// of its own, marked with an id the test looks up; the panes' boxes are
// resized by the test.
import '../../../support/pageBackend';
import type { ReactElement, ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../../src/vorn/renderer/style/theme.css';
import '../../../../src/renderer/Application.css';
import '../../../../src/plekto/kernel/sourcecode.css';
import '../../../../src/plekto/plugins/tarso/goals.css';
import { makeGridItem } from '../../../../src/corvane/labviews';
import type { ComponentItem } from '../../../../src/corvane/library';
import { TitleBar } from '../../../../src/corvane/registry';
import { ActivityGroup } from '../../../../src/plekto/plugins/tarso/activity';
import { IconButton } from '../../../../src/vorn/renderer/controls/buttons';
import { LED } from '../../../../src/vorn/renderer/controls/displays';
import { Code, Label } from '../../../../src/vorn/renderer/controls/labels';
import { ModalActionField, registerSearchHints } from '../../../../src/vorn/renderer/controls/actionfield';
import { Filler, Inset, Separator, ToolBar } from '../../../../src/vorn/renderer/controls/toolbars';

const noop = (): void => undefined;

// The panes by key: the pane's name and what its title bar holds after the
// name (as the proof goals, properties, source code and locations panes do);
// "plain" keeps the default title bar.
const PANES: Record<string, { label: string; bar?: ReactNode }> = {
  goals: {
    label: 'Tarso Goals',
    bar: (
      <>
        <Label className="tarso-goals-count" label="8 / 23" />
        <Inset />
        <IconButton icon="COMPONENT" title="Current Scope Only" onClick={noop} />
        <IconButton icon="CIRC.QUESTION" title="Unresolved Goals Only" selected onClick={noop} />
      </>
    ),
  },
  properties: {
    label: 'Properties',
    bar: (
      <>
        <Label className="component-info" title="Displayed Properties / Total" label="128 / 4096" />
        <IconButton icon="CLIPBOARD" title="Toggle filters panel" selected onClick={noop} />
      </>
    ),
  },
  source: {
    label: 'Source Code',
    bar: (
      <>
        <IconButton icon="DUPLICATE" title="Open the source file in an external editor." onClick={noop} />
        <Code className="sourcecode-file" label="statistics.c" title="/home/user/project/statistics.c" />
        <Filler />
        <IconButton icon="HELP" title="Useful shortcuts" onClick={noop} />
        <Inset />
      </>
    ),
  },
  locations: {
    label: 'Locations',
    bar: (
      <>
        <IconButton icon="RELOAD" title="Reload the current location" onClick={noop} />
        <IconButton icon="ANGLE.LEFT" title="Previous location" onClick={noop} />
        <IconButton icon="ANGLE.RIGHT" title="Next location" onClick={noop} />
        <Inset />
        <Label className="component-info" label="3 / 12" />
        <Inset />
        <IconButton icon="TRASH" title="Clear the locations" onClick={noop} />
      </>
    ),
  },
  plain: { label: 'Kappo Summary' },
};

function PaneContent(props: { bar?: ReactNode }): ReactNode {
  return (
    <>
      {props.bar === undefined ? null : <TitleBar>{props.bar}</TitleBar>}
      <div>content</div>
    </>
  );
}

// What the laboratory draws for a pane (its title bar with the close button
// of the customise mode, and its content), outside any grid.
function Pane(props: { id: string }): ReactNode {
  const { id } = props;
  const { label, bar } = PANES[id];
  const item: ComponentItem = { id: `components.${id}`, order: 0, label, children: <PaneContent bar={bar} /> };
  const gridItem = makeGridItem(item, true, noop) as ReactElement<{ children: ReactNode }>;
  return (
    <div id={`pane-${id}`} style={{ display: 'flex', width: 400, height: 60, marginBottom: 4 }}>
      {gridItem.props.children}
    </div>
  );
}

// "two…" has two suggestions, any other pattern thirty.
registerSearchHints('page.hints', async (pattern) =>
  Array.from({ length: pattern.startsWith('two') ? 2 : 30 }, (_, k) => ({ id: `h${k}`, label: `${pattern}-${k}`, value: noop })),
);

function App(): ReactNode {
  return (
    <>
      {Object.keys(PANES).map((id) => (
        <Pane key={id} id={id} />
      ))}
      <div id="statusbar" style={{ width: 600 }}>
        <ToolBar className="corvane-statusbar">
          <LED status="active" />
          <Code label="ON" />
          <Separator />
          <ActivityGroup led="active" done={3} total={8} />
          <Filler />
          <Code label="2 rq." />
        </ToolBar>
      </div>
      <div id="field" style={{ height: 200 }}>
        <ModalActionField />
      </div>
    </>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<App />);
