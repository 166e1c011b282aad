// The window side of the native menu bar (custom items whose clicks come back
// to the focused window) and of native pop-up menus.
import { Channel, type MenuItemData, type MenuItemUpdate, type PopupEntry } from '../../shell/common/messages';
import { listen, post, request } from './ipc';
import { Debug } from '../../misc/system';

const D = new Debug('vorn.menus');

/** A custom menu item; `onClick` stays in the window, the rest goes to the menu bar. */
export interface MenuItemSpec extends MenuItemData {
  onClick?: () => void;
}

/** The fields of a custom item to change; `onClick` null removes the window's action. */
export interface MenuItemChange extends Omit<MenuItemUpdate, 'id'> {
  onClick?: (() => void) | null;
}

/** An item of a pop-up menu. */
export interface PopupMenuItem {
  label?: string;
  id?: string;
  /** Default true: the item is shown. */
  display?: boolean | number | string | null;
  /** Default true. */
  enabled?: boolean | number | string | null;
  /** Absent: a plain item; true or false: a check item. */
  checked?: boolean | number | string | null;
  onClick?: () => void;
}

/** An entry of a pop-up list: an item, a separator, or nothing (keeps its place, shows nothing). */
export type PopupMenuEntry = PopupMenuItem | 'separator' | undefined | null | false;

/** The window's actions of custom items, by item id. */
export const customItemCallbacks = new Map<string, () => void>();

function withoutClick<T extends { onClick?: unknown }>(spec: T): Omit<T, 'onClick'> {
  const { onClick: _ignored, ...rest } = spec;
  return rest;
}

/**
 * Adds a custom item to a menu ("File", "Edit", "View" or a custom menu's
 * label). An item that is not a separator needs an id; its `onClick` runs
 * when the item is clicked while this window has the focus.
 */
export function addMenuItem(spec: MenuItemSpec): void {
  if (!spec.id && spec.type !== 'separator') {
    console.error('[Vorn] Missing menu-item identifier', spec);
    return;
  }
  if (spec.id && spec.onClick) customItemCallbacks.set(spec.id, spec.onClick);
  post(Channel.menuAddMenuItem, withoutClick(spec));
}

/** Changes fields of a custom item; `onClick` replaces (or, null, removes) the window's action. */
export function setMenuItem(id: string, change: MenuItemChange): void {
  if (change.onClick === null) customItemCallbacks.delete(id);
  else if (change.onClick) customItemCallbacks.set(id, change.onClick);
  post(Channel.menuSetMenuItem, { ...withoutClick(change), id });
}

/** Adds a custom top-level menu (between "View" and "Window"). */
export function addMenu(label: string): void {
  post(Channel.menuAddMenu, label);
}

listen(Channel.menuClicked, (id) => {
  if (typeof id !== 'string') return;
  const action = customItemCallbacks.get(id);
  if (action) action();
});

function isFalse(v: unknown): boolean {
  return v === false || v === 0 || v === '';
}

function normalise(entry: PopupMenuEntry): PopupEntry {
  if (!entry) return null;
  if (entry === 'separator') return 'separator';
  const item: PopupEntry = { display: !isFalse(entry.display), enabled: !isFalse(entry.enabled) };
  if (entry.label !== undefined) item.label = entry.label;
  if (entry.id !== undefined) item.id = entry.id;
  if (entry.checked !== undefined && entry.checked !== null) item.checked = !!entry.checked;
  return item;
}

/**
 * Shows a native pop-up menu. When an item is chosen its `onClick` runs, then
 * the callback gets the item's id (or label); with no choice (or a failure)
 * the callback gets undefined and no action runs.
 */
export function popupMenu(entries: readonly PopupMenuEntry[], callback?: (choice: string | undefined) => void): void {
  const list = entries.map(normalise);
  request(Channel.popup, list).then(
    (answer) => {
      const entry = typeof answer === 'number' && answer >= 0 ? entries[answer] : undefined;
      if (entry && entry !== 'separator') {
        entry.onClick?.();
        callback?.(entry.id ?? entry.label);
      } else callback?.(undefined);
    },
    (error: unknown) => {
      D.error('pop-up menu failed:', error);
      callback?.(undefined);
    },
  );
}
