// The main side of the dialogs: each request of a window is read, handed to
// the shell's dialog of that kind (shown in the asking window) and answered
// with the shell's result.
import type { MessageBoxOptions, OpenDialogOptions, SaveDialogOptions, ShellDialogs, ShellWindowApi } from '../shell/main';
import {
  isJsonObject,
  type DialogFilter,
  type MessageBoxAnswer,
  type OpenDialogAnswer,
  type OpenDialogProperty,
  type SaveDialogAnswer,
} from '../shell/common/messages';

const PROPERTIES: readonly string[] = [
  'openFile',
  'multiSelections',
  'showHiddenFiles',
  'openDirectory',
  'createDirectory',
  'promptToCreate',
];

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function index(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** Fields of `value` that are texts, under the names given. */
function texts<K extends string>(value: { [key: string]: unknown }, names: readonly K[]): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  for (const name of names) {
    const t = text(value[name]);
    if (t !== undefined) out[name] = t;
  }
  return out;
}

function readFilters(value: unknown): DialogFilter[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const filters: DialogFilter[] = [];
  for (const entry of value) {
    if (!isJsonObject(entry) || typeof entry.name !== 'string' || !Array.isArray(entry.extensions)) continue;
    filters.push({ name: entry.name, extensions: entry.extensions.filter((e): e is string => typeof e === 'string') });
  }
  return filters;
}

/** Reads a message-box request; fields of the wrong type are left out. */
export function readMessageBoxRequest(value: unknown): MessageBoxOptions {
  if (!isJsonObject(value)) return {};
  const options: MessageBoxOptions = texts(value, ['type', 'message', 'detail'] as const);
  const defaultId = index(value.defaultId);
  if (defaultId !== undefined) options.defaultId = defaultId;
  const cancelId = index(value.cancelId);
  if (cancelId !== undefined) options.cancelId = cancelId;
  if (Array.isArray(value.buttons)) options.buttons = value.buttons.map((b) => (typeof b === 'string' ? b : String(b)));
  return options;
}

/** Reads an open-dialog request; unknown option words are dropped. */
export function readOpenDialogRequest(value: unknown): OpenDialogOptions {
  if (!isJsonObject(value)) return {};
  const options: OpenDialogOptions = texts(value, ['title', 'buttonLabel', 'defaultPath'] as const);
  if (Array.isArray(value.properties))
    options.properties = value.properties.filter((p): p is OpenDialogProperty => typeof p === 'string' && PROPERTIES.includes(p));
  const filters = readFilters(value.filters);
  if (filters) options.filters = filters;
  return options;
}

/** Reads a save-dialog request. */
export function readSaveDialogRequest(value: unknown): SaveDialogOptions {
  if (!isJsonObject(value)) return {};
  const options: SaveDialogOptions = texts(value, ['title', 'buttonLabel', 'defaultPath'] as const);
  const filters = readFilters(value.filters);
  if (filters) options.filters = filters;
  return options;
}

/** The three request handlers, over the shell's dialogs; a failure of the shell fails the request. */
export function dialogHandlers(shell: ShellDialogs) {
  return {
    showMessageBox: async (window: ShellWindowApi | undefined, request: unknown): Promise<MessageBoxAnswer> => {
      const result = await shell.showMessageBox(window, readMessageBoxRequest(request));
      return { response: result.response, checkboxChecked: result.checkboxChecked };
    },
    showOpenDialog: async (window: ShellWindowApi | undefined, request: unknown): Promise<OpenDialogAnswer> => {
      const result = await shell.showOpenDialog(window, readOpenDialogRequest(request));
      return { canceled: result.canceled, filePaths: result.filePaths };
    },
    showSaveDialog: async (window: ShellWindowApi | undefined, request: unknown): Promise<SaveDialogAnswer> => {
      const result = await shell.showSaveDialog(window, readSaveDialogRequest(request));
      return { canceled: result.canceled, filePath: result.filePath };
    },
  };
}
