// The mirror of the server's dependency graph: it keeps a cytoscape graph in
// line with the rows of the array "plugins.fennor.graph", boxes nodes in
// their files and callstacks, runs the layout over new nodes, sends the
// graph requests and handles clicks, double clicks, the radial menu, the
// tips and the drawn selection.
import cytoscape from 'cytoscape';
import type { Collection, Core, EdgeSingular, ElementDefinition, NodeCollection, NodeSingular, SingularElementArgument } from 'cytoscape';
import { Debug } from '../../../vorn/misc/system';
import { labelWidth } from '../../../vorn/renderer/graph/measure';
import { runLayout, type LayoutRun, type RunOptions } from '../../../vorn/renderer/graph/layouts';
import type { location, marker } from '../../kernel/api/ast';
import type { SelectedLocation } from '../../selection';
import { isRunning, send, type RequestDescriptor, type RqKind } from '../../server';
import * as Api from './api';
import { buildCxtMenu, enableDoubleClickEvents, menuContent, type CxtCommand } from './events';
import { nodeTips, type Tip } from './tips';

export { buildCxtMenu, enableDoubleClickEvents } from './events';

const D = new Debug('fennor');

/** The callstack text: its call sites joined with "/", each `fun:instr`. */
export function callstackToString(cs: Api.callstack): string {
  return cs.map((c) => `${c.fun}:${c.instr}`).join('/');
}

/** Makes the element selectable, then selects it. */
export function select(ele: SingularElementArgument): void {
  ele.selectify();
  ele.select();
}

/** Makes the element selectable, then unselects it. */
export function unselect(ele: SingularElementArgument): void {
  ele.selectify();
  ele.unselect();
}

/** The layout engines, by stored name, with their extra options: second layered, compound force-directed, layered, constraint-based. */
export const LAYOUTS: Readonly<Record<string, Readonly<Record<string, unknown>>>> = {
  dagre: {},
  fcose: {},
  klay: {},
  cola: {},
};

/** The default engine, layered. */
export const DEFAULT_LAYOUT = 'klay';

/** The mirror's modes: each chooses the exploration window sent before a request. */
export type Mode = 'explore' | 'overview';

/** The exploration window of each mode. */
export const WINDOWS: Readonly<Record<string, Api.explorationWindow>> = {
  explore: { perception: { backward: 3, forward: 1 }, horizon: { backward: 3, forward: 1 } },
  overview: { perception: { backward: 4, forward: 1 }, horizon: {} },
};

/** The radial menus kept with their widgets, so that a new mirror replaces the former's. */
const menus = new WeakMap<Core, { destroy(): void }>();

function isNode(e: Api.element): e is Api.node {
  return 'nkind' in e;
}

function isDependency(e: Api.element): e is Api.dependency {
  return 'dkind' in e;
}

/** A record without its absent fields. */
function defined(record: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) if (v !== undefined) out[k] = v;
  return out;
}

const STRUCTURE = new Set(['id', 'parent', 'source', 'target']);

function sameLocation(a: SelectedLocation, b: { fct?: unknown; marker?: unknown }): boolean {
  return a.fct === b.fct && (a.marker ?? '') === (b.marker ?? '');
}

function locationsOf(value: unknown): location[] {
  return Array.isArray(value) ? value.filter((l): l is location => typeof l === 'object' && l !== null && 'fct' in l) : [];
}

/** The node id an element stands for (the integer at the start of its id), or undefined for 0 and for no number. */
export function nodeIdOf(ele: SingularElementArgument): number | undefined {
  const id = Number.parseInt(ele.id(), 10);
  return Number.isNaN(id) || id === 0 ? undefined : id;
}

/** The mirror. */
export class Fennor {
  /** Chooses the exploration window of each request. */
  mode: string = 'explore';
  /** The options of the current layout; absent until a layout is set. */
  layoutOptions: RunOptions | undefined;
  /** Called with the locations to select. */
  onSelect: ((locations: location[]) => void) | undefined;
  /** The last location handed to `selectLocation`. */
  selectedLocation: SelectedLocation | undefined;
  /** The graph widget. */
  readonly cy: Core;
  /** Whether the widget is not attached to the page. */
  readonly headless: boolean;
  private currentLayout = '';
  private running: LayoutRun | undefined;
  // Whether a layout run has not stopped yet; nodes made by the update under way.
  private layingOut = false;
  private created = 0;

  constructor(cy?: Core) {
    this.cy = cy ?? cytoscape({ headless: true });
    const w = this.cy;
    this.headless = w.container() === null;
    w.elements().remove();
    w.minZoom(0.1);
    w.maxZoom(1);
    w.removeListener('click');
    w.removeListener('double-click');
    enableDoubleClickEvents(w);
    w.on('click', 'node', (ev) => void this.clickNode(ev.target));
    w.on('click', 'edge', (ev) => void this.clickEdge(ev.target));
    w.on('double-click', (ev) => {
      const t: unknown = ev.target;
      if (t !== w && ev.target.isNode?.() && ev.target.isParent()) this.doubleClickNode(ev.target);
    });
    w.panzoom?.({ minZoom: 0.1, maxZoom: 1 });
    this.layout = DEFAULT_LAYOUT;
    if (!this.headless) {
      menus.get(w)?.destroy();
      if (typeof w.cxtmenu === 'function') {
        const menu = w.cxtmenu({ selector: 'node', commands: (ele) => (ele.isNode() ? this.onCxtMenu(ele) : []) });
        menus.set(w, menu);
      }
      const style = w.style();
      if (style)
        style
          .selector('node')
          .style({ width: (n: NodeSingular) => `${labelWidth(n, String(n.data('label') ?? ''))}px` })
          .update();
    }
  }

  /** The three commands of a node's radial menu. */
  onCxtMenu(node: NodeSingular): CxtCommand[] {
    const commands: CxtCommand[] = [];
    buildCxtMenu(commands, menuContent('Explore'), () => void this.explore(node));
    if (node.data('nkind') === 'composite') buildCxtMenu(commands, menuContent('Unfold'));
    else buildCxtMenu(commands, '');
    if (node.data('backward_explored') === 'no') buildCxtMenu(commands, menuContent('Show'), () => this.show(node));
    else buildCxtMenu(commands, menuContent('Hide'), () => this.hide(node));
    return commands;
  }

  /** Removes an element, its more placeholder and the compounds it leaves empty. */
  remove(ele: SingularElementArgument): void {
    const parent = ele.isNode() ? ele.parent() : undefined;
    const id = ele.id();
    ele.remove();
    this.cy.getElementById(`${id}-more`).remove();
    if (parent && parent.nonempty() && parent.children().empty()) this.remove(parent.first());
  }

  /** The compound of a file, made when missing. */
  referenceFile(file: string): NodeSingular {
    const id = `file_${file}`;
    const found = this.cy.getElementById(id);
    if (found.nonempty()) return found.first() as NodeSingular;
    return this.cy.add({ group: 'nodes', data: { id, label: file }, classes: 'file', pannable: true } as ElementDefinition).first() as NodeSingular;
  }

  /** The compound of a callstack, made with its enclosing compounds when missing; none for an empty callstack. */
  referenceCallstack(cs: Api.callstack): NodeSingular | undefined {
    if (cs.length === 0) return undefined;
    const id = `callstack_${callstackToString(cs)}`;
    const found = this.cy.getElementById(id);
    if (found.nonempty()) return found.first() as NodeSingular;
    const parent = this.referenceCallstack(cs.slice(1));
    const data: Record<string, unknown> = { id, label: cs[0].fun };
    if (parent) data.parent = parent.id();
    return this.cy.add({ group: 'nodes', data, classes: 'function', pannable: true } as ElementDefinition).first() as NodeSingular;
  }

  /** The tips of a node; none when the widget is not attached. */
  createTips(node: NodeSingular): Tip[] {
    return this.headless ? [] : nodeTips(node);
  }

  /** Shows the node's tips 200 ms after the pointer enters it, hides and forgets them when it leaves. */
  addTips(node: NodeSingular): void {
    let tips: Tip[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    node.on('mouseover', () => {
      if (tips.length === 0) tips = this.createTips(node);
      clearTimeout(timer);
      timer = setTimeout(() => {
        for (const t of tips) t.show();
      }, 200);
    });
    node.on('mouseout', () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        for (const t of tips) t.hide();
        tips = [];
      }, 0);
    });
  }

  /**
   * The element of the data's id, its data replaced as a whole (fields absent
   * from `data` disappear), or a new element of the group with the class
   * "new"; "stale" removed either way.
   */
  updateElement(group: 'nodes' | 'edges', data: Record<string, unknown>): SingularElementArgument {
    const id = String(data.id);
    let ele = this.cy.getElementById(id).first() as SingularElementArgument;
    if (ele.nonempty()) {
      const drop = Object.keys(ele.data()).filter((k) => !(k in data) && !STRUCTURE.has(k));
      if (drop.length) ele.removeData(drop.join(' '));
      const rest: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(data)) if (!STRUCTURE.has(k)) rest[k] = v;
      ele.data(rest);
      if (group === 'nodes') {
        const parent = typeof data.parent === 'string' ? data.parent : null;
        const now = ele.isNode() && ele.parent().nonempty() ? ele.parent().first().id() : null;
        if (parent !== now) ele = (ele as NodeSingular).move({ parent }).first() as SingularElementArgument;
      } else if (ele.isEdge() && (ele.source().id() !== data.source || ele.target().id() !== data.target)) {
        ele = ele.move({ source: String(data.source), target: String(data.target) }).first() as SingularElementArgument;
      }
    } else {
      ele = this.cy.add({ group, data: { ...data, id }, classes: 'new' } as ElementDefinition).first() as SingularElementArgument;
      if (group === 'nodes') this.created += 1;
    }
    ele.removeClass('stale');
    return ele;
  }

  /** `updateElement` of a node, with the class "node". */
  updateNode(data: Record<string, unknown>): NodeSingular {
    const n = this.updateElement('nodes', data) as NodeSingular;
    n.addClass('node');
    return n;
  }

  /** `updateElement` of an edge between two ids (or elements), with the class "dependency". */
  updateEdge(source: string | SingularElementArgument, target: string | SingularElementArgument, data: Record<string, unknown>): EdgeSingular {
    const s = typeof source === 'string' ? source : source.id();
    const t = typeof target === 'string' ? target : target.id();
    const e = this.updateElement('edges', { ...data, source: s, target: t }) as EdgeSingular;
    e.addClass('dependency');
    return e;
  }

  /** Brings one node (and its more placeholder) in line with its record. */
  updateNodeData(node: Api.node): void {
    const id = String(node.id);
    const data: Record<string, unknown> = { ...defined(node), id };
    if (typeof node.range === 'number') data.stops = `0% ${node.range}% ${node.range}% 100%`;
    const cs = node.locality.callstack;
    const parent = cs !== undefined ? this.referenceCallstack(cs) : this.referenceFile(node.locality.file);
    if (parent) data.parent = parent.id();
    const fresh = this.cy.getElementById(id).empty();
    const ele = this.updateNode(data);
    if (fresh) this.addTips(ele);
    if (node.backward_explored === 'partial') {
      const more = this.updateNode(parent ? { id: `${id}-more`, parent: parent.id() } : { id: `${id}-more` });
      more.addClass('more');
      this.updateEdge(more, ele, { id: `e${id}-more` });
    } else {
      this.cy.getElementById(`${id}-more`).remove();
    }
  }

  /**
   * Brings one dependency in line with its record. A dependency whose source
   * or target is not drawn is left out of this update (cytoscape refuses it);
   * a later update brings it once both ends are there.
   */
  updateEdgeData(dep: Api.dependency): void {
    const src = String(dep.src);
    const dst = String(dep.dst);
    if (this.cy.getElementById(src).empty() || this.cy.getElementById(dst).empty()) {
      D.log(`dependency ${dep.id} left out: node ${this.cy.getElementById(src).empty() ? src : dst} is not drawn`);
      return;
    }
    this.updateEdge(src, dst, { ...defined(dep), id: `e${dep.id}` });
  }

  /**
   * Brings the drawn graph in line with the rows, in one batch that always
   * ends. An update that made nodes lays out the graph around every node
   * still "new"; one that made none reveals its new elements at once (or
   * leaves them to the layout still running).
   */
  updateGraph(rows: readonly Api.graphData[]): void {
    const cy = this.cy;
    this.created = 0;
    cy.startBatch();
    try {
      cy.elements('.node, .dependency').addClass('stale');
      for (const row of rows) if (isNode(row.element)) this.updateNodeData(row.element);
      for (const row of rows) if (isDependency(row.element)) this.updateEdgeData(row.element);
      cy.elements('.stale').forEach((e) => {
        if (e.inside()) this.remove(e);
      });
    } catch (e) {
      D.error('graph update failed', e);
    } finally {
      cy.endBatch();
    }
    if (this.created > 0) this.recomputeLayout(cy.nodes('.new'));
    else if (!this.layingOut) this.reveal();
  }

  /** Turns the new elements "old": they fade in. */
  private reveal(): void {
    this.cy.elements('.new').removeClass('new').addClass('old');
  }

  /** The name of the current layout engine. */
  get layout(): string {
    return this.currentLayout;
  }

  /** Sets the layout engine and lays the whole graph out again; the current name again does nothing. */
  set layout(name: string) {
    if (name === this.currentLayout) return;
    this.currentLayout = name;
    this.layoutOptions = { name, fit: true, animate: true, randomize: false, ...(LAYOUTS[name] ?? {}) } as RunOptions;
    this.recomputeLayout();
  }

  /**
   * Lays the whole graph out, animating all but the given new nodes, and
   * turns "new" into "old" when the run stops (also when it fails). Nothing
   * without layout options, on a widget not attached, or for an empty set.
   */
  recomputeLayout(fresh?: NodeCollection): void {
    if (!this.layoutOptions || this.headless || (fresh && fresh.empty())) return;
    this.running?.stop();
    this.layingOut = true;
    const options: RunOptions = {
      ...this.layoutOptions,
      animationEasing: 'ease-in-out-quad',
      animateFilter: (node: NodeSingular) => !fresh || !fresh.has(node),
    } as RunOptions;
    this.running = runLayout(this.cy, options, () => {
      this.layingOut = false;
      this.reveal();
    });
  }

  /** Sends the mode's window, then the request; nothing when the server is stopped; failures logged, resolving to nothing. */
  async exec<In, Out>(request: RequestDescriptor<RqKind, In, Out>, argument: In): Promise<Out | undefined> {
    if (!isRunning()) return undefined;
    try {
      await this.setMode();
      return await send(request, argument);
    } catch (reason) {
      D.warn(`request ${request.name} failed`, reason);
      return undefined;
    }
  }

  /** Sends the exploration window of the mode (none for another mode). */
  setMode(): Promise<void> {
    const w = WINDOWS[this.mode];
    return w ? Fennor.setWindow(w) : Promise.resolve();
  }

  /** Sends an exploration window when the server runs. */
  static async setWindow(w: Api.explorationWindow): Promise<void> {
    if (isRunning()) await send(Api.window, w);
  }

  /** Empties the drawn graph at once and the server's graph. */
  clear(): void {
    this.running?.stop();
    this.layingOut = false;
    this.cy.elements().remove();
    void this.exec(Api.clear, null);
  }

  /** Adds a marker's node to the server's graph and selects its drawn node. */
  async add(m: marker): Promise<void> {
    const id = await this.exec(Api.add, m);
    if (typeof id === 'number') this.updateNodeSelection(this.cy.getElementById(String(id)).nodes());
  }

  /** Explores the node an element stands for; nothing for 0 or no number. */
  explore(ele: SingularElementArgument): Promise<null | undefined> {
    const id = nodeIdOf(ele);
    return id === undefined ? Promise.resolve(undefined) : this.exec(Api.explore, id);
  }

  /** Shows the node an element stands for, without waiting. */
  show(ele: SingularElementArgument): void {
    const id = nodeIdOf(ele);
    if (id !== undefined) void this.exec(Api.show, id);
  }

  /** Hides the node an element stands for, without waiting. */
  hide(ele: SingularElementArgument): void {
    const id = nodeIdOf(ele);
    if (id !== undefined) void this.exec(Api.hide, id);
  }

  /** Selects the node, explores it, then selects its writes; the node stays selected but unselectable. */
  async clickNode(node: NodeSingular): Promise<void> {
    this.updateNodeSelection(node);
    await this.explore(node);
    const writes = locationsOf(node.data('writes'));
    if (writes.length > 0) this.onSelect?.(writes);
    node.unselectify();
  }

  /** Clears the drawn selection and selects the origins of the dependency. */
  async clickEdge(edge: EdgeSingular): Promise<void> {
    this.cy.elements(':selected').forEach((e) => unselect(e));
    this.cy.elements('.multiple-selection, .selection').removeClass('multiple-selection selection');
    const origins = locationsOf(edge.data('origins'));
    if (origins.length > 0) this.onSelect?.(origins);
  }

  /** Fits the view to a compound, animated, with a 10 px margin. */
  doubleClickNode(compound: NodeSingular): void {
    this.cy.animate({ fit: { eles: compound, padding: 10 } });
  }

  /** Follows the application's selection: clears on none, adds the marker's node or re-marks the selected nodes. */
  selectLocation(loc: SelectedLocation | undefined, add: boolean): void {
    if (!loc) {
      this.selectedLocation = undefined;
      this.clear();
      return;
    }
    if (loc === this.selectedLocation) return;
    this.selectedLocation = loc;
    const selected = this.cy.nodes(':selected');
    const writes = locationsOf(selected.first().data('writes'));
    if (add && loc.marker && !writes.some((w) => sameLocation(w, loc))) void this.add(loc.marker);
    else this.updateNodeSelection(selected);
  }

  /** Selects the nodes alone and marks their incoming edges, "selection" on those from the selected location. */
  updateNodeSelection(nodes: NodeCollection | NodeSingular): void {
    const cy = this.cy;
    cy.elements(':selected').forEach((e) => unselect(e));
    cy.elements('.multiple-selection, .selection').removeClass('multiple-selection selection');
    nodes.forEach((n: NodeSingular) => select(n));
    const incoming: Collection = nodes.incomers('edge');
    incoming.addClass('multiple-selection');
    const at = this.selectedLocation;
    if (at) incoming.filter((e) => locationsOf(e.data('origins')).some((o) => sameLocation(o, at))).addClass('selection');
  }
}
