// The gutters and the tooltip of the normalized-code view: a bullet per line
// coloured by the status of the property starting there, a bar on dead and
// non-terminating lines, and the taint of the hovered lvalue.
import type { Text as Doc } from '@codemirror/state';
import { GutterMarker, createGutter, createTooltip, type Tooltip } from '../../../vorn/renderer/text/editor';
import type { Extension } from '@codemirror/state';
import type { tag } from '../api/data';
import type * as Ast from '../api/ast';
import type { LvalueTaints, taintStatus } from '../../plugins/kappo/api/general';
import {
  Hovered,
  NonTerminatingRanges,
  PropertiesNodes,
  Ranges,
  TaintedLvalues,
  UnreachableRanges,
  type PropertyNode,
  type RangeMap,
} from './fields';
import { noMarker, uniqueRange, type Range } from './tree';

const bulletColors: Record<string, string> = {
  unknown: '#FF8300',
  invalid: '#FF0000',
  invalid_under_hyp: '#FF0000',
  valid: '#00B900',
  valid_under_hyp: '#00B900',
  considered_valid: '#73bbbb',
  invalid_but_dead: '#000000',
  valid_but_dead: '#000000',
  unknown_but_dead: '#000000',
  never_tried: '#FFFFFF',
  inconsistent: '#FF00FF',
};

/** The colour of a property's bullet, by its status name; orange for an unknown name. */
export function getBulletColor(t: tag): string {
  return Object.hasOwn(bulletColors, t.name) ? bulletColors[t.name] : '#FF8300';
}

/** The bullet "◉" of a property: with a tag, centred, coloured by its status and titled by its description. */
export class PropertyBullet extends GutterMarker {
  constructor(readonly tag?: tag) {
    super();
  }

  override eq(other: GutterMarker): boolean {
    return (
      other instanceof PropertyBullet &&
      other.tag?.name === this.tag?.name &&
      other.tag?.descr === this.tag?.descr
    );
  }

  override toDOM(): Node {
    const span = document.createElement('span');
    span.textContent = '◉';
    if (this.tag) {
      span.style.textAlign = 'center';
      span.style.display = 'block';
      span.style.color = getBulletColor(this.tag);
      if (this.tag.descr !== '') span.title = this.tag.descr;
    }
    return span;
  }
}

/** What a dead-code bar says. */
export type DeadCodeKind = 'unreachable' | 'non terminating';

/** The 4-pixel bar of a dead (var(--dead-code)) or non-terminating (var(--non-terminating)) line. */
export class DeadCodeGutterMarker extends GutterMarker {
  constructor(readonly kind: DeadCodeKind) {
    super();
  }

  override eq(other: GutterMarker): boolean {
    return other instanceof DeadCodeGutterMarker && other.kind === this.kind;
  }

  override toDOM(): Node {
    const color = this.kind === 'unreachable' ? 'var(--dead-code)' : 'var(--non-terminating)';
    const div = document.createElement('div');
    // the letter gives the bar the line's height; the bar itself is the border
    div.textContent = 'a';
    div.style.width = '4px';
    div.style.boxSizing = 'border-box';
    div.style.overflow = 'hidden';
    div.style.color = color;
    div.style.borderRight = `4px solid ${color}`;
    div.title = `This code is ${this.kind}`;
    return div;
  }
}

/** The first property, in list order, starting within the block [from, to] of the document; nothing when none. */
export function lineProperty(nodes: readonly PropertyNode[], from: number, to: number, length: number): PropertyNode | undefined {
  return nodes.find((n) => n.from <= length && from <= n.from && n.from <= to);
}

// The range widened to whole lines, when it lies within the document.
function widen(doc: Doc, r: Range): Range | undefined {
  if (r.from < 0 || r.to > doc.length || r.from > r.to) return undefined;
  // the line of the end is that of the last position the range covers
  const last = r.to > r.from ? r.to - 1 : r.to;
  return { from: doc.lineAt(r.from).from, to: doc.lineAt(last).to };
}

function inside(doc: Doc, ranges: readonly Range[], from: number, to: number): boolean {
  return ranges.some((r) => {
    const w = widen(doc, r);
    return w !== undefined && w.from <= from && to <= w.to;
  });
}

/** The bar of the block [from, to]: unreachable wins over non terminating; nothing outside both. */
export function lineDeadCode(
  doc: Doc,
  unreachable: readonly Range[],
  nonTerminating: readonly Range[],
  from: number,
  to: number,
): DeadCodeKind | undefined {
  if (inside(doc, unreachable, from, to)) return 'unreachable';
  if (inside(doc, nonTerminating, from, to)) return 'non terminating';
  return undefined;
}

const unreachableBar = new DeadCodeGutterMarker('unreachable');
const nonTerminatingBar = new DeadCodeGutterMarker('non terminating');

/** One bullet per line, for the first property starting on it. */
export function createPropertiesGutter(): Extension {
  return createGutter({ PropertiesNodes }, 'cm-property-gutter', ({ PropertiesNodes: nodes }, line, view) => {
    const node = lineProperty(nodes, line.from, line.to, view.state.doc.length);
    return node ? new PropertyBullet(node.tag) : null;
  });
}

/** The bars of dead and non-terminating lines. */
export function createDeadCodeGutter(): Extension {
  return createGutter(
    { UnreachableRanges, NonTerminatingRanges },
    'cm-deadcode-gutter',
    ({ UnreachableRanges: u, NonTerminatingRanges: n }, line, view) => {
      const kind = lineDeadCode(view.state.doc, u, n, line.from, line.to);
      if (kind === undefined) return null;
      return kind === 'unreachable' ? unreachableBar : nonTerminatingBar;
    },
  );
}

/** The sentence of a taint status; "" for any other value. */
export function textOfTaint(status: taintStatus | string): string {
  switch (status) {
    case 'not_computed':
      return 'The taint has not been computed';
    case 'error':
      return 'There was an error during the taint computation';
    case 'not_applicable':
      return 'No taint for this lvalue';
    case 'direct_taint':
      return 'This lvalue can be affected by an attacker';
    case 'indirect_taint':
      return 'This lvalue depends on path conditions that can be affected by an attacker';
    case 'not_tainted':
      return 'This lvalue is safe';
    default:
      return '';
  }
}

/**
 * Where the taint of the hovered marker is told and in which words: at the
 * start of the marker's first node, when some record names it (the first one
 * counts); nothing for the empty marker or a marker without node or record.
 */
export function taintAt(
  hovered: Ast.marker | undefined,
  ranges: RangeMap,
  taints: readonly LvalueTaints[] | undefined,
): { pos: number; words: string } | undefined {
  if (hovered === undefined || hovered === noMarker || !taints) return undefined;
  const record = taints.find((x) => x.lval === hovered);
  const node = record && uniqueRange(hovered, ranges);
  return record && node ? { pos: node.from, words: textOfTaint(record.taint) } : undefined;
}

/** The taint tooltip of the hovered lvalue, anchored above its first occurrence. */
export function createTaintTooltip(): Extension {
  return createTooltip({ Hovered, Ranges, TaintedLvalues }, ({ Hovered: h, Ranges: r, TaintedLvalues: t }): Tooltip | null => {
    const at = taintAt(h, r, t);
    if (!at) return null;
    return {
      pos: at.pos,
      above: true,
      strictSide: true,
      arrow: true,
      create: () => {
        const dom = document.createElement('div');
        dom.className = 'cm-tainted-tooltip';
        dom.textContent = at.words;
        return { dom };
      },
    };
  });
}

export const PropertiesGutter = createPropertiesGutter();
export const DeadCodeGutter = createDeadCodeGutter();
export const TaintTooltip = createTaintTooltip();
