// In the layout worker, `window` names the worker's own global before the
// engines load: cytoscape-cola takes its frame timer from `window`, and
// without one it runs its animated steps as one endless synchronous loop.
const scope = globalThis as { window?: unknown };
if (scope.window === undefined) scope.window = globalThis;

export {};
