// The cells of a values-table section: call-site cells, column headers,
// description cells and value cells, with the statement label they share
// with the call-site strip.
import { useEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { IconButton } from '../../../../vorn/renderer/controls/buttons';
import { Icon } from '../../../../vorn/renderer/controls/icons';
import { popupMenu, type Event, type PopupMenuEntry } from '../../../../vorn/renderer/vorn';
import { joinClassNames } from '../../../../vorn/misc/utils';
import { isEqual } from '../../../../vorn/renderer/data/compare';
import type { fct, marker } from '../../../kernel/api/ast';
import { setMessage } from '../../../message';
import { useMarker, type SelectionAction } from '../../../selection';
import type { callstackCall, evaluation } from '../api/values';
import type { CallstackKey, Location, MarkerStatus, Probe } from './manager';

// --------------------------------------------------------------------------
// Pure helpers

/** The alarm class of a cell: "none" without alarm, "False" when one is false, else "Unknown" (never "True"). */
export function getAlarmStatus(alarms: readonly [string, string][] | undefined): 'none' | 'False' | 'Unknown' {
  if (!alarms || alarms.length === 0) return 'none';
  return alarms.some(([status]) => status === 'False') ? 'False' : 'Unknown';
}

/** The header class of a column status. */
export function MarkerStatusClass(status: MarkerStatus): string {
  if (status === 'JustFocused') return 'kappo-header-just-focused';
  const [kind, focused] = status;
  const base = kind === 'Pinned' ? 'kappo-header-pinned' : 'kappo-header-tracked';
  return focused ? `${base}-focused` : base;
}

/** The column is pinned (focused or not). */
export function isPinnedMarker(status: MarkerStatus): boolean {
  return status !== 'JustFocused' && status[0] === 'Pinned';
}

/** The tooltip of a callstack: its callers outwards, without the function where it ends. */
export function makeStackTitle(callsites: readonly callstackCall[]): string {
  const callers = callsites.slice(1);
  if (callers.length === 0) return 'Callstack Details';
  return `Callstack: ${callers.map((c) => c.callee).join(' ← ')}`;
}

/** The width of a column in table columns: 1, plus 1 with effects, plus 2 with a condition. */
export function columnWidth(probe: { effects: boolean; condition: boolean }): number {
  return 1 + (probe.effects ? 1 : 0) + (probe.condition ? 2 : 0);
}

// --------------------------------------------------------------------------
// Layout and statement label

/** Properties of `TableCell`. */
export interface TableCellProps {
  children?: ReactNode;
  /** Buttons or icons, pushed to the right edge. */
  right?: ReactNode;
  align?: 'center' | 'left';
}

/** The layout of a cell: content centred (or left-aligned), and a right part never narrower than its content. */
export function TableCell(props: TableCellProps): ReactNode {
  const { align = 'center' } = props;
  return (
    <div className="kappo-cell">
      {align === 'center' ? <div className="kappo-cell-left" /> : null}
      <div className="kappo-cell-content">{props.children}</div>
      <div className="kappo-cell-right">{props.right}</div>
    </div>
  );
}

/** Properties of `Stmt`. */
export interface StmtProps {
  fct?: fct;
  stmt?: marker;
  marker?: marker;
  short?: boolean;
}

/**
 * The position of a statement: "@L" and the line when short, else "@",
 * the file's base name, ":" and the line. Nothing without marker, function
 * or source position.
 */
export function Stmt(props: StmtProps): ReactNode {
  const { fct, stmt, marker, short = false } = props;
  const attrs = useMarker(marker || undefined);
  const stmtAttrs = useMarker(stmt || undefined);
  if (!marker || !fct) return null;
  const sloc = attrs.sloc;
  if (!sloc) return null;
  const text = short ? `@L${sloc.line}` : `@${sloc.base}:${sloc.line}`;
  const title = stmt ? stmtAttrs.descr : `Start of function ${fct}`;
  return (
    <span className="vorn-text-cell kappo-stmt" title={title}>
      {text}
    </span>
  );
}

// --------------------------------------------------------------------------
// Call-site cells

/** Inputs of `CallsiteCell`. */
export interface CallsiteCellProps {
  callstack: CallstackKey | 'Header';
  /** Number of the row (from 1); "0" is shown without it. */
  index?: number;
  getCallsites: (key: CallstackKey) => Promise<callstackCall[]>;
  selectedClass?: string;
}

/** The first cell of a row: "#" in the header, "∑" for the summary, else the row's number. */
export async function CallsiteCell(props: CallsiteCellProps): Promise<ReactNode> {
  const { callstack, index, getCallsites, selectedClass } = props;
  if (callstack === 'Header')
    return (
      <th
        key="#"
        rowSpan={2}
        className={joinClassNames('kappo-table-callsite-box', 'kappo-table-header-sticky', selectedClass)}
        title="Callstack at which expressions are evaluated"
      >
        #
      </th>
    );
  const callsites = await getCallsites(callstack);
  const summary = callstack === 'Summary';
  return (
    <td
      key="#"
      className={joinClassNames('kappo-table-callsite-box', 'kappo-table-value-sticky', selectedClass)}
      title={summary ? 'Summary: value consolidated accross all callstacks' : makeStackTitle(callsites)}
    >
      {summary ? '∑' : String(index ?? 0)}
    </td>
  );
}

// --------------------------------------------------------------------------
// Column header

/** Inputs of `ProbeHeader`. */
export interface ProbeHeaderProps {
  probe: Probe;
  status: MarkerStatus;
  setSelection: (action: SelectionAction) => void;
  locEvt: Event<Probe>;
  selectProbe: () => void;
  pinProbe: (pin: boolean) => void;
  removeProbe: () => void;
}

/** The header cell of a column: its code, position, pin and remove buttons; it scrolls into view when its probe is announced. */
export function ProbeHeader(props: ProbeHeaderProps): ReactNode {
  const { probe, status, setSelection, locEvt, selectProbe, pinProbe, removeProbe } = props;
  const ref = useRef<HTMLTableCellElement>(null);
  useEffect(() => {
    const onLocation = (p: Probe): void => {
      if (p === probe) ref.current?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    };
    locEvt.on(onLocation);
    return () => locEvt.off(onLocation);
  }, [locEvt, probe]);
  const code = probe.code ?? '(error)';
  const pinned = isPinnedMarker(status);
  const word = pinned ? 'Unpin' : 'Pin';
  const onClick = (): void => {
    setSelection({ location: { fct: probe.fct, marker: probe.target } });
    selectProbe();
  };
  const onContextMenu = (evt: MouseEvent): void => {
    evt.preventDefault();
    popupMenu([
      { label: `${word} column for ${code}`, onClick: () => pinProbe(!pinned) },
      { label: `Remove column for ${code}`, onClick: removeProbe },
    ]);
  };
  const buttons = (
    <>
      <IconButton
        icon="PIN"
        className="kappo-button kappo-header-button"
        selected={pinned}
        title={`${word} the column`}
        onClick={() => pinProbe(!pinned)}
      />
      <IconButton icon="CIRC.CLOSE" className="kappo-button kappo-header-button" title="Remove the column" onClick={removeProbe} />
    </>
  );
  return (
    <th
      ref={ref}
      colSpan={columnWidth(probe)}
      className={joinClassNames(MarkerStatusClass(status), 'kappo-table-header-sticky')}
      onClick={onClick}
      // the double click pins: it selects no word of the header's text
      onMouseDown={(evt) => {
        if (evt.detail > 1) evt.preventDefault();
      }}
      onDoubleClick={() => pinProbe(!pinned)}
      onContextMenu={onContextMenu}
    >
      <TableCell right={buttons}>
        <div className="kappo-header-text-overflow">
          <span className="vorn-text-cell" title={code}>
            {code}
          </span>
        </div>
        <Stmt fct={probe.fct} stmt={probe.stmt} marker={probe.target} short />
      </TableCell>
    </th>
  );
}

// --------------------------------------------------------------------------
// Description cells

const DESCR = 'kappo-table-values kappo-table-values-center kappo-table-descrs kappo-table-descr-sticky';

function branch(word: 'Then' | 'Else'): ReactNode {
  return (
    <div className="kappo-header-after-condition">
      <div>After</div>
      <div className="kappo-stmt">({word})</div>
    </div>
  );
}

/** The description cells of a column, in the order of its value cells. */
export function ProbeDescr(props: { probe: Probe }): ReactNode[] {
  const { probe } = props;
  const cell = (key: string, text: ReactNode, title: string): ReactNode => (
    <td key={`${probe.target}-${key}`} className={DESCR} title={title}>
      {text}
    </td>
  );
  if (!probe.effects && !probe.condition) {
    let title = 'Values at the start of the analysis';
    if (probe.stmt) title = 'Values at the statement';
    else if (probe.fct) title = `Values at the start of function ${probe.fct}`;
    return [cell('d', '-', title)];
  }
  const cells = [cell('before', 'Before', 'Values just before the statement')];
  if (probe.effects) cells.push(cell('after', 'After', 'Values just after the statement'));
  if (probe.condition) {
    cells.push(cell('then', branch('Then'), 'Values after the condition, in the then branch'));
    cells.push(cell('else', branch('Else'), 'Values after the condition, in the else branch'));
  }
  return cells;
}

// --------------------------------------------------------------------------
// Value cells

/** The context menu entries of a value cell; empty when it has nothing to offer. */
export function valueMenu(
  e: evaluation | undefined,
  fct: fct,
  addLoc: (loc: Location) => void,
  copy: (text: string) => void,
): PopupMenuEntry[] {
  if (!e) return [];
  const entries: PopupMenuEntry[] = [];
  if (e.value !== '') entries.push({ label: 'Copy to clipboard', onClick: () => copy(e.value) });
  if (entries.length > 0 && e.pointedVars.length > 0) entries.push('separator');
  for (const [name, target] of e.pointedVars)
    entries.push({ label: `Display values for ${name}`, onClick: () => addLoc({ fct, target }) });
  return entries;
}

function copyToClipboard(text: string): void {
  const failed = (reason: unknown): void =>
    setMessage({ text: 'Copy to clipboard failed', title: String(reason), kind: 'error' });
  try {
    navigator.clipboard.writeText(text).then(undefined, failed);
  } catch (reason) {
    failed(reason);
  }
}

/** Inputs of one value cell. */
interface ValueCellProps {
  evaluation: evaluation | undefined;
  className: string;
  span?: number;
  summary: boolean;
  fct: fct;
  addLoc: (loc: Location) => void;
}

/** One value cell: the value (or "-"), an alarm icon, and its menu. */
function ValueCell(props: ValueCellProps): ReactNode {
  const { evaluation: e, className, span, summary, fct, addLoc } = props;
  const text = e ? e.value : '-';
  const status = getAlarmStatus(e?.alarms);
  const onContextMenu = (evt: MouseEvent): void => {
    const entries = valueMenu(e, fct, addLoc, copyToClipboard);
    if (entries.length === 0) return;
    evt.preventDefault();
    popupMenu(entries);
  };
  const icon = (
    <Icon
      id="WARNING"
      size={10}
      className={`kappo-cell-alarms kappo-alarm-${status}`}
      title={`At least one alarm is raised in ${summary ? 'one' : 'this'} callstack`}
    />
  );
  return (
    <td className={className} colSpan={span} onContextMenu={onContextMenu}>
      <TableCell right={icon} align={text.includes('\n') ? 'left' : 'center'}>
        <span className="kappo-table-text">{text}</span>
      </TableCell>
    </td>
  );
}

/** Inputs of `ProbeValues`. */
export interface ProbeValuesProps {
  probe: Probe;
  addLoc: (loc: Location) => void;
  isSelectedCallstack: (key: CallstackKey) => boolean;
}

/** The value cells of a column for each callstack key. */
export function ProbeValues(props: ProbeValuesProps): (key: CallstackKey) => Promise<ReactNode[]> {
  const { probe, addLoc, isSelectedCallstack } = props;
  return async (key) => {
    const { vBefore, vAfter, vThen, vElse } = await probe.evaluate(key);
    const summary = key === 'Summary';
    const className = joinClassNames(
      'kappo-table-values',
      !summary && isSelectedCallstack(key) && 'kappo-focused',
      summary && 'kappo-italic',
    );
    const cell = (k: string, e: evaluation | undefined, span?: number): ReactNode => (
      <ValueCell
        key={`${probe.target}-${k}`}
        evaluation={e}
        className={className}
        span={span}
        summary={summary}
        fct={probe.fct}
        addLoc={addLoc}
      />
    );
    const cells: ReactNode[] = [];
    if (probe.effects && isEqual(vBefore, vAfter)) cells.push(cell('before', vBefore, 2));
    else {
      cells.push(cell('before', vBefore));
      if (probe.effects) cells.push(cell('after', vAfter));
    }
    if (probe.condition) cells.push(cell('then', vThen), cell('else', vElse));
    return cells;
  };
}

