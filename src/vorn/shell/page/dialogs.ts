// Modal dialogs drawn in the page for the main process: message boxes and the
// open and save dialogs, which browse the file system through the window
// process. Several may be open at once; each answers its own request.
import { isRecord, list, num, text, texts } from '../common/protocol';
import type { HostConnection } from './connection';
import { el } from './dom';

/**
 * Counts the modals now open and is added to the base z-index of 10000: a save dialog opened first
 * gets 10000, and the replace question it raises gets 10001 and so lies above it.
 */
let depth = 0;

/** A modal frame: a shade over the page with a box in it; `close` removes both. */
function modal(title: string): { box: HTMLElement; close: () => void } {
  const shade = el('div', 'vorn-xShell-shade vorn-xShell-dialogShade');
  shade.style.zIndex = String(10000 + depth++);
  const box = el('div', 'vorn-xShell-dialog');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  if (title) box.append(el('div', 'vorn-xShell-dialogTitle', title));
  shade.append(box);
  document.body.append(shade);
  return {
    box,
    // Call it once per modal: `remove` on a detached shade does nothing, but `depth` would drop a
    // second time and later modals would be stacked too low.
    close: () => {
      shade.remove();
      depth--;
    },
  };
}

function button(label: string, primary: boolean, onClick: () => void): HTMLButtonElement {
  const b = el('button', `vorn-xShell-button${primary ? ' vorn-xShell-primary' : ''}`, label);
  b.type = 'button';
  b.addEventListener('click', onClick);
  return b;
}

/** A message box; resolves with {response, checkboxChecked}. */
function messageBox(options: Record<string, unknown>): Promise<unknown> {
  const buttons = texts(options, 'buttons');
  if (buttons.length === 0) buttons.push('Ok');
  // -1 stands for "not given": no button is then drawn as primary, and focus falls to the first
  // one because `made[-1]` is undefined.
  const defaultId = num(options, 'defaultId') ?? -1;
  const cancelId = num(options, 'cancelId') ?? -1;
  return new Promise((done) => {
    const { box, close } = modal(text(options, 'title') ?? '');
    box.classList.add(`vorn-xShell-kind-${text(options, 'type') ?? 'none'}`);
    box.append(el('div', 'vorn-xShell-message', text(options, 'message') ?? ''));
    const detail = text(options, 'detail');
    if (detail) box.append(el('div', 'vorn-xShell-detail', detail));
    const row = el('div', 'vorn-xShell-buttons');
    const finish = (response: number): void => {
      close();
      done({ response, checkboxChecked: false });
    };
    const made = buttons.map((label, i) => button(label, i === defaultId, () => finish(i)));
    row.append(...made);
    box.append(row);
    box.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        // Escape answers with the cancel button if one is named. Otherwise a lone button counts as
        // pressed, so ['Ok'] gives 0, while two or more buttons give -1, which is no button's
        // index.
        finish(cancelId >= 0 ? cancelId : buttons.length === 1 ? 0 : -1);
      }
    });
    // The Escape handler sits on the box and hears keys only while focus is inside it, so some
    // button has to take the focus.
    (made[defaultId] ?? made[0])?.focus();
  });
}

interface Entry {
  name: string;
  directory: boolean;
}

function separator(host: HostConnection): string {
  return host.facts.platform === 'win32' ? '\\' : '/';
}

/**
 * A root already ends in the separator: '/' and 'etc' give '/etc', not '//etc'.
 */
function joinPath(sep: string, dir: string, name: string): string {
  return dir.endsWith(sep) ? dir + name : dir + sep + name;
}

function parentOf(sep: string, dir: string): string {
  const trimmed = dir.length > 1 && dir.endsWith(sep) ? dir.slice(0, -1) : dir;
  const at = trimmed.lastIndexOf(sep);
  if (at < 0) return trimmed;
  // The root keeps its separator: '/home' gives '/', and 'C:\Users' gives 'C:\' because the cut at
  // 2 leaves a bare drive 'C:', so one more character is kept. '/home/a' simply gives '/home'.
  return at === 0 ? sep : trimmed.slice(0, at + (/^[A-Za-z]:$/.test(trimmed.slice(0, at)) ? 1 : 0));
}

/**
 * Cuts off as many characters as the parent has, then one leading separator: '/home/a.txt' loses
 * '/home' and then '/', while '/a.txt' has already lost its '/' with the parent.
 */
function baseName(sep: string, path: string): string {
  return path.slice(parentOf(sep, path).length).replace(/^[\\/]/, '');
}

/**
 * False means either "no" or that the request itself was not ok, so it does not prove that a path
 * is absent. The answer is synchronous, which lets callers branch on it at once.
 */
function fileTest(host: HostConnection, op: string, path: string): boolean {
  const answer = host.syncRequest({ t: 'file', op, path });
  return answer.ok === true && answer.value === true;
}

/** The open and save dialogs. */
function fileDialog(host: HostConnection, save: boolean, options: Record<string, unknown>): Promise<unknown> {
  const sep = separator(host);
  const props = new Set(texts(options, 'properties'));
  // Once set, `shown` leaves files out of the list, whatever other properties are given.
  const pickDirs = !save && props.has('openDirectory');
  const multi = !save && props.has('multiSelections');
  let hidden = props.has('showHiddenFiles');
  const filters = list(options, 'filters')
    .filter(isRecord)
    .map((f) => ({ name: text(f, 'name') ?? '', extensions: texts(f, 'extensions') }));
  // Index into `filters`; with no filters the lookup yields undefined and `shown` lets each file
  // pass.
  let filter = 0;
  let dir = host.facts.cwd;
  let name = '';
  const start = text(options, 'defaultPath');
  if (start) {
    // A folder is opened as it is. Anything else is split: '/tmp/new.txt' starts in '/tmp' with
    // the name 'new.txt'. If '/tmp' is no folder, the dialog starts in the working directory but
    // keeps the name.
    if (fileTest(host, 'isDirectory', start)) dir = start;
    else {
      dir = parentOf(sep, start);
      name = baseName(sep, start);
      if (!fileTest(host, 'isDirectory', dir)) dir = host.facts.cwd;
    }
  }

  return new Promise((done) => {
    const { box, close } = modal(text(options, 'title') ?? (save ? 'Save' : 'Open'));
    box.classList.add('vorn-xShell-fileDialog');
    const pathInput = el('input', 'vorn-xShell-path');
    const up = button('↑', false, () => void go(parentOf(sep, dir)));
    const head = el('div', 'vorn-xShell-pathRow');
    head.append(up, pathInput);
    const listBox = el('div', 'vorn-xShell-files');
    listBox.setAttribute('role', 'listbox');
    // A plain div takes no focus without this, and the arrow keys would not reach the list.
    listBox.tabIndex = 0;
    const error = el('div', 'vorn-xShell-error');
    const nameInput = el('input', 'vorn-xShell-name');
    nameInput.value = name;
    const filterSelect = el('select', 'vorn-xShell-filter');
    filters.forEach((f, i) => filterSelect.append(new Option(f.name || f.extensions.join(', '), String(i))));
    const hiddenBox = el('input', 'vorn-xShell-hidden');
    hiddenBox.type = 'checkbox';
    hiddenBox.checked = hidden;
    const hiddenLabel = el('label', 'vorn-xShell-hiddenLabel', ' hidden files');
    hiddenLabel.prepend(hiddenBox);
    const options_ = el('div', 'vorn-xShell-options');
    if (filters.length > 0) options_.append(filterSelect);
    if (!save) options_.append(hiddenLabel);
    const selected = new Set<string>();
    // Ends the dialog; undefined means canceled. Saving answers with one `filePath` ('' when
    // canceled), opening with the `filePaths` array (empty when canceled).
    const finish = (paths: string[] | undefined): void => {
      close();
      if (save) done({ canceled: paths === undefined, filePath: paths?.[0] ?? '' });
      else done({ canceled: paths === undefined, filePaths: paths ?? [] });
    };
    // True while the replace question is open, so that a second accept does not raise another one.
    let confirming = false;
    // A folder typed as the name is entered; an existing file is replaced only once the user confirms.
    const acceptSave = async (): Promise<void> => {
      const typed = nameInput.value.trim();
      if (!typed || confirming) return;
      // An absolute path is taken as typed; anything else is relative to the folder shown, so
      // 'b.txt' in '/home' becomes '/home/b.txt'.
      const path = typed.startsWith(sep) || /^[A-Za-z]:/.test(typed) ? typed : joinPath(sep, dir, typed);
      if (fileTest(host, 'isDirectory', path)) {
        // Emptied before `go`, whose `render` then disables the accept button.
        nameInput.value = '';
        await go(path);
        return;
      }
      if (fileTest(host, 'exists', path)) {
        confirming = true;
        const answer = await messageBox({
          type: 'warning',
          message: `A file named "${baseName(sep, path)}" already exists. Do you want to replace it?`,
          detail: `Replacing it overwrites its contents:\n${path}`,
          buttons: ['Cancel', 'Replace'],
          defaultId: 0,
          cancelId: 0,
        });
        confirming = false;
        // Only index 1, 'Replace', goes on; Escape gives the `cancelId` 0 and returns to the name
        // field.
        if (!isRecord(answer) || answer.response !== 1) {
          nameInput.focus();
          return;
        }
      }
      finish([path]);
    };
    // When opening, selected entries win over the folder shown, which is the answer only in a
    // folder picker with nothing selected.
    const accept = (): void => {
      if (save) void acceptSave();
      else if (selected.size > 0) finish([...selected].map((n) => joinPath(sep, dir, n)));
      else if (pickDirs) finish([dir]);
    };
    const row = el('div', 'vorn-xShell-buttons');
    const acceptButton = button(text(options, 'buttonLabel') ?? (save ? 'Save' : 'Open'), true, accept);
    // The accept button is enabled only when it has something to answer.
    const updateAccept = (): void => {
      acceptButton.disabled = save ? nameInput.value.trim() === '' : !pickDirs && selected.size === 0;
    };
    row.append(button('Cancel', false, () => finish(undefined)), acceptButton);
    box.append(head, listBox, error);
    if (save) box.append(nameInput);
    box.append(options_, row);

    const shown = (e: Entry): boolean => {
      if (!hidden && e.name.startsWith('.')) return false;
      // Folders pass whatever the file filter is, or one could not browse through them.
      if (e.directory) return true;
      if (pickDirs) return false;
      const f = filters[filter];
      if (!f || f.extensions.includes('*')) return true;
      const dot = e.name.lastIndexOf('.');
      // A leading dot starts no extension: '.profile' has its dot at 0 and fails, while 'a.tar.gz'
      // is matched by 'gz'.
      return dot > 0 && f.extensions.includes(e.name.slice(dot + 1));
    };
    let entries: Entry[] = [];
    // The entry moved to with the arrow keys or last clicked: Enter opens it.
    let cursor: string | undefined;
    const choose = (e: Entry, add: boolean): void => {
      cursor = e.name;
      if (save && !e.directory) {
        nameInput.value = e.name;
        updateAccept();
      } else if (pickDirs ? e.directory : !e.directory) {
        // Without `multi` and `add` the set is emptied first, so the entry always ends up
        // selected. With both it toggles: with a and b selected, Ctrl-click on b leaves a.
        if (!(multi && add)) selected.clear();
        if (selected.has(e.name)) selected.delete(e.name);
        else selected.add(e.name);
      } else if (!add) selected.clear();
      render();
    };
    // Saving goes through `accept` so that an existing file is still asked about. Opening answers
    // with this one file, whatever else is selected.
    const activate = (e: Entry): void => {
      if (e.directory) void go(joinPath(sep, dir, e.name));
      else if (save) {
        nameInput.value = e.name;
        accept();
      } else finish([joinPath(sep, dir, e.name)]);
    };
    // Rebuilds the rows from `entries`, `selected` and `cursor`. Focus stays on the list box, not
    // on a row, so it survives the rebuild.
    const render = (): void => {
      listBox.replaceChildren();
      for (const e of entries.filter(shown)) {
        const item = el('div', `vorn-xShell-file${e.directory ? ' vorn-xShell-dir' : ''}${selected.has(e.name) ? ' vorn-selected' : ''}${e.name === cursor ? ' vorn-xShell-cursor' : ''}`, e.name);
        item.setAttribute('role', 'option');
        item.setAttribute('aria-selected', String(selected.has(e.name)));
        item.addEventListener('click', (ev) => choose(e, ev.ctrlKey || ev.metaKey));
        item.addEventListener('dblclick', () => activate(e));
        listBox.append(item);
        if (e.name === cursor) item.scrollIntoView?.({ block: 'nearest' });
      }
      updateAccept();
    };
    listBox.addEventListener('keydown', (ev) => {
      const list = entries.filter(shown);
      const at = list.findIndex((e) => e.name === cursor);
      if (ev.key === 'ArrowDown' || ev.key === 'ArrowUp') {
        ev.preventDefault();
        // With no cursor `at` is -1, and either arrow lands on the first row. In an empty list
        // `next` is undefined and nothing happens.
        const next = list[ev.key === 'ArrowDown' ? Math.min(at + 1, list.length - 1) : Math.max(at - 1, 0)];
        if (next) choose(next, false);
      } else if (ev.key === 'Enter' && list[at]) {
        ev.preventDefault();
        activate(list[at]);
      }
    });
    const go = async (target: string): Promise<void> => {
      try {
        const raw = await host.call('listDir', target);
        // An answer that is no array becomes an empty folder, and nameless entries are dropped.
        // Folders sort before files, each group by name.
        entries = (Array.isArray(raw) ? raw : [])
          .filter(isRecord)
          .map((r) => ({ name: text(r, 'name') ?? '', directory: r.directory === true }))
          .filter((e) => e.name !== '')
          .sort((a, b) => (a.directory === b.directory ? a.name.localeCompare(b.name) : a.directory ? -1 : 1));
        // Set only after the listing has arrived, so a failed call leaves the old folder, its rows
        // and the selection in place. The selection must be cleared here because it holds bare
        // names that `accept` joins to `dir`.
        dir = target;
        pathInput.value = dir;
        selected.clear();
        cursor = undefined;
        error.textContent = '';
        render();
      } catch (e) {
        // The extra test only picks the wording: a missing folder gets its own message, other
        // failures show the error's.
        error.textContent = fileTest(host, 'exists', target) ? (e instanceof Error ? e.message : String(e)) : `No such folder: ${target}`;
        pathInput.value = dir;
      }
    };
    // A file typed as the path is chosen (open) or named (save) in its folder, as a folder is entered.
    const enterPath = (target: string): void => {
      // A path that is neither folder nor file also goes to `go`, which then reports the error.
      if (fileTest(host, 'isDirectory', target) || !fileTest(host, 'isFile', target)) void go(target);
      else if (save) {
        nameInput.value = baseName(sep, target);
        void go(parentOf(sep, target));
      } else if (pickDirs) void go(parentOf(sep, target));
      else finish([target]);
    };
    pathInput.addEventListener('keydown', (e) => {
      // An emptied field lists the current folder again.
      if (e.key === 'Enter') enterPath(pathInput.value.trim() || dir);
    });
    nameInput.addEventListener('input', updateAccept);
    nameInput.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') accept();
    });
    filterSelect.addEventListener('change', () => {
      filter = Number(filterSelect.value);
      render();
    });
    hiddenBox.addEventListener('change', () => {
      hidden = hiddenBox.checked;
      render();
    });
    // Escape in the replace question does not reach this handler, since that box hangs from the
    // body and not from this one.
    box.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        finish(undefined);
      }
    });
    // Needed before the first listing arrives: a name from `defaultPath` can be accepted at once.
    updateAccept();
    void go(dir);
    (save ? nameInput : listBox).focus();
  });
}

/** Shows the dialog of `kind` ("message", "open", "save") and resolves with its result record. */
export function showDialog(host: HostConnection, kind: string, options: Record<string, unknown>): Promise<unknown> {
  if (kind === 'message') return messageBox(options);
  if (kind === 'open') return fileDialog(host, false, options);
  if (kind === 'save') return fileDialog(host, true, options);
  // Rejects instead of throwing, so the caller's rejection handler runs and the main process still
  // gets an answer with `ok` false.
  return Promise.reject(new Error(`unknown dialog "${kind}"`));
}
