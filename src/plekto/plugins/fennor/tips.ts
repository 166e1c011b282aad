// The tooltips of a dependency-graph node: its values above it and its type
// below it, as plain text.
import type { NodeSingular } from 'cytoscape';

/** What the mirror uses of a tip. */
export interface Tip {
  show(): void;
  hide(): void;
  destroy(): void;
}

function isTip(x: unknown): x is Tip {
  return typeof x === 'object' && x !== null && 'show' in x && 'hide' in x && 'destroy' in x;
}

/** Options of one tip, handed to tippy.js. */
interface TipOptions {
  placement: 'top' | 'bottom';
  arrow: boolean;
  theme?: string;
}

/** The text box of a tip: text only, so markup in server values shows as written. */
function textBox(text: string): HTMLElement {
  const box = document.createElement('div');
  box.className = 'fennor-tip';
  box.textContent = text;
  return box;
}

/** A tip anchored to the node's box, shown and hidden by the program, destroying itself once hidden. */
export function makeTip(node: NodeSingular, text: string, options: TipOptions): Tip | undefined {
  if (typeof node.popper !== 'function') return undefined;
  const tip: unknown = node.popper({
    content: () => textBox(text),
    popper: {
      placement: options.placement,
      offset: [0, 20],
      arrow: options.arrow,
      ...(options.theme ? { theme: options.theme } : {}),
      animation: 'shift-away',
      duration: 500,
      allowHTML: false,
      onHidden: (instance: { destroy(): void }) => instance.destroy(),
    },
  });
  return isTip(tip) ? tip : undefined;
}

/** The tips of a node from its data now: `values` above with an arrow (dark), `type` below without (light). */
export function nodeTips(node: NodeSingular): Tip[] {
  const tips: Tip[] = [];
  const values: unknown = node.data('values');
  const type: unknown = node.data('type');
  if (typeof values === 'string') {
    const t = makeTip(node, values, { placement: 'top', arrow: true });
    if (t) tips.push(t);
  }
  if (typeof type === 'string') {
    const t = makeTip(node, type, { placement: 'bottom', arrow: false, theme: 'light-border' });
    if (t) tips.push(t);
  }
  return tips;
}
