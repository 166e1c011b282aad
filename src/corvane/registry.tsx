// The registry: how modules contribute groups, components and views to the
// laboratory and elements to the frame's bars, and how a component fills the
// title bar of its pane.
import type { ReactNode } from 'react';
import { DEVEL } from '../vorn/renderer/vorn';
import { Label } from '../vorn/renderer/controls/labels';
import type { IconId } from '../vorn/renderer/controls/icons';
import { DefineElement } from '../vorn/renderer/frame/dispatch';
import { GridHbox, GridItem, GridVbox } from '../vorn/renderer/layout/grids/markers';
import { addLibraryItem, useTitleContext } from './library';
import type { ComponentId, ComponentLayout, GroupId, ViewId, ViewLayout } from './library';

export type { ComponentId, ComponentLayout, GroupId, LibraryItemId, ViewId, ViewLayout } from './library';
export {
  ElementRack,
  SIDEBAR,
  STATUSBAR,
  Sidebar,
  Statusbar,
  TOOLBAR,
  Toolbar,
  UPDATED,
  byPanel,
  registerSidebar,
  registerStatusbar,
  registerToolbar,
  type ElementSpec,
} from './racks';

/** A family of components, shown as a section of the customise panel. */
export interface GroupSpec {
  /** Unique among groups, e.g. "plekto.kernel". */
  id: GroupId;
  /** Section title. */
  label: string;
  /** Tooltip of the section. */
  title?: string;
  /** Order in the library; the library's counter when absent. */
  rank?: number;
}

/** A stock arrangement of components. */
export interface ViewSpec {
  /** Unique among views, e.g. "source". */
  id: ViewId;
  /** Order in the list of views (lower first); the library's counter when absent. */
  rank?: number;
  /** Name in the list of views; "(Stock View)" when absent. */
  label?: string;
  title?: string;
  /** The view shown in a window that has no current view yet. */
  defaultView?: boolean;
  /** A component id, or a list of layouts: a column at the outer level and every even depth, a row at odd depths. */
  layout?: ViewLayout;
}

/** A pane that can be placed in the laboratory's grid. */
export interface ComponentSpec {
  /** Unique among components; layouts and shapes name panes by it. */
  id: ComponentId;
  /** Its group; by default the group of the enclosing `registerGroup` callback. */
  group?: GroupId;
  /** Order in the library; the library's counter when absent. */
  rank?: number;
  /** Pane title and entry of the customise panel. */
  label: string;
  /** Tooltip of both. */
  title?: string;
  /** The content of the pane. */
  children?: ReactNode;
  /** How the pane fills its room: "PLAIN" (default), "HPANE" or "VPANE". */
  layout?: ComponentLayout;
  // Grid-item settings replacing the pane's defaults when non-empty and non-zero.
  className?: string;
  handle?: string;
  resize?: string;
  fill?: string;
  shrink?: string;
  minWidth?: number;
  minHeight?: number;
  width?: number;
  height?: number;
}

// The group in force while a `registerGroup` callback runs.
let GROUP: GroupId | undefined;

/** The group id in force (inside a `registerGroup` callback), else undefined. */
export function getCurrentGroup(): GroupId | undefined {
  return GROUP;
}

/**
 * Adds the group to the library as "groups." + id. The callback, when given,
 * is called at once with the group in force, which gets its previous value
 * back when the callback returns or throws.
 */
export function registerGroup(group: GroupSpec, callback?: () => void): void {
  addLibraryItem('groups', { ...group });
  if (!callback) return;
  const previous = GROUP;
  GROUP = group.id;
  try {
    callback();
  } finally {
    GROUP = previous;
  }
}

/** Adds the component as "components." + id, with its own group or else the group in force. */
export function registerComponent(component: ComponentSpec): void {
  const group = component.group ?? GROUP;
  const item = { ...component };
  if (group !== undefined) item.group = group;
  else delete item.group;
  addLibraryItem('components', item);
}

/**
 * Declared grid boxes of a layout: a string gives a `GridItem` of that id; a
 * list gives a `GridVbox` of its members laid out as rows, or with `row` a
 * `GridHbox` of its members laid out as columns; members are keyed by their
 * position. Anything else gives nothing.
 */
export function makeLayout(layout: unknown, row = false, key?: number): ReactNode {
  if (typeof layout === 'string') return <GridItem key={key} id={layout} />;
  if (Array.isArray(layout)) {
    const members = (layout as unknown[]).map((m, k) => makeLayout(m, !row, k));
    return row ? <GridHbox key={key}>{members}</GridHbox> : <GridVbox key={key}>{members}</GridVbox>;
  }
  return null;
}

/** Adds the view as "views." + id, its layout turned into declared grid boxes (a column at the outer level). */
export function registerView(view: ViewSpec): void {
  addLibraryItem('views', { ...view, children: makeLayout(view.layout) });
}

/** In the development build, registers the component in the group "sandbox"; in the product, nothing. */
export function registerSandbox(component: ComponentSpec): void {
  if (DEVEL) registerComponent({ ...component, group: 'sandbox' });
}

/** Properties of `TitleBar`. */
export interface TitleBarProps {
  icon?: IconId;
  /** Text; the pane's label when absent. */
  label?: string;
  /** Tooltip; the pane's title when absent. */
  title?: string;
  /** Extra controls after the label. */
  children?: ReactNode;
}

/**
 * Replaces the default title of the enclosing pane (slot "labview.title." +
 * pane id) while it is mounted; outside a pane renders and defines nothing.
 */
export function TitleBar(props: TitleBarProps): ReactNode {
  const context = useTitleContext();
  const { id } = context;
  if (!id) return null;
  const { icon, label, title, children } = props;
  return (
    <DefineElement id={`labview.title.${id}`}>
      <Label className="labview-handle" icon={icon} label={label ?? context.label} title={title ?? context.title} />
      {children}
    </DefineElement>
  );
}

if (DEVEL) {
  registerGroup({ id: 'sandbox', label: 'Sandbox', title: 'Corvane Sandbox Components (only in DEVEL mode)' });
  registerView({ id: 'sandbox', rank: -2, label: 'Sandbox', title: 'Sandbox Playground (only in DEVEL mode)', layout: [] });
}
