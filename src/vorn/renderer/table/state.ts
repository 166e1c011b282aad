// The per-table state behind `Table`: the column registry, the model's client,
// sorting, selection and keys, and what the user changes in the columns
// (widths, shown columns) with the table's settings in the window settings.
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { debounce, throttle } from 'lodash';
import { Debug } from '../../misc/system';
import { isEqual } from '../data/compare';
import { jBoolean, jDict, jNumber, jObject } from '../data/json';
import type { Decoder } from '../data/json';
import { getWindowSettings, offWindowSettings, onWindowSettings, setWindowSettings } from '../data/settings';
import { popupMenu } from '../vorn';
import type { PopupMenuEntry } from '../vorn';
import type { IconId } from '../controls/icons';
import type { SortingInfo } from './arrays';
import type { Model, ModelClient } from './models';

/** The module logger of table views. */
export const D = new Debug('Vorn.table');

/** Height of a row, in pixels. */
export const CSS_ROW_HEIGHT = 20;
/** Height of the header row, in pixels. */
export const CSS_HEADER_HEIGHT = 22;

// Re-renders and cell refreshes happen at most once per period.
const THROTTLE = 200;
// Column declarations settle this long after the last registration.
const SETTLE = 5;
// A column is never dragged to this width or narrower.
const MIN_WIDTH = 25;

/** What a column declaration says of its visibility. */
export type ColumnVisibility = boolean | 'never' | 'always';

/** The properties of one `Column`. */
export interface ColumnProps<Row = any, Data = any> {
  /** Unique within the table; the key of the column's width and visibility in the settings. */
  id: string;
  /** Header text. */
  label?: string;
  /** Header tooltip. */
  title?: string;
  /** Icon shown before the label. */
  icon?: IconId;
  /** Text alignment of the header and the cells. */
  align?: 'left' | 'center' | 'right';
  /** The key of the model's column order and of the getter; default the id. */
  dataKey?: string;
  /** Width in pixels, default 60. */
  width?: number;
  /** Never resized by a resizer. */
  fixed?: boolean;
  /** Takes the remaining width. */
  fill?: boolean;
  /** true (default), false (hidden, the user may show it), "never" or "always" (not in the header menu). */
  visible?: ColumnVisibility;
  /** The column never sorts. */
  disableSort?: boolean;
  /** The cell's data from the row; default the row's field named dataKey. */
  getter?: (row: Row, dataKey: string) => Data | undefined;
  /** The cell's content from its data (never called for null or absent data). */
  render?: (data: Data) => ReactNode;
  /** Right-click on one of the column's cells. */
  onContextMenu?: (row: Row, index: number, dataKey: string) => void;
  /** Position among its siblings; default its position as a child. */
  index?: number;
}

/** A registered column: its properties and its index path. */
export interface Registered {
  props: ColumnProps;
  path: number[];
}

/** The sorting object of a table, in practice its `CompactModel`. */
export interface Sorting {
  getSorting(): SortingInfo | undefined;
  setSorting(sorting?: SortingInfo): void;
  canSortBy(dataKey: string): boolean;
}

/** Cell renderers by data key, for columns without their own. */
export type RenderingMap = Record<string, ((data: any) => ReactNode) | undefined>;

/** Called when the user picks a row (click or arrow key). */
export type SelectionCallback<Key, Row> = (row: Row, key: Key, index: number) => void;

/** Called on a right-click on a row (absent row for the empty last row). */
export type RowMenuCallback<Row> = (row: Row | undefined, index: number) => void;

/** The settings of a table in the window settings. */
export interface TableSettings {
  resize: Record<string, number>;
  visible: Record<string, boolean>;
}

/** Decoder of `TableSettings`. */
export const jTableSettings: Decoder<TableSettings> = jObject({ resize: jDict(jNumber), visible: jDict(jBoolean) });

/** True when the user may show and hide the column from the header menu. */
export function isUserVisible(c: ColumnProps): boolean {
  return c.visible !== 'never' && c.visible !== 'always';
}

/** Whether a column is shown: "never" and "always" decide, else the user's choice, else the declaration. */
export function isVisible(visible: ReadonlyMap<string, boolean>, c: ColumnProps): boolean {
  if (c.visible === 'never') return false;
  if (c.visible === 'always') return true;
  return visible.get(c.id) ?? c.visible ?? true;
}

// The decoder keeps only numeric widths and boolean visibilities.
function readSettings(key: string): TableSettings | undefined {
  return getWindowSettings<TableSettings | undefined>(key, jTableSettings, undefined);
}

/**
 * The state of one mounted `Table`: made once and kept for its whole life.
 * `Table` passes its properties to it after every render; the column
 * declarations register themselves into it.
 */
export class TableState<Key, Row> {
  /** Widths set by the user, by column id. */
  readonly resize = new Map<string, number>();
  /** Visibilities chosen by the user, by column id. */
  readonly visible = new Map<string, boolean>();
  /** Registered columns by id (undefined for a column that left), in first registration order. */
  readonly registry = new Map<string, Registered | undefined>();
  /** The current list of registered columns, in registry order. */
  columns: Registered[] = [];
  /** Header elements by column id, to measure widths. */
  readonly headerRef = new Map<string, HTMLElement | null>();
  /** Caches of the cell getters and renderers by column id. */
  readonly getter = new Map<string, unknown>();
  readonly render = new Map<string, unknown>();

  model?: Model<Key, Row>;
  client?: ModelClient;
  sorting?: Sorting;
  rendering?: RenderingMap;
  onSelection?: SelectionCallback<Key, Row>;
  onContextMenu?: RowMenuCallback<Row>;
  /** The sorting shown in the headers. */
  sortBy?: string;
  sortDirection?: SortingInfo['sortDirection'];
  /** Position of the selected row, and the selection key last scrolled to. */
  selectedIndex?: number;
  scrolledKey?: Key;
  /** A scroll the widget must do after its next render. */
  scrollRequest?: number;
  /** The last known table width. */
  width?: number;
  /** The re-render request of the `Table`, armed after each render. */
  signal?: () => void;
  /** The widget's forced re-render of its visible cells. */
  gridUpdate?: () => void;

  /** The settings key last imported, and the settings last imported or written. */
  settings?: string;
  private stored?: TableSettings;
  /** Last measured widths by column id. */
  readonly measured = new Map<string, number>();
  /** The boundary being dragged, and the drag offset in pixels. */
  resizing?: number;
  offset?: number;

  /** The row getter of the widget; remade for each new model. */
  rowGetter: (p: { index: number }) => Row | undefined = () => undefined;

  // --- Re-rendering

  /** Calls the armed signal once (then disarmed until the next render); throttled. */
  readonly forceUpdate = throttle(() => {
    const s = this.signal;
    this.signal = undefined;
    s?.();
  }, THROTTLE);

  /** Re-renders the widget's visible cells; throttled. */
  readonly updateGrid = throttle(() => { this.gridUpdate?.(); }, THROTTLE);

  /** Forgets the scrolled key, forces an update and re-renders the cells. */
  fullReload = (): void => {
    this.scrolledKey = undefined;
    this.forceUpdate();
    this.updateGrid();
  };

  /** Clears the callbacks the last render gave. */
  unwind(): void {
    this.onSelection = undefined;
    this.onContextMenu = undefined;
  }

  /** Unlinks from the model and stops listening; the table is gone. */
  dispose(): void {
    this.client?.unlink();
    this.client = undefined;
    this.model = undefined;
    this.forceUpdate.cancel();
    this.updateGrid.cancel();
    this.rebuild.cancel();
    offWindowSettings(this.onSettingsChanged);
  }

  // --- Properties from the Table

  /** Links to a new model (unlinking the previous one) and reloads. */
  setModel(model: Model<Key, Row>): void {
    if (model === this.model) return;
    this.client?.unlink();
    this.model = model;
    this.client = model.link(this.fullReload, this.updateGrid);
    this.rowGetter = ({ index }) => model.getRowAt(index);
    this.fullReload();
  }

  /** Takes the shown sorting from the object; a new object reloads. */
  setSorting(sorting?: Sorting): void {
    if (sorting !== this.sorting) {
      this.sorting = sorting;
      this.fullReload();
    }
    const s = sorting?.getSorting();
    this.sortBy = s?.sortBy;
    this.sortDirection = s?.sortDirection;
  }

  /** A new renderer record empties the renderer cache and reloads. */
  setRendering(rendering?: RenderingMap): void {
    if (rendering === this.rendering) return;
    this.rendering = rendering;
    this.render.clear();
    this.fullReload();
  }

  // --- Column registry

  /** Stores (or, with nothing, forgets) a column's registration; the list settles later. */
  setRegistry(id: string, column?: Registered): void {
    this.registry.set(id, column);
    this.rebuild();
  }

  /**
   * Registers a column declared at `path` (the enclosing path) as child
   * `position`; gives the clean-up that unregisters it.
   */
  useColumn(props: ColumnProps, path: readonly number[], position: number): () => void {
    const id = props.id;
    this.setRegistry(id, { props, path: [...path, props.index ?? position] });
    return () => this.setRegistry(id, undefined);
  }

  /** Collects the registered columns; a changed list empties the caches and reloads. */
  readonly rebuild = debounce(() => {
    const list: Registered[] = [];
    for (const r of this.registry.values()) if (r) list.push(r);
    if (isEqual(list, this.columns)) return;
    this.columns = list;
    this.getter.clear();
    this.render.clear();
    this.fullReload();
  }, SETTLE);

  // --- Model and widget callbacks

  /** The widget rendered these rows: the client watches them. */
  onRowsRendered = (p: { overscanStartIndex: number; overscanStopIndex: number }): void => {
    this.client?.watch(p.overscanStartIndex, p.overscanStopIndex);
  };

  /** The selected position for the selection key; asks to scroll there when the key is new. */
  scrollToIndex(selection: Key | undefined | null): void {
    const index = selection === undefined || selection === null ? undefined : this.model?.getIndexOf(selection);
    this.selectedIndex = index;
    if (index !== undefined && selection !== this.scrolledKey) {
      this.scrolledKey = selection ?? undefined;
      this.scrollRequest = index;
    }
  }

  /** The class of a row: selected, or alternating from "vorn-xTable-odd" at position 0. */
  rowClassName = ({ index }: { index: number }): string => {
    if (index < 0) return 'vorn-xTable-headerRow';
    if (index === this.selectedIndex) return 'vorn-xTable-selected';
    return index % 2 === 0 ? 'vorn-xTable-odd' : 'vorn-xTable-even';
  };

  /** A click on a row selects it through `onSelection`; the empty last row selects nothing. */
  onRowClick = ({ index, rowData }: { index: number; rowData: Row | undefined }): void => {
    if (rowData === undefined || !this.model) return;
    const key = this.model.getKeyFor(index, rowData);
    if (key !== undefined && this.onSelection) this.onSelection(rowData, key, index);
  };

  /** A right-click on a row goes to `onContextMenu`, and no further. */
  onRowRightClick = ({ event, index, rowData }: { event: MouseEvent; index: number; rowData: Row | undefined }): void => {
    if (!this.onContextMenu) return;
    event.stopPropagation();
    event.preventDefault();
    this.onContextMenu(rowData, index);
  };

  /** "ArrowUp" and "ArrowDown" step the selection (when there is one) and lose their default action. */
  onKeyDown = (event: KeyboardEvent): void => {
    const selected = this.selectedIndex;
    if (selected === undefined) return;
    if (event.key === 'ArrowUp') {
      event.preventDefault();
      this.keyStepper(selected - 1);
    } else if (event.key === 'ArrowDown') {
      event.preventDefault();
      this.keyStepper(selected + 1);
    }
  };

  /** Selects the row at a position, when the model has one there. */
  keyStepper(index: number): void {
    const model = this.model;
    if (!model || index < 0) return;
    const key = model.getKeyAt(index);
    const row = model.getRowAt(index);
    if (key !== undefined && row !== undefined) this.onSelection?.(row, key, index);
  }

  /** A sorting asked by a header click, or nothing (the header menu's reset). */
  onSorting = (sorting?: SortingInfo): void => {
    if (!this.sorting) return;
    this.sorting.setSorting(sorting);
    this.sortBy = sorting?.sortBy;
    this.sortDirection = sorting?.sortDirection;
    this.forceUpdate();
  };

  // --- Column widths

  /** The rendered width of a column's header container; the remembered one while dragging. */
  computeWidth(id: string): number | undefined {
    if (this.resizing !== undefined) return this.measured.get(id);
    const container = this.headerRef.get(id)?.parentElement;
    const width = container?.getBoundingClientRect().width;
    if (width === undefined || !(width > 0)) {
      this.measured.delete(id);
      return undefined;
    }
    this.measured.set(id, width);
    return width;
  }

  /** A drag of a boundary starts. */
  startResizing(boundary: number): void {
    this.resizing = boundary;
    this.offset = 0;
    this.forceUpdate();
  }

  /** Resizes the two columns of the dragged boundary, unless either would get 25 pixels or less. */
  setResizeOffset(left: string, right: string, offset: number): void {
    const lw = this.measured.get(left);
    const rw = this.measured.get(right);
    if (lw === undefined || rw === undefined) return;
    if (lw + offset > MIN_WIDTH && rw - offset > MIN_WIDTH) {
      this.resize.set(left, lw + offset);
      this.resize.set(right, rw - offset);
      this.offset = offset;
      this.forceUpdate();
    }
  }

  /** The drag ends: widths are measured again and the settings saved. */
  stopResizing(): void {
    this.resizing = undefined;
    this.offset = undefined;
    this.measured.clear();
    this.updateSettings();
  }

  // --- Settings

  /** Imports the settings of a new key, forgetting those of the old one. */
  importSettings(key?: string): void {
    if (key === this.settings) return;
    this.settings = key;
    this.resize.clear();
    this.visible.clear();
    const s = key ? readSettings(key) : undefined;
    this.stored = s;
    if (s) {
      for (const [id, w] of Object.entries(s.resize)) this.resize.set(id, w);
      for (const [id, v] of Object.entries(s.visible)) this.visible.set(id, v);
    }
    this.forceUpdate();
  }

  /** Writes the settings of the registered columns (when a key is set), then updates. */
  updateSettings(): void {
    const key = this.settings;
    if (key) {
      const resize: Record<string, number> = {};
      const visible: Record<string, boolean> = {};
      for (const { props: { id } } of this.columns) {
        const w = this.resize.get(id);
        if (w !== undefined) resize[id] = w;
        const v = this.visible.get(id);
        if (v !== undefined) visible[id] = v;
      }
      this.stored = { resize, visible };
      setWindowSettings(key, { resize, visible });
    }
    this.forceUpdate();
  }

  /**
   * Listens to the window settings: when the table's key holds something
   * else than what the table last imported or wrote (Restore Defaults, a
   * table sharing the key), the table imports it again.
   */
  listenSettings(): void {
    onWindowSettings(this.onSettingsChanged);
  }

  private onSettingsChanged = (): void => {
    const key = this.settings;
    if (!key || this.resizing !== undefined) return;
    if (isEqual(readSettings(key), this.stored)) return;
    this.settings = undefined;
    this.importSettings(key);
  };

  // --- Header menu

  /** The pop-up menu of a column header. */
  onHeaderMenu = (event?: MouseEvent): void => {
    event?.preventDefault();
    const cols = this.columns.map((c) => c.props);
    const userCols = cols.filter(isUserVisible);
    const items: PopupMenuEntry[] = [
      {
        label: 'Reset ordering',
        display: !!this.sorting && cols.some((c) => !c.disableSort),
        onClick: () => this.onSorting(undefined),
      },
      {
        label: 'Reset column widths',
        display: cols.some((c) => !c.fixed),
        onClick: () => { this.resize.clear(); this.updateSettings(); },
      },
      {
        label: 'Restore column defaults',
        display: userCols.length > 0,
        onClick: () => { this.visible.clear(); this.resize.clear(); this.updateSettings(); },
      },
      'separator',
      ...userCols.map((c) => ({
        label: c.label ?? c.title ?? c.id,
        checked: isVisible(this.visible, c),
        onClick: () => { this.visible.set(c.id, !isVisible(this.visible, c)); this.updateSettings(); },
      })),
    ];
    popupMenu(items);
  };
}
