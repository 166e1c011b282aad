/*
 * Exercises the grid engine without a DOM, on plain numbers. A shape and an index of declarations
 * become a node tree through makeGridOfShape; layoutGrid must then place the nodes before
 * rectangles, drop targets or resize bars are read from them. A resize runs as onResizeStart,
 * onResizeDrag, a new layoutGrid and onResizeStop, which hands the new shape to the host. The
 * later groups call the sizing and sharing steps directly with hand-made axes.
 */
import { describe, expect, it } from 'vitest';
import {
  layoutGrid,
  layoutShare,
  makeGridItem,
  makeGridOfShape,
  makeGridVbox,
  makeShapeOfGrid,
  makePosition,
  onResizeDrag,
  onResizeStart,
  onResizeStop,
  splitGrid,
  splitSequence,
  targetAt,
  iter,
} from '../../../../../src/vorn/renderer/layout/grids/engine';
import type {
  GridAxis,
  GridBar,
  GridItemDeclaration,
  GridNode,
  GridResizeHost,
  GridResizer,
} from '../../../../../src/vorn/renderer/layout/grids/engine';
import type { GridShape } from '../../../../../src/vorn/renderer/layout/grids/shapes';

// Compact fixtures: I(id, w, h) an item shape, H(...)/V(...) a row/column.
const I = (id: string, width?: number, height?: number): GridShape =>
  width === undefined ? { kind: 'ITEM', id } : { kind: 'ITEM', id, width, height };
const H = (id: string | undefined, ...content: GridShape[]): GridShape =>
  id === undefined ? { kind: 'HBOX', content } : { kind: 'HBOX', id, content };
const V = (id: string | undefined, ...content: GridShape[]): GridShape =>
  id === undefined ? { kind: 'VBOX', content } : { kind: 'VBOX', id, content };

const square = (id: string): GridItemDeclaration => ({ id, width: 120, height: 120, minWidth: 40, minHeight: 40, fill: 'both', resize: 'both' });
const index = (...decls: GridItemDeclaration[]) => new Map(decls.map((d) => [d.id, d]));

function rects(grid: GridNode | undefined): Record<string, [number, number, number, number]> {
  const out: Record<string, [number, number, number, number]> = {};
  iter(grid, (n) => {
    const r = makePosition(n);
    out[n.id] = [r.left, r.top, r.width, r.height];
  });
  return out;
}

function host(): GridResizeHost & { shapes: Array<GridShape | undefined>; steps: string[] } {
  const shapes: Array<GridShape | undefined> = [];
  const steps: string[] = [];
  return {
    shapes,
    steps,
    startResize: () => steps.push('start'),
    relayout: () => steps.push('relayout'),
    setShape: (s) => shapes.push(s),
  };
}

function bars(grid: GridNode, element: GridResizeHost = host()): GridResizer {
  const resizer: GridResizer = { grid, element, splitters: [] };
  splitGrid(resizer, grid);
  return resizer;
}

const describeBar = (b: GridBar) =>
  b.kind === 'HSPLIT' ? ['HSPLIT', b.id, `x=${b.x}`, `y=${b.y}+${b.height}`] : ['VSPLIT', b.id, `y=${b.y}`, `x=${b.x}+${b.width}`];

describe('worked example: column [row [a, b], c]', () => {
  const build = (shape: GridShape) => makeGridOfShape(shape, index(square('a'), square('b'), square('c')));

  it('lays out in 800x600, places two bars, resizes by +100 and lays the stored shape out in 1000x600', () => {
    const grid = build(V('C', H('R', I('a'), I('b')), I('c'))) as GridNode;
    layoutGrid(grid, 800, 600);
    expect(rects(grid)).toEqual({ a: [0, 0, 400, 300], b: [400, 0, 400, 300], c: [0, 300, 800, 300] });

    const h = host();
    const resizer = bars(grid, h);
    // The bar of the outer box comes first, then that of the row inside it. A VSPLIT moves
    // vertically and spans a width, an HSPLIT moves horizontally and spans a height.
    expect(resizer.splitters.map(describeBar)).toEqual([
      ['VSPLIT', 0, 'y=300', 'x=0+800'],
      ['HSPLIT', 1, 'x=400', 'y=0+300'],
    ]);
    const [row, c] = (grid as { content: GridNode[] }).content;
    const [a, b] = (row as { content: GridNode[] }).content;
    expect([resizer.splitters[0].dp, resizer.splitters[0].dq]).toEqual([row.dy, c.dy]);
    // toBe asks for the very same axis object: a drag writes to it, and the next layoutGrid has to
    // see that.
    expect(resizer.splitters[0].dp).toBe(row.dy);
    expect(resizer.splitters[1].dp).toBe(a.dx);
    expect(resizer.splitters[1].dq).toBe(b.dx);

    const bar = resizer.splitters[1];
    onResizeStart(bar);
    expect(resizer.splitters).toEqual([bar]);
    onResizeDrag(bar, 100);
    layoutGrid(grid, 800, 600);
    expect(rects(grid)).toEqual({ a: [0, 0, 500, 300], b: [500, 0, 300, 300], c: [0, 300, 800, 300] });
    onResizeStop(bar);
    expect(h.steps).toEqual(['start', 'relayout']);
    const stored = h.shapes[0];
    expect(stored).toEqual(V('C', H('R', I('a', 500, 300), I('b', 300, 300)), I('c', 800, 300)));

    const again = build(stored) as GridNode;
    // The stored widths 500 and 300 leave 200 of the 1000 px over, split evenly between the two
    // fillers: 600 and 400.
    layoutGrid(again, 1000, 600);
    expect(rects(again)).toMatchObject({ a: [0, 0, 600, 300], b: [600, 0, 400, 300] });
  });

  it.each([
    [10, 100, 'a', 'WEST'],
    [300, 3, 'R', 'NORTH'],
    [400, 150, undefined, undefined], // on the boundary between a and b
    [5, 450, 'C', 'WEST'],
    [600, 450, 'c', 'NORTH'],
  ])('the point (%d, %d) targets %s %s', (x, y, at, dir) => {
    const grid = build(V('C', H('R', I('a'), I('b')), I('c'))) as GridNode;
    layoutGrid(grid, 800, 600);
    // Worked cases: (300, 3) is 3 px below the top that a shares with its row, and the answer is
    // the row R; (600, 450) is 150 px from both the top and the bottom of c, and NORTH wins the
    // tie.
    const t = targetAt(grid, x, y);
    expect(t && [t.at, t.dir]).toEqual(at === undefined ? undefined : [at, dir]);
  });

  it('a resize stops at either side\'s min', () => {
    const grid = build(V('C', H('R', I('a'), I('b')), I('c'))) as GridNode;
    layoutGrid(grid, 800, 600);
    const bar = bars(grid).splitters[1];
    onResizeStart(bar);
    onResizeDrag(bar, -1000);
    // a starts at 400 with a min of 40, so at most 360 can be taken from it: 400 - 360 = 40 and
    // 400 + 360 = 760. The other way b gives, down to its own 40.
    expect([bar.resizer.offset, bar.dp.drag, bar.dq.drag]).toEqual([-360, 40, 760]);
    onResizeDrag(bar, 1000);
    expect([bar.resizer.offset, bar.dp.drag, bar.dq.drag]).toEqual([360, 760, 40]);
  });
});

describe('item sizing', () => {
  // The pair is the stored size. It counts only along a resizable axis and only if not below the
  // min: a horizontal filler takes the stored 80 but keeps its height of 50, and a stored 40 under
  // a min of 50 gives the declared 60, not 50. With width 100 and minWidth 200 the size rises to
  // 200 and the min falls to 100.
  it.each<[string, Partial<GridItemDeclaration>, [number, number] | undefined, Partial<Record<string, unknown>>]>([
    ['width 0 and no minWidth', { width: 0 }, undefined, { xs: 12, xm: 12 }],
    ['width below minWidth', { width: 100, minWidth: 200 }, undefined, { xs: 200, xm: 100 }],
    ['fill horizontal, resize absent', { fill: 'horizontal', height: 50 }, [80, 90], { xf: true, xr: true, yf: false, yr: false, xs: 80, ys: 50 }],
    ['resize "none" ignores stored sizes', { fill: 'both', resize: 'none', width: 30 }, [80, 90], { xf: true, xr: false, xs: 30 }],
    ['a stored size below the min is ignored', { fill: 'both', width: 60, minWidth: 50 }, [40, 0], { xs: 60, xm: 50 }],
  ])('%s', (_name, decl, size, expected) => {
    const n = makeGridItem({ id: 'i', ...decl }, size?.[0], size?.[1]);
    const got = { xs: n?.dx.size, xm: n?.dx.min, ys: n?.dy.size, xf: n?.dx.fill, xr: n?.dx.resize, yf: n?.dy.fill, yr: n?.dy.resize };
    expect(got).toMatchObject(expected);
  });

  it('an item declared with display false gives no node and leaves its box', () => {
    expect(makeGridItem({ id: 'x', display: false })).toBeUndefined();
    const only = makeGridItem({ id: 'a' });
    expect(makeGridVbox('V', [only, makeGridItem({ id: 'x', display: false })])).toBe(only);
  });
});

describe('sharing', () => {
  const ax = (size: number, min: number, fill: boolean): GridAxis => ({ size, min, fill, resize: false, pos: 0, dim: 0 });
  const share = (dim: number, C: GridAxis[]) => {
    const B: GridAxis = { ...ax(0, 0, false), dim, pos: 0 };
    B.size = C.reduce((s, c) => s + c.size, 0);
    B.min = C.reduce((s, c) => s + c.min, 0);
    // ext is what the children need while the fixed ones keep their size and the fillers shrink to
    // their min; next is the number of fillers. Both are set before layoutShare runs.
    B.ext = C.reduce((s, c) => s + (c.fill ? c.min : c.size), 0);
    B.next = C.filter((c) => c.fill).length;
    layoutShare(B, C);
    return C.map((c) => c.dim);
  };

  // In 200 the fixed child keeps its 100 and the filler takes the rest. In 120 the filler is at
  // its min of 50 and the fixed one gives way to 70. In 31, half of the minima's sum of 62, both
  // get half their min, 25 and 6. The odd pixel of 100 / 3 goes to the middle filler, so the sum
  // stays 100. Zero minima must give 0, not the NaN of 0 / 0.
  it.each<[string, number, GridAxis[], number[]]>([
    ['three fillers of 20 in 100', 100, [ax(20, 12, true), ax(20, 12, true), ax(20, 12, true)], [33, 34, 33]],
    ['filler and fixed in 200', 200, [ax(200, 50, true), ax(100, 12, false)], [100, 100]],
    ['filler and fixed in 120', 120, [ax(200, 50, true), ax(100, 12, false)], [50, 70]],
    ['filler and fixed in 31 (below the minima)', 31, [ax(200, 50, true), ax(100, 12, false)], [25, 6]],
    ['no filler leaves the surplus free', 100, [ax(20, 12, false), ax(30, 12, false)], [20, 30]],
    ['zero minima in no room', 0, [ax(0, 0, false), ax(0, 0, false)], [0, 0]],
  ])('%s', (_name, dim, C, dims) => {
    expect(share(dim, C)).toEqual(dims);
  });

  it('without room, bars after A and after B both pair A with C, none after C', () => {
    const r = (resize: boolean, pos: number): GridAxis => ({ ...ax(10, 10, false), resize, pos, dim: 10 });
    const C = [r(true, 0), r(false, 10), r(true, 20)];
    const resizer: GridResizer = { grid: makeGridItem({ id: 'z' }) as GridNode, element: host(), splitters: [] };
    splitSequence(resizer, 'HSPLIT', { ...ax(30, 30, false), room: 0 }, C, ax(0, 0, false));
    // B cannot be resized, so the bars on both its sides, at 10 and 20, act on the nearest
    // resizable neighbours, A and C. After C nothing is left to pair with.
    expect(resizer.splitters.map((b) => [b.x, b.dp === C[0], b.dq === C[2]])).toEqual([
      [10, true, true],
      [20, true, true],
    ]);
  });

  it('an item with free room beside it gets a bar that grows it', () => {
    const grid = makeGridOfShape(H('R', I('a'), I('b')), index({ id: 'a', width: 100, height: 50, resize: 'both' }, { id: 'b', width: 100, height: 80 })) as GridNode;
    layoutGrid(grid, 400, 200);
    const resizer = bars(grid);
    // a is 50 high with free room under it, so its lower edge at y = 50 gets a bar as wide as a; b
    // declares no resize and gets none.
    expect(resizer.splitters.map(describeBar)).toEqual([
      ['VSPLIT', 0, 'y=50', 'x=0+100'],
    ]);
  });
});

describe('grids of shapes', () => {
  it('shows only declared items, each once, and a shape of one item collapses', () => {
    const grid = makeGridOfShape(V('V', I('a'), I('zz'), H('R', I('a'), I('b'))), index(square('a'), square('b')));
    // zz is not declared and the second a is a repeat, so R keeps only b and collapses into it.
    // The shape matched here has no sizes, so those in the result are not checked.
    expect(makeShapeOfGrid(grid)).toMatchObject(V('V', I('a', undefined), I('b', undefined)) as object);
    expect(grid?.kind).toBe('VBOX');
    expect((grid as { content: GridNode[] }).content.map((n) => n.id)).toEqual(['a', 'b']);
  });
});
