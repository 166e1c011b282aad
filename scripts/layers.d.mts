/**
 * Declares the types of layers.mjs for TypeScript callers; `layerOf` sets `plugin` only for
 * `plugin-views`.
 */
export interface Layer { name: string; plugin?: string }
export function layerOf(path: string): Layer;
export function edgeViolation(from: Layer, to: Layer): string | null;
export function importsOf(text: string): string[];
export function checkLayers(root: string): string[];
