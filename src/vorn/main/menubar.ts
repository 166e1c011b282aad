// The application's menu bar: fixed menus per platform, custom items and
// menus registered by the primary window, batched rebuilds, and pop-up menus
// built from a window's list.
import type { MenuItem, PopupItem, ShellWindowApi } from '../shell/main';
import {
  Channel,
  isJsonObject,
  type MenuItemData,
  type MenuItemUpdate,
  type PopupEntry,
  type PopupItemData,
} from '../shell/common/messages';

/** The three platforms the menu bar knows. */
export type MenuPlatform = 'macos' | 'windows' | 'linux';

/** What the menu bar needs of the main process. */
export interface MenuBarHost {
  platform: MenuPlatform;
  /** The product name shown in the macOS application menu. */
  productName(): string;
  /** Sets the application menu. */
  setMenu(items: MenuItem[]): void;
  /** Every open window (for Reload). */
  allWindows(): ShellWindowApi[];
  /** Raises one of the main-process signals "vorn.menu.settings" and "vorn.menu.defaults". */
  signal(name: 'vorn.menu.settings' | 'vorn.menu.defaults'): void;
  /** Opens an address in the system browser. */
  openExternal(url: string): void;
  /** Opens or closes the developer tools of a window. */
  toggleDevTools(window: ShellWindowApi): void;
  /** Raises the application's activate event. */
  activate(): void;
}

const SEPARATOR: MenuItem = { type: 'separator' };

/**
 * Joins item lists into one menu: empty lists add nothing; a non-empty list
 * follows one separator when something came before it that does not already
 * end with a separator.
 */
export function concatSep(...lists: MenuItem[][]): MenuItem[] {
  const out: MenuItem[] = [];
  for (const list of lists) {
    if (list.length === 0) continue;
    const last = out[out.length - 1];
    if (last && last.type !== 'separator') out.push(SEPARATOR);
    out.push(...list);
  }
  return out;
}

/** The shell shortcut of a portable `key` ("Cmd+", "Alt+", "Meta+" and a key) on `platform`; undefined for anything else. */
export function mapShortcut(key: string | undefined, platform: MenuPlatform): string | undefined {
  if (typeof key !== 'string') return undefined;
  const mac = platform === 'macos';
  const rules: Array<[string, string, string]> = [
    ['Cmd+', 'Cmd+', 'Ctrl+'],
    ['Alt+', 'Cmd+Alt+', 'Alt+'],
    ['Meta+', 'Cmd+Shift+', 'Ctrl+Alt+'],
  ];
  for (const [prefix, onMac, elsewhere] of rules)
    if (key.startsWith(prefix)) return (mac ? onMac : elsewhere) + key.slice(prefix.length);
  return undefined;
}

const ITEM_TYPES = new Set(['normal', 'separator', 'checkbox']);

function optText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
function optFlag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** Copies the item fields of a received record that have the right type. */
function itemFields(value: { [key: string]: unknown }): Omit<MenuItemUpdate, 'id'> {
  const out: Omit<MenuItemUpdate, 'id'> = {};
  const type = optText(value.type);
  if (type !== undefined) out.type = type;
  for (const name of ['label', 'key', 'role'] as const) {
    const text = optText(value[name]);
    if (text !== undefined) out[name] = text;
  }
  for (const name of ['enabled', 'checked', 'visible'] as const) {
    const flag = optFlag(value[name]);
    if (flag !== undefined) out[name] = flag;
  }
  return out;
}

/** Reads the payload of "vorn.ipc.menu.addmenuitem"; undefined when it is no record with a text `menu`. */
export function readMenuItemData(value: unknown): MenuItemData | undefined {
  if (!isJsonObject(value) || typeof value.menu !== 'string') return undefined;
  const data: MenuItemData = { menu: value.menu, ...itemFields(value) };
  const id = optText(value.id);
  if (id !== undefined) data.id = id;
  return data;
}

/** Reads the payload of "vorn.ipc.menu.setmenuitem"; undefined without a text `id`. */
export function readMenuItemUpdate(value: unknown): MenuItemUpdate | undefined {
  if (!isJsonObject(value) || typeof value.id !== 'string') return undefined;
  return { id: value.id, ...itemFields(value) };
}

/** Reads a pop-up list: items, "separator", and null for anything else; undefined when it is not a list. */
export function readPopupEntries(value: unknown): PopupEntry[] | undefined {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return undefined;
  return value.map((entry): PopupEntry => {
    if (entry === 'separator') return 'separator';
    if (!isJsonObject(entry)) return null;
    const item: PopupItemData = { display: entry.display !== false, enabled: entry.enabled !== false };
    const label = optText(entry.label);
    if (label !== undefined) item.label = label;
    const id = optText(entry.id);
    if (id !== undefined) item.id = id;
    const checked = optFlag(entry.checked);
    if (checked !== undefined) item.checked = checked;
    return item;
  });
}

/**
 * The shell's pop-up items for a pop-up list, and for each of them the index
 * of its entry in the list. Nothing and hidden items are skipped; an item
 * without a label is shown as "#" and its number among such items (from 1).
 */
export function buildPopup(entries: readonly PopupEntry[]): { items: PopupItem[]; indexes: number[] } {
  const items: PopupItem[] = [];
  const indexes: number[] = [];
  let unnamed = 0;
  entries.forEach((entry, index) => {
    if (entry === null) return;
    if (entry === 'separator') {
      items.push({ type: 'separator' });
      indexes.push(index);
      return;
    }
    if (!entry.display) return;
    const label = entry.label ? entry.label : `#${++unnamed}`;
    const item: PopupItem = { label, enabled: entry.enabled, type: entry.checked === undefined ? 'normal' : 'checkbox' };
    if (entry.checked !== undefined) item.checked = entry.checked;
    items.push(item);
    indexes.push(index);
  });
  return { items, indexes };
}

/** A custom item as stored: the received fields, the shortcut mapped at adding. */
interface StoredItem extends Omit<MenuItemUpdate, 'id' | 'key'> {
  id: string;
  key?: string;
  accelerator?: string;
}

/** A custom top-level menu. */
interface CustomMenu {
  label: string;
  items: Array<StoredItem | 'separator'>;
}

/**
 * The menu bar of the application. Custom items and menus accumulate until
 * the first `install`; after it, each change schedules one rebuild on the
 * next turn of the event loop.
 */
export class MenuBar {
  private fileItems: Array<StoredItem | 'separator'> = [];
  private editItems: Array<StoredItem | 'separator'> = [];
  private viewItems: Array<StoredItem | 'separator'> = [];
  private customMenus: CustomMenu[] = [];
  private customItems = new Map<string, StoredItem>();
  private updateRequired = false;
  private updateTriggered = false;
  /** Target of Help "Learn More"; empty until a window sets it. */
  learnMoreLink = '';

  constructor(private readonly host: MenuBarHost) {}

  /** Builds the whole menu bar and sets it as the application menu. */
  install(): void {
    this.updateRequired = true;
    this.updateTriggered = false;
    this.host.setMenu(this.build());
  }

  /** Forgets every custom item and menu, then installs at once. */
  reset(): void {
    this.fileItems = [];
    this.editItems = [];
    this.viewItems = [];
    this.customMenus = [];
    this.customItems.clear();
    this.install();
  }

  /** Schedules one rebuild on the next turn, once the bar has been installed. */
  requestUpdate(): void {
    if (!this.updateRequired || this.updateTriggered) return;
    this.updateTriggered = true;
    setTimeout(() => {
      if (this.updateTriggered) this.install();
    }, 0);
  }

  private listOf(menu: string): Array<StoredItem | 'separator'> | undefined {
    switch (menu) {
      case 'File':
        return this.fileItems;
      case 'Edit':
        return this.editItems;
      case 'View':
        return this.viewItems;
      default:
        return this.customMenus.find((m) => m.label === menu)?.items;
    }
  }

  /** Adds a custom item to its menu (see the "[Vorn] ..." errors for refused items). */
  addMenuItem(spec: MenuItemData): void {
    const list = this.listOf(spec.menu);
    if (!list) {
      console.error('[Vorn] Unknown menu', spec);
      return;
    }
    if (spec.type === 'separator') {
      list.push('separator');
    } else {
      if (spec.id === undefined) {
        console.error('[Vorn] Missing menu-item identifier', spec);
        return;
      }
      if (this.customItems.has(spec.id)) {
        console.error('[Vorn] Duplicate menu item:', spec);
        return;
      }
      const { menu: _menu, key, ...fields } = spec;
      const stored: StoredItem = { ...fields, id: spec.id };
      const accelerator = mapShortcut(key, this.host.platform);
      if (accelerator !== undefined) stored.accelerator = accelerator;
      this.customItems.set(spec.id, stored);
      list.push(stored);
    }
    this.requestUpdate();
  }

  /** Copies the changed fields onto a custom item; warns for an unknown id. */
  setMenuItem(update: MenuItemUpdate): void {
    const stored = this.customItems.get(update.id);
    if (!stored) {
      console.warn(`[Vorn] unknown menu item #${update.id}`);
      return;
    }
    const { id: _id, ...fields } = update;
    Object.assign(stored, fields);
    this.requestUpdate();
  }

  /** Appends a custom top-level menu; warns when the label is taken. */
  addMenu(label: string): void {
    if (this.listOf(label)) console.warn(`Already defined menu '${label}'`);
    else this.customMenus.push({ label, items: [] });
    this.requestUpdate();
  }

  /** Sets the target of Help "Learn More" when given a text. */
  updateLearnMore(link: unknown): void {
    if (typeof link === 'string') this.learnMoreLink = link;
  }

  /** View "Reload": forget custom items, tell every window it closes, reload every page at once. */
  reloadAll(): void {
    this.reset();
    for (const window of this.host.allWindows()) {
      try {
        window.send(Channel.closing);
        window.reload().catch((error: unknown) => console.warn('[Reload]', window.id, error));
      } catch (error) {
        console.warn('[Reload]', window.id, error);
      }
    }
  }

  private custom(list: Array<StoredItem | 'separator'>): MenuItem[] {
    return list.map((entry) => {
      if (entry === 'separator') return SEPARATOR;
      const item: MenuItem = { id: entry.id };
      if (entry.label !== undefined) item.label = entry.label;
      if (entry.type !== undefined && ITEM_TYPES.has(entry.type)) item.type = entry.type as 'normal' | 'checkbox';
      if (entry.enabled !== undefined) item.enabled = entry.enabled;
      if (entry.visible !== undefined) item.visible = entry.visible;
      if (entry.checked !== undefined) item.checked = entry.checked;
      if (entry.accelerator !== undefined) item.accelerator = entry.accelerator;
      if (entry.role !== undefined) item.role = entry.role;
      else item.click = (focused) => focused?.send(Channel.menuClicked, entry.id);
      return item;
    });
  }

  /** The menu bar for the host's platform, from the fixed menus and the custom ones. */
  build(): MenuItem[] {
    const mac = this.host.platform === 'macos';
    const host = this.host;
    const settings: MenuItem = {
      label: 'Preferences…',
      ...(mac ? { accelerator: 'Command+,' } : {}),
      click: () => host.signal('vorn.menu.settings'),
    };
    const defaults: MenuItem = { label: 'Restore Defaults', click: () => host.signal('vorn.menu.defaults') };
    const edit: MenuItem[] = [
      { label: 'Undo', accelerator: 'CmdOrCtrl+Z', role: 'undo' },
      { label: 'Redo', accelerator: 'Shift+CmdOrCtrl+Z', role: 'redo' },
      SEPARATOR,
      { label: 'Cut', accelerator: 'CmdOrCtrl+X', role: 'cut' },
      { label: 'Copy', accelerator: 'CmdOrCtrl+C', role: 'copy' },
      { label: 'Paste', accelerator: 'CmdOrCtrl+V', role: 'paste' },
      { label: 'Select All', accelerator: 'CmdOrCtrl+A', role: 'selectAll' },
      SEPARATOR,
      { label: 'Find', accelerator: 'CmdOrCtrl+F', click: (focused) => focused?.send(Channel.find) },
    ];
    const view: MenuItem[] = [
      { label: 'Reload', accelerator: 'CmdOrCtrl+R', click: () => this.reloadAll() },
      {
        label: 'Toggle Full Screen',
        accelerator: mac ? 'Ctrl+Command+F' : 'F11',
        click: (focused) => {
          if (focused) void focused.setFullScreen(!focused.isFullScreen()).catch(() => undefined);
        },
      },
      {
        label: 'Toggle Developer Tools',
        accelerator: mac ? 'Alt+Command+I' : 'Ctrl+Shift+I',
        click: (focused) => {
          if (focused) host.toggleDevTools(focused);
        },
      },
    ];
    const windowItems: MenuItem[] = [
      { label: 'Minimize', accelerator: 'CmdOrCtrl+M', role: 'minimize' },
      { label: 'Close', accelerator: 'CmdOrCtrl+W', role: 'close' },
      SEPARATOR,
      { label: 'Reopen Window', accelerator: 'CmdOrCtrl+Shift+T', enabled: false, click: () => host.activate() },
      ...(mac ? [{ label: 'Bring All to Front', role: 'front' }] : []),
    ];
    const help: MenuItem[] = [
      {
        label: 'Learn More',
        click: () => {
          if (this.learnMoreLink) host.openExternal(this.learnMoreLink);
        },
      },
    ];
    const customMenus = this.customMenus.map((m): MenuItem => ({ label: m.label, submenu: this.custom(m.items) }));
    const editMenu: MenuItem = { label: 'Edit', submenu: concatSep(edit, this.custom(this.editItems)) };
    const viewMenu: MenuItem = { label: 'View', submenu: concatSep(this.custom(this.viewItems), view) };
    if (mac) {
      const n = host.productName();
      return [
        {
          label: n,
          submenu: [
            { label: `About ${n}`, role: 'about' },
            SEPARATOR,
            settings,
            defaults,
            SEPARATOR,
            { label: 'Services', role: 'services', submenu: [] },
            SEPARATOR,
            { label: `Hide ${n}`, accelerator: 'Command+H', role: 'hide' },
            { label: 'Hide Others', accelerator: 'Command+Alt+H', role: 'hideOthers' },
            { label: 'Show All', role: 'unhide' },
            SEPARATOR,
            { label: 'Quit', accelerator: 'Command+Q', role: 'quit' },
          ],
        },
        { label: 'File', submenu: this.custom(this.fileItems) },
        editMenu,
        viewMenu,
        ...customMenus,
        { label: 'Window', role: 'window', submenu: windowItems },
        { label: 'Help', role: 'help', submenu: help },
      ];
    }
    const fileFixed: MenuItem[] = [settings, defaults, SEPARATOR, { label: 'Exit', accelerator: 'Ctrl+Q', role: 'quit' }];
    return [
      { label: 'File', submenu: concatSep(this.custom(this.fileItems), fileFixed) },
      editMenu,
      viewMenu,
      ...customMenus,
      { label: 'Window', submenu: windowItems },
      { label: 'Help', submenu: help },
    ];
  }
}
