// Named element slots: one component publishes content that others, anywhere
// in the window, show in their place.
import { useLayoutEffect, useReducer } from 'react';
import type { ReactNode } from 'react';
import { Event } from '../vorn';

/** One slot: its latest content and the event that refreshes its views. */
export class ITEM {
  /** The published content; absent when empty. */
  content: ReactNode | undefined = undefined;
  /** True while a view has shown the slot since the last notification. */
  rendered = false;
  /** "vorn-dispatch-" + id, emitted without payload to refresh the views. */
  readonly event: Event;

  constructor(id: string) {
    this.event = new Event(`vorn-dispatch-${id}`);
  }

  /**
   * Stores the content; when a view has shown the slot since the last
   * notification, schedules one refresh on the next turn of the event loop.
   */
  update(content: ReactNode | undefined): void {
    this.content = content;
    if (this.rendered) {
      this.rendered = false;
      setTimeout(() => this.event.emit(), 0);
    }
  }
}

/** The window's slots by id. */
const ITEMS = new Map<string, ITEM>();

/** The slot of `id`, created on first use; slots are never removed. */
export function getItem(id: string): ITEM {
  let item = ITEMS.get(id);
  if (!item) {
    item = new ITEM(id);
    ITEMS.set(id, item);
  }
  return item;
}

/** Properties of `DefineElement`. */
export interface DefineElementProps {
  id: string;
  children?: ReactNode;
}

/**
 * Publishes its children as the content of slot `id` after each render and
 * withdraws them before the next publication and when it unmounts. Renders
 * nothing itself.
 */
export function DefineElement(props: DefineElementProps): ReactNode {
  const { id, children } = props;
  useLayoutEffect(() => {
    const item = getItem(id);
    item.update(children);
    return () => item.update(undefined);
  });
  return null;
}

/** Properties of `RenderElement`. */
export interface RenderElementProps {
  id?: string;
  /** A function of the slot's content, or the fallback when the slot is empty. */
  children?: ReactNode | ((content: ReactNode | undefined) => ReactNode);
}

/** Shows the content of slot `id`, or its fallback children. */
export function RenderElement(props: RenderElementProps): ReactNode {
  const { id, children } = props;
  const [, refresh] = useReducer((age: number) => age + 1, 0);
  const item = id ? getItem(id) : undefined;
  // subscribed in the commit of the render, before any notification a
  // publisher of the same commit schedules can fire
  useLayoutEffect(() => {
    if (!item) return undefined;
    const listener = (): void => refresh();
    item.event.on(listener);
    return () => item.event.off(listener);
  }, [item]);
  if (item) item.rendered = true;
  const content = item?.content;
  if (typeof children === 'function') return children(content);
  if (content) return content;
  return children ?? null;
}
