// The dependency-tree pane: the server's dependency graph read backwards as
// a foldable tree, rooted at the node of a selected code element; the
// children of a node are the nodes it depends on, grouped by the code
// location of each dependency.
import { useEffect, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { Debug } from '../../../vorn/misc/system';
import { joinClassNames } from '../../../vorn/misc/utils';
import { forge } from '../../../vorn/renderer/data/json';
import { IconButton } from '../../../vorn/renderer/controls/buttons';
import { TitleBar } from '../../../corvane/registry';
import type { location } from '../../kernel/api/ast';
import { useHovered, useMarker, useSelection, type SelectedLocation } from '../../selection';
import { isRunning, send, type RequestDescriptor, type RqKind } from '../../server';
import { useSyncArrayData, useSyncArrayElt } from '../../states';
import * as Api from './api';
import { dependencyGroups, isDependency } from './groups';
import './tree.css';

export { isDependency } from './groups';

const D = new Debug('fennor');

/** The tree's exploration window: three steps backward, none forward, no horizon. */
export const window: Api.explorationWindow = { perception: { backward: 3, forward: 0 }, horizon: {} };

/**
 * Sends the tree's window, then the request; resolves to its answer, or to
 * nothing with the server stopped. Rejects when either fails (the request is
 * not sent when the window fails): callers catch and log.
 */
export async function exec<In, Out>(request: RequestDescriptor<RqKind, In, Out>, argument: In): Promise<Out | undefined> {
  if (!isRunning()) return undefined;
  await send(Api.window, window);
  return send(request, argument);
}

/** Adds the location's node to the server's graph; resolves to its node id, or nothing. */
export async function requestLocation(loc: SelectedLocation): Promise<Api.nodeId | undefined> {
  if (!loc.marker) return undefined;
  const id = await exec(Api.add, loc.marker);
  return id ?? undefined;
}

/** Explores the node on the server. */
export function explore(node: Api.node): Promise<null | undefined> {
  return exec(Api.explore, node.id);
}

function logged(what: string): (reason: unknown) => void {
  return (reason) => D.warn(`${what} failed`, reason);
}

/** The fold button. */
export function Folder(props: { unfolded: boolean; onClick: () => void }): ReactNode {
  return <IconButton className="folder" icon={props.unfolded ? 'MINUS' : 'PLUS'} title="Fold / Unfold the dependencies" onClick={props.onClick} />;
}

/** The placeholder of a node not explored yet. */
export function Exploring(): ReactNode {
  return (
    <span className="exploring">
      <span className="exploration" />
      Exploring...
    </span>
  );
}

/** Properties of `TreeNode`. */
export interface TreeNodeProps {
  unfolded?: boolean;
  onunfold?: () => void;
  label: ReactNode;
  className?: string;
  children?: ReactNode | ReactNode[];
}

/** A foldable node: its label line, then, when unfolded, one entry per child. */
export function TreeNode(props: TreeNodeProps): ReactNode {
  const [unfolded, setUnfolded] = useState(props.unfolded === true);
  const { children } = props;
  const list = children === undefined || children === null ? [] : Array.isArray(children) ? children : [children];
  const toggle = (): void => {
    if (!unfolded) props.onunfold?.();
    setUnfolded(!unfolded);
  };
  return (
    <div className={props.className}>
      <div className="label">
        {list.length > 0 && <Folder unfolded={unfolded} onClick={toggle} />}
        {props.label}
      </div>
      {unfolded && list.length > 0 && (
        <ul>
          {list.map((child, k) => (
            <li key={(child as { key?: string | null } | null)?.key ?? k}>{child}</li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** The label of a code location: its marker's description, marked when selected or hovered. */
export function Marker(props: { location: location }): ReactNode {
  const { location: loc } = props;
  const { descr } = useMarker(loc.marker);
  const [selection, updateSelection] = useSelection();
  const [hovered, setHovered] = useHovered();
  const className = joinClassNames(
    'marker',
    selection.current?.marker === loc.marker && 'selected',
    hovered?.marker === loc.marker && 'hovered',
  );
  return (
    <span
      className={className}
      onClick={() => updateSelection({ location: loc })}
      onMouseEnter={() => setHovered(loc)}
      onMouseLeave={() => setHovered(undefined)}
    >
      {descr}
    </span>
  );
}

/** A node labelled with a code location, unfolded at first. */
export function MarkerNode(props: { location: location; children?: ReactNode | ReactNode[] }): ReactNode {
  return (
    <TreeNode unfolded className="marker" label={<Marker location={props.location} />}>
      {props.children}
    </TreeNode>
  );
}

/** The tree node of one graph node: its dependency groups, or "Exploring..." while it is unexplored. */
export function GraphNode(props: { id: Api.nodeId; unfolded?: boolean }): ReactNode {
  const row = useSyncArrayElt(Api.graph, forge('#graph', `n${props.id}`));
  const rows = useSyncArrayData(Api.graph);
  const element = row?.element;
  if (!element || isDependency(element) || !('label' in element)) return <span className="fennor-tree-error">Error while building the tree</span>;
  const node = element;
  const children =
    node.backward_explored === 'no'
      ? [<Exploring key="exploring" />]
      : dependencyGroups(rows, node.id).map((g) => (
          <MarkerNode key={g.marker} location={g.location}>
            {g.sources.map((src) => (
              <GraphNode key={src} id={src} />
            ))}
          </MarkerNode>
        ));
  return <TreeNode unfolded={props.unfolded} label={node.label} onunfold={() => void explore(node).catch(logged('explore'))}>{children}</TreeNode>;
}

/** A gate around the pane's body (the value analysis' readiness, given by the registrations). */
export type Gate = ComponentType<{ children?: ReactNode }>;

function Open(props: { children?: ReactNode }): ReactNode {
  return <>{props.children}</>;
}

/** The pane's component. */
export function TreeComponent(props: { gate?: Gate }): ReactNode {
  const Gated = props.gate ?? Open;
  const [root, setRoot] = useState<Api.nodeId | undefined>(undefined);
  const [selection] = useSelection();
  const current = selection.current;
  useEffect(() => {
    if (!current) return;
    const hadRoot = root !== undefined;
    requestLocation(current).then((id) => {
      if (id !== undefined && !hadRoot) setRoot(id);
    }, logged('adding the selected location'));
  }, [current, root]);
  return (
    <>
      <TitleBar>
        <IconButton icon="TRASH" title="Clear the graph" onClick={() => setRoot(undefined)} />
      </TitleBar>
      <Gated>
        {root === undefined ? (
          <div className="fennor-tree-empty">Select an expression to investigate</div>
        ) : (
          <div className="fennorTree">
            <GraphNode key={root} id={root} unfolded />
          </div>
        )}
      </Gated>
    </>
  );
}
