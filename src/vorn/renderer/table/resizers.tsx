// Column resizers of the table view: one handle on each boundary between
// column headers that can move, dragged to resize the nearest resizable
// columns on both sides.
import { useLayoutEffect, useRef } from 'react';
import type { ReactElement } from 'react';
import { PointerDrag } from '../layout/draggable';
import type { ColumnProps, TableState } from './state';

/** Classes of a resizer at rest (transparent until hovered). */
export const DRAGZONE = 'vorn-xTable-resizer vorn-color-dragzone';
/** Classes of the resizer being dragged. */
export const DRAGGING = 'vorn-xTable-resizer vorn-color-dragging';

/** Properties of `Resizer`. */
export interface ResizerProps {
  /** This boundary is being dragged. */
  dragging: boolean;
  /** The boundary's position from the table's left edge, in pixels. */
  position: number;
  /** The current drag offset, in pixels (0 when not dragged). */
  offset: number;
  onStart: () => void;
  /** Called with the pointer's offset from `position`. */
  onDrag: (offset: number) => void;
  onStop: () => void;
}

/** One resizer handle, placed at its position plus its offset, minus 2 pixels. */
export function Resizer(props: ResizerProps): ReactElement {
  const { dragging, position, offset, onStart, onDrag, onStop } = props;
  return (
    <PointerDrag onStart={() => { onStart(); }} onDrag={(_e, d) => { onDrag(d.x - position); }} onStop={() => { onStop(); }}>
      <div className={dragging ? DRAGGING : DRAGZONE} style={{ left: position + offset - 2 }} />
    </PointerDrag>
  );
}

// For each shown column, the nearest column before it (left) and after it
// (right) that is not fixed.
function neighbours(cprops: readonly ColumnProps[]): { left: (number | undefined)[]; right: (number | undefined)[] } {
  const n = cprops.length;
  const left: (number | undefined)[] = new Array(n);
  const right: (number | undefined)[] = new Array(n);
  let last: number | undefined;
  for (let i = 0; i < n; i++) {
    left[i] = last;
    if (!cprops[i].fixed) last = i;
  }
  last = undefined;
  for (let i = n - 1; i >= 0; i--) {
    right[i] = last;
    if (!cprops[i].fixed) last = i;
  }
  return { left, right };
}

/**
 * The resizers of the shown columns: none with fewer than two columns or
 * before the headers are laid out; a boundary gets one unless both its
 * columns are fixed or no resizable column lies on one of its sides.
 */
export function makeResizers(state: TableState<any, any>, cprops: readonly ColumnProps[]): ReactElement[] | null {
  const n = cprops.length;
  if (n < 2) return null;
  const widths = cprops.map((c) => state.computeWidth(c.id));
  for (let i = 0; i < n - 1; i++) if (widths[i] === undefined) return null;
  const { left, right } = neighbours(cprops);
  const out: ReactElement[] = [];
  let position = 0;
  for (let i = 0; i + 1 < n; i++) {
    position += widths[i] ?? 0;
    const l = left[i + 1];
    const r = right[i];
    if ((cprops[i].fixed && cprops[i + 1].fixed) || r === undefined || l === undefined) continue;
    const lid = cprops[l].id;
    const rid = cprops[r].id;
    const dragging = state.resizing === i;
    out.push(
      <Resizer
        key={i}
        dragging={dragging}
        position={position}
        offset={dragging ? (state.offset ?? 0) : 0}
        onStart={() => state.startResizing(i)}
        onDrag={(offset) => state.setResizeOffset(lid, rid, offset)}
        onStop={() => state.stopResizing()}
      />,
    );
  }
  return out;
}

function measured(state: TableState<any, any>, el: Element): number | undefined {
  const w = el.getBoundingClientRect().width;
  return w > 0 ? w : undefined;
}

/**
 * Watches the header containers of the shown columns: when the layout gives
 * one of them another width than the resizers were placed with (columns added
 * or removed, widths changed, the fill column grown), the table renders again.
 */
export function useHeaderWatch(state: TableState<any, any>, cprops: readonly ColumnProps[]): void {
  const watch = useRef<{ observer: ResizeObserver; ids: Map<Element, string> } | undefined>(undefined);
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return undefined;
    const ids = new Map<Element, string>();
    const observer = new ResizeObserver((entries) => {
      if (state.resizing !== undefined) return;
      for (const e of entries) {
        const id = ids.get(e.target);
        if (id !== undefined && state.measured.get(id) !== measured(state, e.target)) {
          state.forceUpdate();
          return;
        }
      }
    });
    watch.current = { observer, ids };
    return () => {
      observer.disconnect();
      watch.current = undefined;
    };
  }, [state]);
  useLayoutEffect(() => {
    if (cprops.length < 2) return;
    const w = watch.current;
    const seen = new Set<Element>();
    let stale = false;
    for (const c of cprops) {
      const el = state.headerRef.get(c.id)?.parentElement;
      if (!el) continue;
      seen.add(el);
      // The resizers of this render were placed with the widths measured
      // before it: headers laid out for the first time, or laid out anew,
      // need another render.
      if (state.resizing === undefined && state.measured.get(c.id) !== measured(state, el)) stale = true;
      if (w && !w.ids.has(el)) {
        w.ids.set(el, c.id);
        w.observer.observe(el);
      }
    }
    if (w) {
      for (const el of [...w.ids.keys()]) {
        if (!seen.has(el)) {
          w.ids.delete(el);
          w.observer.unobserve(el);
        }
      }
    }
    if (stale) state.forceUpdate();
  });
}
