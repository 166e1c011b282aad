// The dependency-graph pane: a title bar of six controls, the mirrored graph
// and, over its top right corner, the legend.
import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ComponentType, ReactNode, Ref } from 'react';
import type { Core } from 'cytoscape';
import { Cytoscape } from '../../../vorn/renderer/graph/cytoscape';
import { IconButton } from '../../../vorn/renderer/controls/buttons';
import { Space } from '../../../vorn/renderer/controls/toolbars';
import { isEqual } from '../../../vorn/renderer/data/compare';
import { popupMenu, useFlipSettings, useStringSettings } from '../../../vorn/renderer/vorn';
import { TitleBar } from '../../../corvane/registry';
import type { location } from '../../kernel/api/ast';
import { useSelection } from '../../selection';
import { useSyncArrayData } from '../../states';
import { graph } from './api';
import Legend from './legend';
import { DEFAULT_LAYOUT, Fennor } from './mirror';
import { FennorStyle } from './style';
import './fennor.css';

/** The layout menu, in its order: compound force-directed, layered, constraint-based, second layered. */
export const LAYOUT_MENU = ['fcose', 'klay', 'cola', 'dagre'];

/** What `GraphView` offers its owner. */
export interface GraphHandle {
  /**
   * Empties the drawn graph at once; the server's graph is emptied too when the server is running.
   */
  clear(): void;
}

/** Properties of `GraphView`: the pane's four settings. */
export interface GraphViewProps {
  /**
   * When false, a newly selected location only re-marks the edges of the nodes already selected in
   * the graph; no node is requested for it.
   */
  addSelection: boolean;
  /**
   * Goes straight to the widget; the mirror does not read it.
   */
  grabbable: boolean;
  layout: string;
  /**
   * Only "follow" is tested: it gives the "explore" window, and every other value gives
   * "overview".
   */
  selectionMode: string;
  ref?: Ref<GraphHandle>;
}

/** The mirrored graph, filling the pane. */
export function GraphView(props: GraphViewProps): ReactNode {
  const { addSelection, grabbable, layout, selectionMode } = props;
  // The initializer is a function so that later renders do not build another headless widget.
  const [mirror, setMirror] = useState(() => new Fennor());
  const rows = useSyncArrayData(graph);
  const [selection, updateSelection] = useSelection();

  // Rebuilt with the mirror, so that the owner's clear reaches the mirror in use and not the one
  // it replaced.
  useImperativeHandle(props.ref, () => ({ clear: () => mirror.clear() }), [mirror]);

  // The first mirror stands over a widget of its own until the drawing
  // component hands over its widget: it sends nothing, and goes with it.
  const live = !mirror.headless;
  // The cleanup sees the mirror it was made for. Only a headless widget is destroyed here; an
  // attached one came from the drawing component.
  useEffect(() => () => {
    if (mirror.headless) mirror.cy.destroy();
  }, [mirror]);
  // Declared before the rows' effect, so a new mirror has the chosen engine before it lays out its
  // first nodes. The setter ignores the name it already has, so "klay" starts no second run after
  // the constructor's.
  useEffect(() => {
    if (live) mirror.layout = layout;
  }, [mirror, live, layout]);
  // Depends on the mirror as well as the rows: the constructor removes all elements, so a new
  // mirror must be filled again even when the rows are unchanged.
  useEffect(() => {
    if (live) mirror.updateGraph(rows);
  }, [mirror, live, rows]);
  // Must stay ahead of the selection effect, whose request reads the mode to choose its window. It
  // needs no live widget, as it only sets a field.
  useEffect(() => {
    mirror.mode = selectionMode === 'follow' ? 'explore' : 'overview';
  }, [mirror, selectionMode]);
  // Without the guard the headless mirror would send requests too: a clear when nothing is
  // selected, or an add for the current marker.
  useEffect(() => {
    if (!live) return;
    // Reassigned whenever the selection changes, so the comparison uses the latest one. For a node
    // writing at two locations, the first click selects both at index 0; a second click finds the
    // same list and sends the cycle action instead.
    mirror.onSelect = (locations: location[]) => {
      if (isEqual(locations, selection.multiple.allSelections)) updateSelection('MULTIPLE_CYCLE');
      else updateSelection({ name: 'Fennor graph', title: 'Dependencies selected in the graph', locations, index: 0 });
    };
    // Flipping addSelection alone adds nothing, because the mirror returns early on the location
    // object it already holds.
    mirror.selectLocation(selection.current, addSelection);
  }, [mirror, live, addSelection, selection, updateSelection]);

  const report = useCallback(
    (cy: Core) => {
      // A widget already mirrored is ignored: another Fennor over it would wipe its elements.
      if (cy !== mirror.cy) setMirror(new Fennor(cy));
    },
    [mirror],
  );

  return <Cytoscape className="fennor-graph" stylesheet={FennorStyle} grabbable={grabbable} cy={report} style={{ width: '100%', height: '100%' }} />;
}
GraphView.displayName = 'GraphView';

/** A gate around the pane's body (the value analysis' readiness, given by the registrations). */
export type Gate = ComponentType<{ children?: ReactNode }>;

/**
 * Kept at module level so its identity is stable; a component created during render would remount
 * the graph each time.
 */
function Open(props: { children?: ReactNode }): ReactNode {
  return <>{props.children}</>;
}

/** Properties of `GraphComponent`. */
export interface GraphComponentProps {
  /** Shown around the body; the body alone when absent. */
  gate?: Gate;
}

/** The pane's component. */
export function GraphComponent(props: GraphComponentProps): ReactNode {
  const Gated = props.gate ?? Open;
  const [addSelection, flipAddSelection] = useFlipSettings('fennor.addSelection', true);
  const [grabbable, flipGrabbable] = useFlipSettings('fennor.grabbable', true);
  const [selectionMode, setSelectionMode] = useStringSettings('fennor.selectionMode', 'follow');
  const [layout, setLayout] = useStringSettings('fennor.layout', DEFAULT_LAYOUT);
  const [legend, flipLegend] = useFlipSettings('fennor.legend', true);
  // Null while GraphView is not mounted; the trash button then does nothing.
  const view = useRef<GraphHandle>(null);

  const modeMenu = (): void =>
    popupMenu([
      { label: 'Follow selection', id: 'follow', checked: selectionMode === 'follow', onClick: () => setSelectionMode('follow') },
      { label: 'Add selection to the graph', id: 'add', checked: selectionMode === 'add', onClick: () => setSelectionMode('add') },
    ]);
  const layoutMenu = (): void =>
    popupMenu(LAYOUT_MENU.map((name) => ({ label: name, id: name, checked: layout === name, onClick: () => setLayout(name) })));

  return (
    <>
      <TitleBar>
        <IconButton
          icon="PIN"
          kind={addSelection ? 'positive' : 'negative'}
          title={addSelection ? 'Do not add selected AST elements into the graph' : 'Add selected AST elements into the graph'}
          onClick={flipAddSelection}
        />
        <IconButton
          icon="LOCK"
          kind={grabbable ? 'positive' : 'negative'}
          title={grabbable ? 'Disallow nodes to be moved' : 'Allow nodes to be moved'}
          onClick={flipGrabbable}
        />
        <IconButton icon="SETTINGS" title="Choose the selection mode" onClick={modeMenu} />
        <IconButton icon="DISPLAY" title="Choose the graph layout" onClick={layoutMenu} />
        <Space />
        <IconButton icon="HELP" kind={legend ? 'positive' : 'default'} title={legend ? 'Hide legend' : 'Show legend'} onClick={flipLegend} />
        <Space />
        <IconButton icon="TRASH" title="Clear the graph" onClick={() => view.current?.clear()} />
      </TitleBar>
      <Gated>
        <div className="fennor-pane">
          <GraphView ref={view} addSelection={addSelection} grabbable={grabbable} layout={layout} selectionMode={selectionMode} />
          {legend && <Legend />}
        </div>
      </Gated>
    </>
  );
}
