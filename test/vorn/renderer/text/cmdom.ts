// jsdom lacks the layout calls CodeMirror's view measures with; these give
// empty rectangles so that views can be created and updated in tests.
const empty = (): DOMRect => ({ x: 0, y: 0, top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0, toJSON: () => ({}) });

export function installLayoutStubs(): void {
  const range = Range.prototype as unknown as Record<string, unknown>;
  if (!range.getClientRects) range.getClientRects = () => ({ length: 0, item: () => null, [Symbol.iterator]: [][Symbol.iterator] });
  if (!range.getBoundingClientRect) range.getBoundingClientRect = empty;
}
