// The three racks of the frame: elements registered for the side bar, the
// main tool bar and the status bar, shown by rank then id.
import { Fragment } from 'react';
import type { ReactNode } from 'react';
import { Event, useUpdate } from '../vorn/renderer/vorn';

/** An element of a rack. */
export interface ElementSpec {
  /** Key in its rack: a later registration with the same id replaces the earlier one. */
  id: string;
  /** Order in the bar (lower first); the rack's counter when absent. */
  rank?: number;
  /** What is shown; an element without children is stored but not shown. */
  children?: ReactNode;
}

/** "corvane.updated": emitted after each registration in any rack. */
export const UPDATED = new Event('corvane.updated');

/** Order of rack elements: rank ascending (absent counts as 0), then id by character codes. */
export function byPanel(a: ElementSpec, b: ElementSpec): number {
  const ra = a.rank ?? 0;
  const rb = b.rank ?? 0;
  if (ra !== rb) return ra < rb ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The elements of one bar, with their automatic rank counter. */
export class ElementRack {
  /** The next automatic rank, starting at 1. */
  rank = 1;
  /** The elements by id. */
  readonly items = new Map<string, ElementSpec>();

  /**
   * Stores the element under its id, replacing any earlier one; without a rank
   * it takes the counter. The counter goes up by one at every registration,
   * ranked or not. Emits `UPDATED`.
   */
  register(element: ElementSpec): void {
    const rank = element.rank ?? this.rank;
    this.rank += 1;
    this.items.set(element.id, { ...element, rank });
    UPDATED.emit();
  }

  /** The stored elements that have children, by `byPanel`. */
  getElements(): ElementSpec[] {
    return [...this.items.values()].filter((e) => e.children !== undefined && e.children !== null).sort(byPanel);
  }

  /** The children of `getElements`, in order, keyed by position. */
  render(): ReactNode {
    return this.getElements().map((e, k) => <Fragment key={k}>{e.children}</Fragment>);
  }
}

/** The side bar's rack. */
export const SIDEBAR = new ElementRack();
/** The main tool bar's rack. */
export const TOOLBAR = new ElementRack();
/** The status bar's rack. */
export const STATUSBAR = new ElementRack();

/** Registers an element of the side bar. */
export function registerSidebar(element: ElementSpec): void {
  SIDEBAR.register(element);
}

/** Registers an element of the main tool bar. */
export function registerToolbar(element: ElementSpec): void {
  TOOLBAR.register(element);
}

/** Registers an element of the status bar. */
export function registerStatusbar(element: ElementSpec): void {
  STATUSBAR.register(element);
}

/** Shows the side bar's rack; renders again when any rack changes. */
export function Sidebar(): ReactNode {
  useUpdate(UPDATED);
  return SIDEBAR.render();
}

/** Shows the main tool bar's rack; renders again when any rack changes. */
export function Toolbar(): ReactNode {
  useUpdate(UPDATED);
  return TOOLBAR.render();
}

/** Shows the status bar's rack; renders again when any rack changes. */
export function Statusbar(): ReactNode {
  useUpdate(UPDATED);
  return STATUSBAR.render();
}
