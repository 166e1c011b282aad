// The pivot-table pane ("plekto.pivottable"): the table of strings that the
// server's pivot plug-in computes on request, in the pivot widget, with the
// widget's arrangement shared by every pivot pane of the window.
import { useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import PivotTableUIImport from 'react-pivottable/PivotTableUI';
import type { PivotTableUIProps } from 'react-pivottable/PivotTableUI';
import 'react-pivottable/pivottable.css';
import { Button } from '../../vorn/renderer/controls/buttons';
import { LED } from '../../vorn/renderer/controls/displays';
import { GlobalState, useGlobalState } from '../../vorn/renderer/data/states';
import { Scroll } from '../../vorn/renderer/layout/boxes';
import { TitleBar } from '../../corvane/registry';
import * as PivotApi from '../plugins/pivot/api/general';
import { setMessage } from '../message';
import { send, type RequestDescriptor, type RqKind } from '../server';
import { useSyncValue } from '../states';
import './pivot.css';

type WidgetClass = typeof PivotTableUIImport;

function isWrapped(m: unknown): m is { default: WidgetClass } {
  return typeof m === 'object' && m !== null && 'default' in m && typeof m.default === 'function';
}

// The widget is a CommonJS module: where the bundler follows Node's rules for
// an ES-module package (as the page's bundle does), its default import is the
// module's exports object, whose "default" holds the component.
const imported: unknown = PivotTableUIImport;
const PivotTableUI: WidgetClass = isWrapped(imported) ? imported.default : PivotTableUIImport;

/** One record of the widget: a text per column name, each an own property. */
export type PivotRecord = Record<string, string>;

/** The arrangement the widget reports, without the records nor the widget's own defaults. */
export type PivotConfig = Partial<
  Pick<
    PivotTableUIProps,
    | 'rows'
    | 'cols'
    | 'vals'
    | 'aggregatorName'
    | 'rendererName'
    | 'valueFilter'
    | 'rowOrder'
    | 'colOrder'
    | 'hiddenAttributes'
    | 'hiddenFromAggregators'
    | 'hiddenFromDragDrop'
    | 'unusedOrientationCutoff'
    | 'menuLimit'
  >
>;

/** The arrangement of the window's pivot panes, empty at first; not stored. */
export const PivotGlobalState: GlobalState<PivotConfig> = new GlobalState<PivotConfig>({});

/** The arrangement part of what the widget reports: never the records. */
export function pivotConfig(reported: PivotTableUIProps): PivotConfig {
  const { rows, cols, vals, aggregatorName, rendererName, valueFilter, rowOrder, colOrder } = reported;
  const { hiddenAttributes, hiddenFromAggregators, hiddenFromDragDrop, unusedOrientationCutoff, menuLimit } = reported;
  const config: PivotConfig = {
    rows,
    cols,
    vals,
    aggregatorName,
    rendererName,
    valueFilter,
    rowOrder,
    colOrder,
    hiddenAttributes,
    hiddenFromAggregators,
    hiddenFromDragDrop,
    unusedOrientationCutoff,
    menuLimit,
  };
  for (const k of Object.keys(config) as (keyof PivotConfig)[]) if (config[k] === undefined) delete config[k];
  return config;
}

/**
 * The server's rows as records: the first row names the columns, each other
 * row gives one record with an own property per column (a column named
 * "__proto__" included); no row, or the header alone, gives no record.
 */
export function pivotRecords(rows: readonly (readonly string[])[]): PivotRecord[] {
  const [header, ...body] = rows;
  if (!header) return [];
  return body.map((row) => Object.fromEntries(header.map((column, i) => [column, row[i] ?? ''])));
}

/** Properties of `Pivot`. */
export interface PivotProps {
  data: PivotRecord[];
}

// The widget keeps its tallies by column name and by value in plain objects:
// a column named after a member of every object ("constructor", "__proto__",
// "toString") would have its values written onto the page's own Object. Such
// a name reaches the widget with an invisible word joiner after it.
const JOINER = '\u2060';
const guarded = (name: string): string => (name === '__proto__' || name in Object.prototype ? name + JOINER : name);

/** The records as the widget may take them: every column name that is a member of every object guarded. */
export function widgetRecords(data: readonly PivotRecord[]): PivotRecord[] {
  return data.map((record) => Object.fromEntries(Object.entries(record).map(([column, value]) => [guarded(column), value])));
}

/** The widget over the records, with the window's arrangement; a new arrangement replaces it. */
export function Pivot(props: PivotProps): ReactNode {
  const [config, setConfig] = useGlobalState(PivotGlobalState);
  const data = useMemo(() => widgetRecords(props.data), [props.data]);
  return <PivotTableUI {...config} data={data} onChange={(reported) => setConfig(pivotConfig(reported))} />;
}

/** Properties of `PivotTable`. */
export interface PivotTableProps {
  /** The server's table: column names, then one text per column in each row. */
  rows: readonly (readonly string[])[];
}

/** The server's table in the widget. */
export function PivotTable(props: PivotTableProps): ReactNode {
  const data = useMemo(() => pivotRecords(props.rows), [props.rows]);
  return <Pivot data={data} />;
}

// The request is sent with an empty list as its parameter.
const computeRq: RequestDescriptor<RqKind, unknown, null> = PivotApi.compute;

/** The text shown and posted when the compute request fails. */
export function computeError(reason: unknown): string {
  return `The pivot table could not be built: an error has occured (${String(reason)}).`;
}

/** The pane's body: the widget once the server has a table, else the "Compute" button (or the progress). */
export function PivotTableBuild(): ReactNode {
  const table = useSyncValue(PivotApi.pivotState);
  const [computing, setComputing] = useState(false);
  const [error, setError] = useState('');
  if (table && table.length > 0) return <PivotTable rows={table} />;
  if (computing)
    return (
      <div className="pivot-centered">
        <LED status="active" blink />
        {' Computing…'}
      </div>
    );
  const compute = (): void => {
    setComputing(true);
    setError('');
    send(computeRq, []).then(
      () => setComputing(false),
      (reason: unknown) => {
        const text = computeError(reason);
        setComputing(false);
        setError(text);
        setMessage({ text, kind: 'error' });
      },
    );
  };
  return (
    <div className="pivot-centered pivot-compute">
      {error ? <div className="pivot-error">{error}</div> : null}
      <Button
        icon="EXECUTE"
        label="Compute"
        title="Builds the pivot table. This may take a few moments."
        onClick={compute}
      />
    </div>
  );
}

/** The pivot-table pane. */
export function PivotTableComponent(): ReactNode {
  return (
    <>
      <TitleBar />
      <Scroll className="pivot-scroll">
        <PivotTableBuild />
      </Scroll>
    </>
  );
}
