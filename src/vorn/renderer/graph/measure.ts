// Text measurement for the widths of graph nodes: the width of a label in a
// node's own resolved font, measured on a canvas of the page.
import type { NodeSingular } from 'cytoscape';

/** Measures `text` in a CSS font; undefined when the text cannot be measured (no canvas, as in Node). */
export type TextMeasurer = (text: string, font: string) => number | undefined;

let context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  context = null;
  try {
    if (typeof OffscreenCanvas !== 'undefined') context = new OffscreenCanvas(1, 1).getContext('2d');
    else if (typeof document !== 'undefined') context = document.createElement('canvas').getContext('2d');
  } catch {
    context = null;
  }
  return context;
}

/** The page's text measurer: a canvas 2D context; undefined where there is none. */
export const measureText: TextMeasurer = (text, font) => {
  const ctx = canvasContext();
  if (!ctx) return undefined;
  ctx.font = font;
  const w = ctx.measureText(text).width;
  return Number.isFinite(w) ? w : undefined;
};

/**
 * The resolved font of a node as a CSS font (style, weight, size in pixels,
 * family), or undefined when the node has no resolved style (a headless
 * graph without style).
 */
// The resolved (parsed) style of an element, which the published types leave out.
interface ParsedStyle {
  pstyle(name: string): { strValue?: string; pfValue?: number } | undefined;
}

function hasParsedStyle(node: object): node is ParsedStyle {
  return typeof (node as Partial<ParsedStyle>).pstyle === 'function';
}

export function nodeFont(node: NodeSingular): string | undefined {
  if (!hasParsedStyle(node)) return undefined;
  try {
    const style = node.pstyle('font-style')?.strValue;
    const weight = node.pstyle('font-weight')?.strValue;
    const size = node.pstyle('font-size')?.pfValue;
    const family = node.pstyle('font-family')?.strValue;
    if (style === undefined || weight === undefined || typeof size !== 'number' || family === undefined) return undefined;
    return `${style} ${weight} ${size}px ${family}`;
  } catch {
    return undefined;
  }
}

/**
 * The width of a node showing `text`: the text measured in the node's font
 * plus 10, at least 50, in pixels; 50 when the text cannot be measured.
 */
export function labelWidth(node: NodeSingular, text: string, measure: TextMeasurer = measureText): number {
  const font = nodeFont(node);
  const w = font === undefined ? undefined : measure(text, font);
  return w === undefined ? 50 : Math.max(50, w + 10);
}
