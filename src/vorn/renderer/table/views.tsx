// The table view: the rows of a model in a virtualized table widget, with
// columns declared as `Column` children, sorting by header clicks, the
// selected row kept in view and arrow-key navigation.
import { Children, createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { MouseEvent, ReactElement, ReactNode } from 'react';
import { Column as RVColumn, Table as RVTable } from 'react-virtualized';
import type { TableCellDataGetter, TableCellRenderer, TableHeaderRowProps, TableImperativeAPI } from 'react-virtualized';
import { SVG } from '../controls/icons';
import { AutoSizer } from '../layout/autosizer';
import type { Model } from './models';
import { makeResizers, useHeaderWatch } from './resizers';
import {
  CSS_HEADER_HEIGHT,
  CSS_ROW_HEIGHT,
  D,
  TableState,
  isVisible,
} from './state';
import type { ColumnProps, Registered, RenderingMap, RowMenuCallback, SelectionCallback, Sorting } from './state';
import './views.css';

export {
  CSS_HEADER_HEIGHT,
  CSS_ROW_HEIGHT,
  TableState,
  isVisible,
  jTableSettings,
} from './state';
export type {
  ColumnProps,
  ColumnVisibility,
  Registered,
  RenderingMap,
  RowMenuCallback,
  SelectionCallback,
  Sorting,
  TableSettings,
} from './state';

/** Properties of `Table`. */
export interface TableProps<Key, Row> {
  /** The model whose rows are shown. */
  model: Model<Key, Row>;
  /** The sorting object (in practice the same `CompactModel`); without it no column sorts. */
  sorting?: Sorting;
  /** Cell renderers by data key, for columns without their own. */
  rendering?: RenderingMap;
  /** The key of the selected row. */
  selection?: Key | null;
  /** The user picked a row (click or arrow key); the owner moves the selection. */
  onSelection?: SelectionCallback<Key, Row>;
  /** Right-click on a row. */
  onContextMenu?: RowMenuCallback<Row>;
  /** Window-settings key of the table's column widths and visibilities; nothing is stored without it. */
  settings?: string;
  /** What the table shows when the model has no row. */
  renderEmpty?: () => ReactNode;
  /** The `Column` declarations, possibly inside other components and `ColumnGroup`s. */
  children?: ReactNode;
}

/** What the column declarations below a table receive: its state, the enclosing index path and their position. */
export interface ColumnContextValue {
  state: TableState<any, any>;
  path: readonly number[];
  position: number;
}

/** Carries the table's state, the enclosing index path and the child position to the columns. */
export const ColumnContext = createContext<ColumnContextValue | undefined>(undefined);

/** Wraps each child in the column context with its position among the children. */
export function spawnIndex(state: TableState<any, any>, path: readonly number[], children: ReactNode): ReactNode {
  return Children.map(children, (child, position) => (
    <ColumnContext.Provider value={{ state, path, position }}>{child}</ColumnContext.Provider>
  ));
}

/** Declares a column of the enclosing table; renders nothing. */
export function Column<Row = any, Data = any>(props: ColumnProps<Row, Data>): null {
  const ctx = useContext(ColumnContext);
  useEffect(() => (ctx ? ctx.state.useColumn(props as ColumnProps, ctx.path, ctx.position) : undefined));
  return null;
}

/** Properties of `ColumnGroup`. */
export interface ColumnGroupProps {
  /** The group's position among its siblings; default its position as a child. */
  index?: number;
  children?: ReactNode;
}

/** Renders its column declarations one index level deeper. */
export function ColumnGroup(props: ColumnGroupProps): ReactNode {
  const ctx = useContext(ColumnContext);
  if (!ctx) return props.children;
  return spawnIndex(ctx.state, [...ctx.path, props.index ?? ctx.position], props.children);
}

/** Index paths compared element by element as numbers; a prefix comes first. */
export function byIndex(a: Registered, b: Registered): number {
  const p = a.path;
  const q = b.path;
  const n = Math.min(p.length, q.length);
  for (let i = 0; i < n; i++) if (p[i] !== q[i]) return p[i] - q[i];
  return p.length - q.length;
}

/** The shown columns: the registered ones that are visible, by index path (stable). */
export function makeCprops(state: TableState<any, any>): ColumnProps[] {
  return state.columns
    .filter((r) => isVisible(state.visible, r.props))
    .sort(byIndex)
    .map((r) => r.props);
}

/** The default cell data: the row's field named dataKey when the row is a record. */
export function defaultGetter(row: unknown, dataKey: string): unknown {
  return row !== null && typeof row === 'object' ? (row as Record<string, unknown>)[dataKey] : undefined;
}

/** The default cell content: the data's text form. */
export function defaultRenderer(data: unknown): ReactNode {
  return <div className="vorn-xTable-renderer vorn-text-label">{String(data)}</div>;
}

function dataKeyOf(c: ColumnProps): string {
  return c.dataKey ?? c.id;
}

function makeDataGetter(state: TableState<any, any>, c: ColumnProps): TableCellDataGetter {
  const cached = state.getter.get(c.id) as TableCellDataGetter | undefined;
  if (cached) return cached;
  const getter = c.getter ?? defaultGetter;
  const g: TableCellDataGetter = ({ rowData, dataKey }) => {
    if (rowData === undefined) return undefined;
    try {
      return getter(rowData, dataKey);
    } catch (err) {
      D.error('custom getter error', 'rowData:', rowData, 'dataKey:', dataKey, err);
      return undefined;
    }
  };
  state.getter.set(c.id, g);
  return g;
}

function makeDataRenderer(state: TableState<any, any>, c: ColumnProps): TableCellRenderer {
  const cached = state.render.get(c.id) as TableCellRenderer | undefined;
  if (cached) return cached;
  const dataKey = dataKeyOf(c);
  const render = c.render ?? state.rendering?.[dataKey] ?? defaultRenderer;
  const onMenu = c.onContextMenu;
  const r: TableCellRenderer = ({ cellData, rowData, rowIndex }) => {
    if (cellData === null || cellData === undefined) return null;
    let content: ReactNode;
    try {
      content = render(cellData);
    } catch (err) {
      D.error('custom renderer error', 'dataKey:', dataKey, 'cellData:', cellData, err);
      return null;
    }
    if (!onMenu) return content;
    const onContextMenu = (event: MouseEvent): void => {
      event.stopPropagation();
      event.preventDefault();
      onMenu(rowData, rowIndex, dataKey);
    };
    return <div className="vorn-xTable-cellmenu" onContextMenu={onContextMenu}>{content}</div>;
  };
  state.render.set(c.id, r);
  return r;
}

const JUSTIFY = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

function makeHeader(state: TableState<any, any>, c: ColumnProps): () => ReactNode {
  const dataKey = dataKeyOf(c);
  const justify = c.align ? { justifyContent: JUSTIFY[c.align] } : undefined;
  return () => (
    <div
      className="vorn-xTable-header"
      style={justify}
      title={c.title}
      ref={(el) => { state.headerRef.set(c.id, el); }}
      onContextMenu={state.onHeaderMenu}
    >
      {c.icon ? <div className="vorn-xTable-header-icon"><SVG id={c.icon} /></div> : null}
      {c.label ? <label className="vorn-xTable-header-label vorn-text-label">{c.label}</label> : null}
      {state.sortBy === dataKey && state.sortDirection ? (
        <div className="vorn-xTable-header-sorter">
          <SVG id={state.sortDirection === 'ASC' ? 'ANGLE.UP' : 'ANGLE.DOWN'} size={8} />
        </div>
      ) : null}
    </div>
  );
}

/** The index of the column that takes the remaining width. */
export function fillIndex(cprops: readonly ColumnProps[]): number {
  const fill = cprops.findIndex((c) => c.fill);
  if (fill >= 0) return fill;
  for (let i = cprops.length - 1; i >= 0; i--) if (!cprops[i].fixed) return i;
  return cprops.length - 1;
}

/** A column's width: the user's, else the declared one, else 60 (zero counts as unset). */
export function columnWidth(state: TableState<any, any>, c: ColumnProps): number {
  return state.resize.get(c.id) || c.width || 60;
}

/** The widget's columns for the shown columns. */
export function makeColumns(state: TableState<any, any>, cprops: readonly ColumnProps[]): ReactElement[] {
  const fill = fillIndex(cprops);
  const sorting = state.sorting;
  return cprops.map((c, i) => {
    const dataKey = dataKeyOf(c);
    const align = c.align ? { textAlign: c.align } : undefined;
    return (
      <RVColumn
        key={c.id}
        dataKey={dataKey}
        width={columnWidth(state, c)}
        flexGrow={i === fill ? 1 : 0}
        columnData={c}
        disableSort={!!c.disableSort || !sorting || !sorting.canSortBy(dataKey)}
        headerRenderer={makeHeader(state, c)}
        cellDataGetter={makeDataGetter(state, c)}
        cellRenderer={makeDataRenderer(state, c)}
        headerStyle={align}
        style={align}
      />
    );
  });
}

function headerRowRenderer({ className, columns, style }: TableHeaderRowProps): ReactNode {
  return <div role="row" className={className} style={style}>{columns}</div>;
}

interface WidgetProps {
  state: TableState<any, any>;
  width: number;
  height: number;
  rowCount: number;
  cprops: ColumnProps[];
  renderEmpty?: () => ReactNode;
}

function TableWidget(props: WidgetProps): ReactElement {
  const { state, width, height, rowCount, cprops, renderEmpty } = props;
  const ref = useRef<TableImperativeAPI>(null);
  const keys = useRef<HTMLDivElement>(null);
  const columns = makeColumns(state, cprops);
  const resizers = makeResizers(state, cprops);
  useLayoutEffect(() => {
    state.gridUpdate = () => ref.current?.forceUpdateGrid();
    const index = state.scrollRequest;
    if (index !== undefined) {
      state.scrollRequest = undefined;
      ref.current?.scrollToRow({ index, align: 'auto' });
    }
  });
  useHeaderWatch(state, cprops);
  const onRowClick = (p: { event: MouseEvent; index: number; rowData: unknown }): void => {
    keys.current?.focus({ preventScroll: true });
    state.onRowClick(p);
  };
  return (
    <div ref={keys} className="vorn-xTable-keys" style={{ width, height }} tabIndex={-1} onKeyDown={state.onKeyDown}>
      <RVTable
        ref={ref}
        width={width}
        height={height}
        rowCount={rowCount}
        rowGetter={state.rowGetter}
        rowClassName={state.rowClassName}
        rowHeight={CSS_ROW_HEIGHT}
        headerHeight={CSS_HEADER_HEIGHT}
        headerRowRenderer={headerRowRenderer}
        sortBy={state.sortBy}
        sortDirection={state.sortDirection}
        sort={state.sorting ? ({ sortBy, sortDirection }) => state.onSorting({ sortBy, sortDirection }) : undefined}
        noRowsRenderer={renderEmpty}
        onRowsRendered={state.onRowsRendered}
        onRowClick={onRowClick}
        onRowRightClick={state.onRowRightClick}
      >
        {columns}
      </RVTable>
      {resizers}
    </div>
  );
}

/** The table itself, for the room measured by the auto-sizer. */
export function makeTable<Key, Row>(state: TableState<Key, Row>, props: TableProps<Key, Row>, width: number, height: number): ReactNode {
  const model = state.model;
  if (!model) return null;
  const n = model.getRowCount();
  // An empty last row when the rows do not fill the room, so a click below them selects nothing.
  const rowCount = n > 0 && CSS_HEADER_HEIGHT + CSS_ROW_HEIGHT * n < height ? n + 1 : n;
  state.scrollToIndex(props.selection);
  if (width !== state.width) {
    state.width = width;
    setTimeout(() => state.forceUpdate(), 0);
  }
  return (
    <TableWidget
      state={state}
      width={width}
      height={height}
      rowCount={rowCount}
      cprops={makeCprops(state)}
      renderEmpty={props.renderEmpty}
    />
  );
}

/**
 * Shows the rows of a model in a table that renders only the visible rows.
 * The owner keeps the model, the selection and the settings key; the table
 * reports row clicks, arrow keys and right-clicks back.
 */
export function Table<Key, Row>(props: TableProps<Key, Row>): ReactElement {
  const [state] = useState(() => new TableState<Key, Row>());
  const [, setAge] = useState(0);
  // Armed at each render (the setter is stable), so that the widget's own
  // layout effects, which run before this component's, can ask for another
  // render too.
  state.signal = () => setAge((a) => a + 1);
  useLayoutEffect(() => {
    state.importSettings(props.settings);
    state.setModel(props.model);
    state.setSorting(props.sorting);
    state.setRendering(props.rendering);
    state.onSelection = props.onSelection;
    state.onContextMenu = props.onContextMenu;
    return () => state.unwind();
  });
  useEffect(() => {
    state.listenSettings();
    return () => state.dispose();
  }, [state]);
  return (
    <div className="vorn-xTable">
      {spawnIndex(state, [], props.children)}
      <AutoSizer>{({ width, height }) => makeTable(state, props, width, height)}</AutoSizer>
    </div>
  );
}
