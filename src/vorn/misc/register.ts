// Kind tags of component classes: a text under `_VORN` that lets a parent
// recognise marker elements among its children (the grid layout's items and
// boxes) without comparing component identities across modules.

/** A component type that may carry a kind tag. */
export interface Tagged {
  _VORN?: string;
  istanceOf?: (element: unknown) => boolean;
}

function typeOf(element: unknown): unknown {
  if (element === null || typeof element !== 'object') return undefined;
  return (element as { type?: unknown }).type;
}

/**
 * The kind tag of an element's type: its `_VORN`; undefined for an absent
 * element, an element without a type, or a type without a tag.
 */
export function classOf(element: unknown): string | undefined {
  const type = typeOf(element);
  if (type === null || (typeof type !== 'object' && typeof type !== 'function')) return undefined;
  const tag = (type as Tagged)._VORN;
  return typeof tag === 'string' ? tag : undefined;
}

/**
 * Tags a component class (or function) with `tag` and gives it the method
 * `istanceOf`, true for an element whose type carries the same tag. Returns
 * the component, for use in declarations.
 */
export function register<C extends object>(component: C, tag: string): C & Tagged {
  const tagged = component as C & Tagged;
  tagged._VORN = tag;
  tagged.istanceOf = (element: unknown) => classOf(element) === tag;
  return tagged;
}
