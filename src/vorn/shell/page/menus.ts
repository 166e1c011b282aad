// The menu strip (the main process's menu bar model, drawn at the top of the
// page), its keyboard accelerators, and pop-up menus drawn where the pointer
// last was.
import { isRecord, list, text } from '../common/protocol';
import type { HostConnection } from './connection';
import { el } from './dom';

/** One item of the menu model as the main process sends it. */
export interface StripItem {
  id: string;
  label: string;
  type: string;
  role?: string;
  accelerator?: string;
  enabled: boolean;
  visible: boolean;
  checked: boolean;
  submenu: StripItem[];
}

/** Reads the model sent by the main process; malformed entries are dropped. */
export function decodeItems(value: unknown): StripItem[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((r) => ({
    id: text(r, 'id') ?? '',
    label: text(r, 'label') ?? '',
    type: text(r, 'type') ?? 'normal',
    role: text(r, 'role'),
    accelerator: text(r, 'accelerator'),
    enabled: r.enabled !== false,
    visible: r.visible !== false,
    checked: r.checked === true,
    submenu: decodeItems(list(r, 'submenu')),
  }));
}

const IS_MAC = navigator.platform.toLowerCase().includes('mac');

/** Whether a key event matches an accelerator ("CmdOrCtrl+Shift+Z", "F11", "Ctrl+Command+F"). */
export function matchesAccelerator(accelerator: string, e: KeyboardEvent, mac = IS_MAC): boolean {
  const parts = accelerator.split('+').map((p) => p.trim().toLowerCase());
  const key = parts.pop();
  if (!key) return false;
  let ctrl = false;
  let meta = false;
  let alt = false;
  let shift = false;
  for (const p of parts) {
    if (p === 'cmdorctrl' || p === 'commandorcontrol') mac ? (meta = true) : (ctrl = true);
    else if (p === 'cmd' || p === 'command' || p === 'meta' || p === 'super') meta = true;
    else if (p === 'ctrl' || p === 'control') ctrl = true;
    else if (p === 'alt' || p === 'option') alt = true;
    else if (p === 'shift') shift = true;
    else return false;
  }
  if (e.ctrlKey !== ctrl || e.metaKey !== meta || e.altKey !== alt || e.shiftKey !== shift) return false;
  const pressed = e.key.toLowerCase();
  if (key === 'plus') return pressed === '+';
  if (key === 'space') return pressed === ' ';
  if (key === ',') return pressed === ',' || e.code === 'Comma';
  if (key.length === 1 && /[a-z0-9]/.test(key)) return e.code === `Key${key.toUpperCase()}` || e.code === `Digit${key}` || pressed === key;
  return pressed === key;
}

/** Roles the page carries out itself (editing commands); other roles go to the main process. */
const PAGE_ROLES: Record<string, string> = { undo: 'undo', redo: 'redo', cut: 'cut', copy: 'copy', paste: 'paste', selectall: 'selectAll' };

function accelText(accelerator: string | undefined): string {
  if (!accelerator) return '';
  return accelerator.replace(/CmdOrCtrl|CommandOrControl/g, IS_MAC ? 'Cmd' : 'Ctrl').replace(/Command/g, 'Cmd');
}

/** A drop-down list of items; resolves nothing, calls `choose` with the item chosen. */
function dropList(items: StripItem[], choose: (item: StripItem) => void): HTMLElement {
  const box = el('div', 'vorn-xShell-menu');
  box.setAttribute('role', 'menu');
  for (const item of items) {
    if (!item.visible) continue;
    if (item.type === 'separator') {
      box.append(el('div', 'vorn-xShell-separator'));
      continue;
    }
    const row = el('div', `vorn-xShell-item${item.enabled ? '' : ' vorn-disabled'}`);
    row.setAttribute('role', item.type === 'checkbox' ? 'menuitemcheckbox' : 'menuitem');
    row.dataset.id = item.id;
    row.append(el('span', 'vorn-xShell-check', item.type === 'checkbox' && item.checked ? '✓' : ''));
    row.append(el('span', 'vorn-xShell-label', item.label));
    row.append(el('span', 'vorn-xShell-accel', accelText(item.accelerator)));
    if (item.enabled && item.submenu.length === 0) {
      row.addEventListener('click', (e) => {
        e.stopPropagation();
        choose(item);
      });
    }
    box.append(row);
  }
  return box;
}

/** The menu strip of the window. */
export class MenuStrip {
  private items: StripItem[] = [];
  private readonly bar = el('div', 'vorn-xShell-menubar');
  private open: HTMLElement | undefined;
  private visible = true;

  constructor(private readonly host: HostConnection) {
    this.bar.setAttribute('role', 'menubar');
    const attach = (): void => {
      document.body.prepend(this.bar);
      this.render();
    };
    if (document.body) attach();
    else document.addEventListener('DOMContentLoaded', attach);
    document.addEventListener('keydown', (e) => this.key(e), true);
    document.addEventListener('mousedown', (e) => {
      if (this.open && !(e.target instanceof Node && this.bar.contains(e.target))) this.closeMenu();
    });
  }

  /** Replaces the model. */
  update(value: unknown): void {
    this.items = decodeItems(value);
    this.render();
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    this.render();
  }

  private choose(item: StripItem): void {
    this.closeMenu();
    const pageRole = item.role ? PAGE_ROLES[item.role.toLowerCase()] : undefined;
    if (pageRole) document.execCommand(pageRole);
    else this.host.shell('menu-click', item.id);
  }

  private closeMenu(): void {
    this.open?.remove();
    this.open = undefined;
    for (const b of this.bar.querySelectorAll('.vorn-selected')) b.classList.remove('vorn-selected');
  }

  private render(): void {
    this.closeMenu();
    this.bar.replaceChildren();
    this.bar.style.display = this.visible && this.items.length > 0 ? '' : 'none';
    for (const menu of this.items) {
      if (!menu.visible) continue;
      const title = el('div', 'vorn-xShell-title', menu.label);
      title.dataset.id = menu.id;
      title.addEventListener('click', () => {
        const wasOpen = title.classList.contains('vorn-selected');
        this.closeMenu();
        if (wasOpen) return;
        title.classList.add('vorn-selected');
        const list = dropList(menu.submenu, (item) => this.choose(item));
        const r = title.getBoundingClientRect();
        list.style.left = `${r.left}px`;
        list.style.top = `${r.bottom}px`;
        this.bar.append(list);
        this.open = list;
      });
      this.bar.append(title);
    }
  }

  private key(e: KeyboardEvent): void {
    if (e.key === 'Escape' && this.open) {
      this.closeMenu();
      return;
    }
    const found = findAccelerator(this.items, e);
    if (!found) {
      // The browser's own reload keys would reload the page behind the main
      // process's back: no closing message (pending settings are lost) and
      // no reset of the menu bar before the page registers its items again.
      // A page reloads only through the menu's Reload.
      if (BROWSER_RELOAD.some((a) => matchesAccelerator(a, e))) e.preventDefault();
      return;
    }
    // Editing roles keep the browser's own handling of their keys.
    if (found.role && PAGE_ROLES[found.role.toLowerCase()]) return;
    e.preventDefault();
    e.stopPropagation();
    if (found.enabled) this.choose(found);
  }
}

/** Keys with which the browser reloads a page by itself. */
const BROWSER_RELOAD = ['F5', 'Shift+F5', 'CmdOrCtrl+F5', 'CmdOrCtrl+R', 'CmdOrCtrl+Shift+R'];

function findAccelerator(items: StripItem[], e: KeyboardEvent): StripItem | undefined {
  for (const item of items) {
    if (item.submenu.length > 0) {
      const inner = findAccelerator(item.submenu, e);
      if (inner) return inner;
    } else if (item.visible && item.accelerator && matchesAccelerator(item.accelerator, e)) return item;
  }
  return undefined;
}

let pointer = { x: 40, y: 40 };
document.addEventListener('mousedown', (e) => (pointer = { x: e.clientX, y: e.clientY }), true);
document.addEventListener('contextmenu', (e) => (pointer = { x: e.clientX, y: e.clientY }), true);

/** Shows a pop-up menu at the pointer; resolves with the chosen entry's index, or -1. */
export function showPopup(value: unknown): Promise<number> {
  const entries = Array.isArray(value) ? value : [];
  const items: StripItem[] = entries.map((entry, index) => {
    const r = isRecord(entry) ? entry : {};
    return {
      id: String(index),
      label: text(r, 'label') ?? '',
      type: text(r, 'type') ?? 'normal',
      enabled: r.enabled !== false,
      visible: true,
      checked: r.checked === true,
      submenu: [],
    };
  });
  return new Promise((done) => {
    const shade = el('div', 'vorn-xShell-shade vorn-xShell-popupShade');
    let settled = false;
    const finish = (index: number): void => {
      if (settled) return;
      settled = true;
      shade.remove();
      document.removeEventListener('keydown', onKey, true);
      done(index);
    };
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape') {
        e.preventDefault();
        finish(-1);
      }
    };
    const menu = dropList(items, (item) => finish(Number(item.id)));
    menu.classList.add('vorn-xShell-popup');
    menu.style.left = `${pointer.x}px`;
    menu.style.top = `${pointer.y}px`;
    shade.append(menu);
    shade.addEventListener('mousedown', (e) => {
      if (e.target === shade) finish(-1);
    });
    shade.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      if (e.target === shade) finish(-1);
    });
    document.addEventListener('keydown', onKey, true);
    document.body.append(shade);
    keepInside(menu, pointer);
  });
}

/**
 * Moves a menu drawn at `at` so that it lies inside the window: one that
 * would run past the right or bottom edge opens to the left of or above the
 * point, and never beyond the top left corner.
 */
function keepInside(menu: HTMLElement, at: { x: number; y: number }): void {
  const { width, height } = menu.getBoundingClientRect();
  const x = at.x + width > innerWidth ? at.x - width : at.x;
  const y = at.y + height > innerHeight ? at.y - height : at.y;
  menu.style.left = `${Math.max(0, Math.min(x, innerWidth - width))}px`;
  menu.style.top = `${Math.max(0, Math.min(y, innerHeight - height))}px`;
}
