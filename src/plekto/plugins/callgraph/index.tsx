// The call-graph pane: the functions of the program and their calls, the
// selected function and the chosen callstack marked; a click on a function
// selects it. Registers its component when it loads.
import { useEffect, useState, type ReactNode } from 'react';
import type { Core } from 'cytoscape';
import { Cytoscape } from '../../../vorn/renderer/graph/cytoscape';
import type { RunOptions } from '../../../vorn/renderer/graph/layouts';
import { useGlobalState } from '../../../vorn/renderer/data/states';
import { forge } from '../../../vorn/renderer/data/json';
import { registerComponent } from '../../../corvane/registry';
import { CallstackState } from '../../callstack';
import { useSelection } from '../../selection';
import { send } from '../../server';
import { useRequest, useSyncValue } from '../../states';
import { getCallstackInfo } from '../kappo/api/values';
import { callgraph, compute, isComputed } from './api';
import { convertGraph, getWidth, selectCallstack, selectFct } from './graph';
import { CallgraphStyle, markerSelectedRule, widthRule } from './style';
import './callgraph.css';

CallgraphStyle.push(widthRule((node) => getWidth(node)));

const LAYOUT: RunOptions = { name: 'cola', nodeSpacing: 32 } as RunOptions;

function themeColor(name: string): string {
  if (typeof document === 'undefined') return '';
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim();
}

/**
 * Sends `compute` once each time the server reports the graph as not
 * computed (not at each drawing: the pane draws again after every burst of
 * requests); the reason of a failed compute, until the state changes.
 */
function useCompute(computed: boolean | undefined): string | undefined {
  const [failure, setFailure] = useState<string | undefined>(undefined);
  useEffect(() => {
    setFailure(undefined);
    if (computed !== false) return;
    let live = true;
    send(compute, null).then(
      () => undefined,
      (reason: unknown) => {
        if (live) setFailure(String(reason));
      },
    );
    return () => {
      live = false;
    };
  }, [computed]);
  return failure;
}

/** The call graph, without props. */
export function Callgraph(): ReactNode {
  const computed = useSyncValue(isComputed);
  const graph = useSyncValue(callgraph);
  const [callstack] = useGlobalState(CallstackState);
  const [selection, updateSelection] = useSelection();
  const callsites = useRequest(getCallstackInfo, callstack === 'Summary' ? undefined : callstack);
  const failure = useCompute(computed);
  const [cy, setCy] = useState<Core | undefined>(undefined);
  const stylesheet = [...CallgraphStyle, markerSelectedRule(themeColor('--code-select'))];
  const fct = selection.current?.fct;
  const frames = callstack === 'Summary' ? undefined : callsites;

  useEffect(() => {
    if (cy) selectFct(cy, fct);
  }, [cy, fct, graph]);
  useEffect(() => {
    if (cy) selectCallstack(cy, frames);
  }, [cy, frames, graph]);
  useEffect(() => {
    if (!cy) return;
    cy.removeListener('click');
    cy.on('click', 'node', (ev) => updateSelection({ location: { fct: forge('#fct', String(ev.target.id())) } }));
  }, [cy, updateSelection]);

  if (computed === false) {
    if (failure !== undefined)
      return (
        <div className="callgraph-failure" role="alert">
          The call graph could not be computed: {failure}
        </div>
      );
    return <div className="callgraph-computing" title="Computing the call graph" />;
  }
  if (!graph) return null;
  return (
    <Cytoscape
      className="callgraph"
      elements={convertGraph(graph)}
      stylesheet={stylesheet}
      layout={LAYOUT}
      style={{ width: '100%', height: '100%' }}
      cy={(instance) => {
        if (instance !== cy) setCy(instance);
      }}
    />
  );
}

/** The registered component: the call graph alone. */
export function CallgraphComponent(): ReactNode {
  return <Callgraph />;
}

registerComponent({
  id: 'plekto.plugins.callgraph',
  label: 'Call Graph',
  group: 'plekto.plugins',
  rank: 3,
  title: 'Display a graph showing calls between functions.',
  children: <CallgraphComponent />,
});
