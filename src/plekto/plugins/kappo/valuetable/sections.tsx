// One section of the values table per function: a bar with the function's
// name and controls above a table whose columns are the function's probes
// and whose rows are the summary and, on demand, a window of callstacks.
// A section is built asynchronously from the caches, then drawn at once.
import { useLayoutEffect, useRef, type MouseEvent, type ReactNode, type UIEvent } from 'react';
import { IconButton } from '../../../../vorn/renderer/controls/buttons';
import { Cell } from '../../../../vorn/renderer/controls/labels';
import { Inset } from '../../../../vorn/renderer/controls/toolbars';
import { Filler, Hpack } from '../../../../vorn/renderer/layout/boxes';
import type { Event } from '../../../../vorn/renderer/vorn';
import type { fct, marker } from '../../../kernel/api/ast';
import type { SelectionAction } from '../../../selection';
import type { callstack, callstackCall } from '../api/values';
import { CallsiteCell, ProbeDescr, ProbeHeader, ProbeValues } from './cells';
import type { CallstackKey, Location, MarkerStatus, Probe } from './manager';

/** The window of callstack rows holds the rows from its first to its first + `PageSize`. */
export const PageSize = 99;

/** Inputs of `FunctionSection`. */
export interface FunctionSectionProps {
  fct: fct;
  markers: Map<marker, MarkerStatus>;
  folded: boolean;
  byCallstacks: boolean;
  startingCallstack: number;
  getProbe: (loc: Location) => Promise<Probe>;
  getCallsites: (key: CallstackKey) => Promise<callstackCall[]>;
  getCallstacks: (markers: marker[]) => Promise<callstack[]>;
  isSelectedCallstack: (key: CallstackKey) => boolean;
  selectCallstack: (key: CallstackKey) => void;
  selectProbe: (probe: Probe) => void;
  pinProbe: (probe: Probe, pin: boolean) => void;
  removeProbe: (loc: Location) => void;
  addLoc: (loc: Location) => void;
  setFolded: (flag: boolean) => void;
  setByCallstacks: (flag: boolean) => void;
  changeStartingCallstack: (n: number) => void;
  close: () => void;
  setSelection: (action: SelectionAction) => void;
  locEvt: Event<Probe>;
}

/** The rows numbered first to last (from 1) among `shown` callstacks. */
export function rowWindow(startingCallstack: number, shown: number): [number, number] {
  const first = Math.max(1, startingCallstack);
  return [first, Math.min(first + PageSize, shown)];
}

/**
 * The start of the window after a scroll of the section's box (top: scroll
 * offset, height: content height, view: visible height): back 10 rows in the
 * first tenth of the scrollable range, then on 10 rows when what lies below
 * the view is at most a tenth of the content.
 */
export function nextStartingCallstack(start: number, shown: number, top: number, height: number, view: number): number {
  let s = start;
  if (top / (height - view) <= 0.1) s = Math.max(s - 10, 0);
  if ((height - top - view) / height <= 0.1 && s + PageSize !== shown) s = Math.min(s + 10, shown - PageSize);
  return s;
}

/** The callstack count of a bar: "N callstack", with "s" above 1. */
export function callstackCount(count: number): string {
  return `${count} callstack${count > 1 ? 's' : ''}`;
}

interface BarProps {
  fct: fct;
  folded: boolean;
  setFolded: (flag: boolean) => void;
  close: () => void;
  children?: ReactNode;
}

function SectionBar(props: BarProps): ReactNode {
  const { fct, folded, setFolded, close } = props;
  return (
    <Hpack className="kappo-function">
      <IconButton
        className="kappo-fct-fold"
        icon={folded ? 'ANGLE.RIGHT' : 'ANGLE.DOWN'}
        onClick={() => setFolded(!folded)}
      />
      <Cell className="kappo-fct-name" label={fct} />
      <Filler />
      {props.children}
      <Inset />
      <IconButton icon="CROSS" className="kappo-button" title="Close" onClick={close} />
    </Hpack>
  );
}

// A click on a row chooses its callstack, unless it lands on a text span
// (a value, a statement label), which the user may be selecting.
function rowClick(key: CallstackKey, props: FunctionSectionProps): (evt: MouseEvent) => void {
  return (evt) => {
    const target = evt.target;
    if (target instanceof Element && target.tagName === 'SPAN') return;
    props.selectCallstack(props.isSelectedCallstack(key) ? 'Summary' : key);
  };
}

/**
 * The markers of the columns that the server knows, their callstacks, and
 * the markers it refused with the reasons. In the common case this is one
 * request of the callstacks of every marker. When it fails, the probe of
 * each marker is asked: a marker the server no longer knows (a term parsed
 * before the program was parsed again, say) then loses its column, not the
 * whole section. It fails as the first request did when no marker is left.
 */
async function knownColumns(
  fct: fct,
  targets: marker[],
  getProbe: (loc: Location) => Promise<Probe>,
  getCallstacks: (markers: marker[]) => Promise<callstack[]>,
): Promise<[marker[], callstack[], { target: marker; reason: unknown }[]]> {
  try {
    return [targets, await getCallstacks(targets), []];
  } catch (error) {
    const probes = await Promise.allSettled(targets.map((target) => getProbe({ fct, target })));
    const known = targets.filter((_, i) => probes[i].status === 'fulfilled');
    if (known.length === 0 || known.length === targets.length) throw error;
    const lost = targets.flatMap((target, i) => {
      const r = probes[i];
      return r.status === 'rejected' ? [{ target, reason: r.reason }] : [];
    });
    return [known, await getCallstacks(known), lost];
  }
}

/** Promise of the drawing of a function's section; fails when one of its requests fails. */
export async function FunctionSection(props: FunctionSectionProps): Promise<ReactNode> {
  const { fct, markers, folded, byCallstacks, startingCallstack, getProbe, getCallsites, getCallstacks } = props;
  const { isSelectedCallstack, setFolded, setByCallstacks, changeStartingCallstack, close } = props;
  const [targets, callstacks, lost] = await knownColumns(fct, [...markers.keys()], getProbe, getCallstacks);
  const single = callstacks.length === 1;
  const shown = byCallstacks || single ? callstacks : [];
  const count = callstacks.length;

  const columns = await Promise.all(
    targets.map(async (target) => {
      const probe = await getProbe({ fct, target });
      await probe.evaluate('Summary');
      return { probe, status: markers.get(target) ?? 'JustFocused' };
    }),
  );
  const lostNotes = lost.map(({ target, reason }) => (
    <Hpack key={target} className="kappo-section-lost">
      <div className="kappo-section-error">{`Values not available for a probe: ${String(reason)}`}</div>
      <IconButton icon="TRASH" className="kappo-button" title="Remove this probe" onClick={() => props.removeProbe({ fct, target })} />
    </Hpack>
  ));
  const hasColumns = columns.length > 0;
  const headerCell = await CallsiteCell({ callstack: 'Header', getCallsites });
  const headers = columns.map(({ probe, status }) => (
    <ProbeHeader
      key={probe.target}
      probe={probe}
      status={status}
      setSelection={props.setSelection}
      locEvt={props.locEvt}
      selectProbe={() => props.selectProbe(probe)}
      pinProbe={(pin) => props.pinProbe(probe, pin)}
      removeProbe={() => props.removeProbe(probe)}
    />
  ));
  const descrs = columns.flatMap(({ probe }) => ProbeDescr({ probe }));
  const rowBuilders = columns.map(({ probe }) => ProbeValues({ probe, addLoc: props.addLoc, isSelectedCallstack }));
  const cellsOf = async (key: CallstackKey): Promise<ReactNode[]> =>
    (await Promise.all(rowBuilders.map((build) => build(key)))).flat();

  const [summaryCells, summaryCallsite] = await Promise.all([
    cellsOf('Summary'),
    CallsiteCell({ callstack: 'Summary', getCallsites }),
  ]);
  const summaryRow = single ? null : (
    <tr key="Summary" onClick={rowClick('Summary', props)}>
      {hasColumns ? summaryCallsite : null}
      {summaryCells}
    </tr>
  );

  const [first, last] = rowWindow(startingCallstack, shown.length);
  const rows = await Promise.all(
    shown.map(async (cs, i) => {
      const n = i + 1;
      if (n < first || n > last) return null;
      const selected = isSelectedCallstack(cs);
      const [callsite, cells] = await Promise.all([
        CallsiteCell({ callstack: cs, index: n, getCallsites, selectedClass: selected ? 'kappo-focused' : undefined }),
        cellsOf(cs),
      ]);
      return (
        <tr key={cs} data-callstack={cs} onClick={rowClick(cs, props)}>
          {callsite}
          {cells}
        </tr>
      );
    }),
  );

  const page = (box: HTMLDivElement): number => nextStartingCallstack(startingCallstack, shown.length, box.scrollTop, box.scrollHeight, box.clientHeight);

  return (
    <div key={fct} className="kappo-section" data-fct={fct}>
      <SectionBar fct={fct} folded={folded} setFolded={setFolded} close={close}>
        <Cell className="kappo-nb-callstacks" label={callstackCount(count)} />
        <IconButton
          icon="ITEMS.LIST"
          className="kappo-button"
          selected={byCallstacks}
          disabled={single}
          title="Show values by callstack"
          onClick={() => setByCallstacks(!byCallstacks)}
        />
      </SectionBar>
      {folded ? null : lostNotes}
      <TableBox folded={folded} first={first} start={startingCallstack} page={page} changeStartingCallstack={changeStartingCallstack}>
        <table className="kappo-table">
          <tbody>
            <tr key="Header">
              {hasColumns ? headerCell : null}
              {headers}
            </tr>
            <tr key="Descr">{descrs}</tr>
            {summaryRow}
            {rows}
          </tbody>
        </table>
      </TableBox>
    </div>
  );
}

interface TableBoxProps {
  folded: boolean;
  /** The first callstack row drawn. */
  first: number;
  /** The stored start of the window. */
  start: number;
  /** The start of the window after a scroll of the box. */
  page: (box: HTMLDivElement) => number;
  changeStartingCallstack: (n: number) => void;
  children: ReactNode;
}

// The first callstack row that reaches into the view, and its distance to the view's top.
function rowInView(box: HTMLDivElement): { key: string; offset: number } | undefined {
  for (const tr of box.querySelectorAll<HTMLTableRowElement>('tr[data-callstack]')) {
    if (tr.offsetTop + tr.offsetHeight > box.scrollTop) return { key: tr.dataset.callstack ?? '', offset: tr.offsetTop - box.scrollTop };
  }
  return undefined;
}

/**
 * The scrolling box of a section's table; its scroll events move the window
 * of callstack rows. When the window moves, the rows the user was looking at
 * are kept where they were in the view: otherwise a view at the end of the
 * box stays at its end, where the wheel scrolls no more and the following
 * rows could never be reached. The scroll that keeps them there moves no
 * window itself.
 */
function TableBox(props: TableBoxProps): ReactNode {
  const { folded, first, start, page, changeStartingCallstack } = props;
  const box = useRef<HTMLDivElement>(null);
  const anchor = useRef<{ key: string; offset: number } | undefined>(undefined);
  const own = useRef<number | undefined>(undefined);
  const drawn = useRef(first);
  useLayoutEffect(() => {
    const b = box.current;
    const kept = anchor.current;
    const moved = drawn.current !== first;
    drawn.current = first;
    anchor.current = undefined;
    if (!b || !moved || !kept) return;
    const tr = [...b.querySelectorAll<HTMLTableRowElement>('tr[data-callstack]')].find((r) => r.dataset.callstack === kept.key);
    if (!tr) return;
    const top = tr.offsetTop - kept.offset;
    if (Math.abs(b.scrollTop - top) < 1) return;
    b.scrollTop = top;
    own.current = b.scrollTop;
  }, [first]);
  const onScroll = (evt: UIEvent<HTMLDivElement>): void => {
    const b = evt.currentTarget;
    const mine = own.current !== undefined && Math.abs(b.scrollTop - own.current) < 1;
    own.current = undefined;
    if (mine) return;
    const next = page(b);
    // only a real change rebuilds: horizontal scrolls and short sections give the same start
    if (next === start) return;
    anchor.current = rowInView(b);
    changeStartingCallstack(next);
  };
  return (
    <div ref={box} className="kappo-table-container" style={folded ? { display: 'none' } : undefined} onScroll={onScroll}>
      {props.children}
    </div>
  );
}

/** Inputs of `FailedSection`. */
export interface FailedSectionProps {
  fct: fct;
  folded: boolean;
  reason: unknown;
  setFolded: (flag: boolean) => void;
  close: () => void;
}

/** The bar of a section whose build failed, with the reason below it. */
export function FailedSection(props: FailedSectionProps): ReactNode {
  const { fct, folded, reason, setFolded, close } = props;
  return (
    <div key={fct} className="kappo-section kappo-section-failed" data-fct={fct}>
      <SectionBar fct={fct} folded={folded} setFolded={setFolded} close={close} />
      {folded ? null : <div className="kappo-section-error">{`Values not available: ${String(reason)}`}</div>}
    </div>
  );
}

/** The section's drawing, or its bar with the reason when its build fails. */
export function SectionOrFailure(props: FunctionSectionProps): Promise<ReactNode> {
  return FunctionSection(props).catch((reason: unknown) => (
    <FailedSection
      key={props.fct}
      fct={props.fct}
      folded={props.folded}
      reason={reason}
      setFolded={props.setFolded}
      close={props.close}
    />
  ));
}
