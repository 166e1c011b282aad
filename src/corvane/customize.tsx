// The customise panel of the laboratory: the list of stock and custom views,
// and one section per group listing its components, which are dragged from
// there into the grid.
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { popupMenu, useUpdate } from '../vorn/renderer/vorn';
import type { PopupMenuEntry } from '../vorn/renderer/vorn';
import { Field } from '../vorn/renderer/controls/buttons';
import { Icon } from '../vorn/renderer/controls/icons';
import { Item, Section, SideBar } from '../vorn/renderer/frame/sidebars';
import { Hbox } from '../vorn/renderer/layout/boxes';
import { makeChildrenShape } from '../vorn/renderer/layout/grids/markers';
import { getShapeItem } from '../vorn/renderer/layout/grids/shapes';
import type { GridShape } from '../vorn/renderer/layout/grids/shapes';
import { DragSource } from '../vorn/renderer/olddnd';
import type { DnD } from '../vorn/renderer/olddnd';
import { LIBRARY, UPDATE, componentId, getItems } from './library';
import type { ComponentItem, GroupItem, ViewItem } from './library';
import { useStorageValue, useStoresRefresh, useWindowValue } from './stores';
import {
  CUSTOM_VIEWS_KEY,
  duplicateView,
  encodeCustoms,
  encodeShapes,
  getStock,
  jCustomViews,
  jShapes,
  makeEntries,
  removeView,
  renameView,
  restoreView,
  selectView,
  sortEntries,
} from './views';
import type { CustomViewRecord, DefaultShape, ViewEntry, ViewsState } from './views';
import type { Dict } from '../vorn/renderer/data/json';
import { jString } from '../vorn/renderer/data/json';

/** What the panel shares with the grid of its laboratory. */
export interface PanelProps {
  /** The controller shared with the grid. */
  dnd: DnD;
  /** Prefix of the panel's settings keys (the laboratory's prefix + ".panel"). */
  settings?: string;
  /** The shape shown now. */
  shape: GridShape;
  /** Shows (and stores) another shape. */
  setShape: (shape: GridShape) => void;
  /** A component's entry started to be dragged. */
  onDragStart: (id: string) => void;
  /** The drag of an entry ended. */
  onDragEnd: () => void;
}

/** The customise panel: the views list, then the group sections. */
export function CustomizePanel(props: PanelProps): ReactNode {
  useUpdate(UPDATE);
  const { settings } = props;
  const items = LIBRARY.items;
  const groups: GroupItem[] = [{ id: 'nogroup', order: 0, label: 'Components' }, ...getItems(items, 'groups')];
  const known = new Set(groups.map((g) => g.id));
  const members = new Map<string, ComponentItem[]>(groups.map((g) => [g.id, []]));
  for (const c of getItems(items, 'components')) {
    const gid = c.group !== undefined && known.has(`groups.${c.group}`) ? `groups.${c.group}` : 'nogroup';
    members.get(gid)?.push(c);
  }
  return (
    <SideBar className="labview-panel">
      <CustomViews {...props} settings={settings && `${settings}.views`} />
      {groups.map((g) => (
        <CustomGroup key={g.id} {...props} group={g} components={members.get(g.id) ?? []} />
      ))}
    </SideBar>
  );
}

interface GroupProps extends PanelProps {
  group: GroupItem;
  components: ComponentItem[];
}

/** A group section; its components' entries can be dragged unless their pane is shown. */
function CustomGroup(props: GroupProps): ReactNode {
  const { group, components, dnd, settings, shape, onDragStart, onDragEnd } = props;
  if (components.length === 0) return null;
  return (
    <Section label={group.label} title={group.title} settings={settings && `${settings}.folds.${group.id}`} defaultUnfold={false}>
      {components.map((c) => {
        const id = componentId(c);
        const placed = getShapeItem(shape, id) !== undefined;
        return (
          <DragSource
            key={c.id}
            dnd={dnd}
            disabled={placed}
            overlay={{ className: 'labview-stock' }}
            onStart={() => onDragStart(id)}
            onStop={onDragEnd}
            onDrop={onDragEnd}
          >
            <Item icon="COMPONENT" label={c.label} title={c.title} disabled={placed} />
          </DragSource>
        );
      })}
    </Section>
  );
}

/** The default shape of an entry: that of the declared boxes of its stock view. */
function makeDefaultShape(views: readonly ViewItem[]): DefaultShape {
  return (entry) => {
    if (!entry) return null;
    const stock = getStock(views, entry.origin);
    return stock ? (makeChildrenShape(stock.children) ?? null) : null;
  };
}

/** The views of a laboratory and the actions on them, over the stores. */
export interface ViewsController {
  views: ViewItem[];
  /** The entries in build order. */
  entries: ViewEntry[];
  /** The entries in list order. */
  list: ViewEntry[];
  state: ViewsState;
  defaultShape: DefaultShape;
  /** Writes a new state into the stores (only the parts that changed). */
  apply: (next: ViewsState) => void;
  /** The latest state and entries, also between a write and the next render. */
  latest: () => { state: ViewsState; entries: ViewEntry[]; defaultShape: DefaultShape };
  /** Selects a view entry. */
  select: (id: string) => void;
}

/**
 * The views of the laboratory with the settings prefix `settings` (the
 * laboratory's prefix + ".panel.views"): the current view, the saved shapes
 * and the custom views, and the writes of their edits.
 */
export function useViewsController(settings: string | undefined, shape: GridShape, setShape: (shape: GridShape) => void): ViewsController {
  useUpdate(UPDATE);
  useStoresRefresh();
  const [current, setCurrent] = useWindowValue<string>(settings && `${settings}.current`, jString, '');
  const [shapes, setShapes] = useWindowValue<Dict<GridShape>>(settings && `${settings}.shapes`, jShapes, {});
  const [customs, setCustoms] = useStorageValue<Dict<CustomViewRecord>>(CUSTOM_VIEWS_KEY, jCustomViews, {});
  const views = getItems(LIBRARY.items, 'views');
  const entries = makeEntries(views, customs);
  const list = sortEntries(entries);
  const defaultShape = makeDefaultShape(views);
  const state: ViewsState = { current, shape, shapes, customs };
  const ref = useRef({ state, entries, defaultShape });
  ref.current = { state, entries, defaultShape };
  const apply = (next: ViewsState): void => {
    const before = ref.current.state;
    if (next === before) return;
    if (next.customs !== before.customs) setCustoms(encodeCustoms(next.customs));
    if (next.shapes !== before.shapes) setShapes(encodeShapes(next.shapes));
    if (next.shape !== before.shape) setShape(next.shape);
    if (next.current !== before.current) setCurrent(next.current);
    ref.current = { ...ref.current, state: next, entries: makeEntries(views, next.customs) };
  };
  const select = (id: string): void => {
    const { state: s, entries: e, defaultShape: d } = ref.current;
    apply(selectView(s, e, id, d));
  };
  return { views, entries, list, state, defaultShape, apply, latest: () => ref.current, select };
}

/**
 * Selects the default view once, from a 0 ms timer, after the first render
 * that finds no current view and a default entry (at start the library is
 * empty until its first commit, whose render then finds it). A current view
 * that is cleared later (Restore Defaults empties the window settings) makes
 * the window start over as a fresh one: the default view is selected again.
 */
export function useFirstView(views: ViewsController): void {
  const triggered = useRef<string | undefined>(undefined);
  const mounted = useRef(false);
  const { current } = views.state;
  const shown = useRef(current);
  if (shown.current !== current) {
    if (!current) triggered.current = undefined;
    shown.current = current;
  }
  const first = !current && triggered.current === undefined ? views.list.find((e) => e.defaultView) : undefined;
  const select = useRef(views.select);
  select.current = views.select;
  useEffect(() => {
    if (!first || triggered.current !== undefined) return;
    triggered.current = first.id;
    setTimeout(() => {
      if (mounted.current) select.current(first.id);
    }, 0);
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
}

/** The views list, with its context menu and the label editor of custom views. */
function CustomViews(props: PanelProps): ReactNode {
  const { settings, shape, setShape } = props;
  const controller = useViewsController(settings, shape, setShape);
  const { views, list, apply, select, latest } = controller;
  const { current } = controller.state;
  const [edited, setEdited] = useState<string | undefined>(undefined);

  const menu = (entry: ViewEntry): void => {
    const isCurrent = entry.id === current;
    const label = (action: string): string => (isCurrent ? `${action} View` : `${action} View (${entry.label})`);
    const items: PopupMenuEntry[] = [
      {
        label: label('Rename'),
        display: !entry.builtin && edited === undefined,
        onClick: () => setEdited(entry.id),
      },
      {
        label: 'Restore Default',
        display: isCurrent,
        onClick: () => apply(restoreView(latest().state, latest().entries, latest().defaultShape)),
      },
      {
        label: label('Duplicate'),
        onClick: () => {
          const { state: s, entries: e, defaultShape: d } = latest();
          const done = duplicateView(s, e, views, entry, d);
          apply(done.state);
          setEdited(done.id);
        },
      },
      'separator',
      {
        label: label('Remove'),
        display: !entry.builtin,
        onClick: () => {
          const { state: s, entries: e, defaultShape: d } = latest();
          apply(removeView(s, e, entry, d));
          if (edited === entry.id) setEdited(undefined);
        },
      },
    ];
    popupMenu(items);
  };

  const rows = list.map((entry) => {
    if (entry.id === edited) {
      const onChange = (text: string): void => {
        if (text && text !== entry.label) apply(renameView(latest().state, entry.id, text));
        setEdited(undefined);
      };
      return (
        <Hbox key={entry.id} className="labview-edited">
          <Icon id="DISPLAY" />
          <Field className="labview-field" placeholder="View Name" autoFocus value={entry.label} onChange={onChange} />
        </Hbox>
      );
    }
    return (
      <Item
        key={entry.id}
        icon="DISPLAY"
        label={entry.label}
        title={entry.title}
        selected={entry.id === current}
        onSelection={() => select(entry.id)}
        onContextMenu={(evt) => {
          evt.preventDefault();
          menu(entry);
        }}
      >
        {entry.builtin ? <Icon id="LOCK" className="labview-icon" size={9} offset={1} /> : null}
      </Item>
    );
  });

  return (
    <Section label="Views" defaultUnfold>
      {rows}
    </Section>
  );
}
