// Double clicks of a graph, made from its clicks, and the radial menu's commands.
import type { Core, EventObject } from 'cytoscape';
import { mdiArrowExpandAll, mdiBinoculars, mdiEye, mdiEyeOff } from '@mdi/js';

/** The time stamp of a click: the pointer event's, else cytoscape's. */
function stampOf(ev: EventObject): number {
  const original: unknown = ev.originalEvent;
  if (typeof original === 'object' && original !== null && 'timeStamp' in original && typeof original.timeStamp === 'number')
    return original.timeStamp;
  return ev.timeStamp;
}

/**
 * Makes "double-click" events: a click on the same target as the previous
 * click, less than `delay` ms after it, triggers "double-click" on that
 * target (with the click as extra parameter) before the other click handlers
 * see it. Each click becomes the previous one, so three quick clicks give two
 * double clicks. Install it before the click handlers.
 */
export function enableDoubleClickEvents(cy: Core, delay = 350): void {
  let previous: { target: unknown; stamp: number } | undefined;
  cy.on('click', (ev) => {
    const stamp = stampOf(ev);
    const target: unknown = ev.target;
    if (previous && previous.target === target && stamp - previous.stamp < delay) ev.target.emit('double-click', [ev]);
    previous = { target, stamp };
  });
}

/** A command of the radial menu. */
export interface CxtCommand {
  /** Markup of the command: a large icon above its caption; empty for an empty command. */
  content: string;
  select?: () => void;
  enabled: boolean;
}

/** Appends a command: enabled exactly when it has an action. */
export function buildCxtMenu(commands: CxtCommand[], content: string, action?: () => void): void {
  commands.push(action ? { content, enabled: true, select: () => action() } : { content, enabled: false });
}

/** The icons of the commands, by caption. */
export const MENU_ICONS: Record<string, string> = {
  Explore: mdiBinoculars,
  Unfold: mdiArrowExpandAll,
  Show: mdiEye,
  Hide: mdiEyeOff,
};

/** The markup of a command: its icon above its caption (both ours, never server text). */
export function menuContent(caption: string): string {
  const path = MENU_ICONS[caption] ?? '';
  return (
    '<div class="fennor-cxtmenu-command">' +
    `<svg viewBox="0 0 24 24" width="32" height="32"><path fill="currentColor" d="${path}"/></svg>` +
    `<div class="fennor-cxtmenu-caption">${caption}</div></div>`
  );
}
