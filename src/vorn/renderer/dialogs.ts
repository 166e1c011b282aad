// Dialogs of a window: a message box with buttons, open-file, open-files and
// save-file dialogs. Each is one request to the main process, which shows the
// dialog in this window and answers what the user chose. Failures are not
// caught here: the caller decides.
import { Channel, type MessageBoxRequest, type OpenDialogProperty, type OpenDialogRequest, type SaveDialogRequest } from '../shell/common/messages';
import { jBoolean, jCatch, jInt, jList, jObject, jOption, jString } from './data/json';
import { getChannel, platform } from './vorn';

/** A button of a message box: `label` when non-empty, else a label made from `value`. */
export interface DialogButton<A> {
  value?: A;
  label?: string;
}

/** Options of `showMessageBox`. */
export interface MessageBoxOptions<A> {
  /** The box kind passed to the shell ("error", "info", …); absent for a plain box. */
  kind?: string;
  message: string;
  details?: string;
  /** The default button is the first whose value is identical to it; else the first `isDefault` one. */
  defaultValue?: A;
  /** The cancel button is the first whose value is identical to it; else the first `isCancel` one; also the result when no button answers. */
  cancelValue?: A;
  /** Default: "Cancel" (no value) and "Ok" (value true). */
  buttons?: DialogButton<A>[];
}

/** A filter of the file dialogs: extensions without dot, "*" for any. */
export interface FileFilter {
  name: string;
  extensions: string[];
}

/** Options of the open dialogs. */
export interface FileDialogProps {
  title?: string;
  /** Text of the accept button. */
  label?: string;
  /** Starting path: a file's directory, or the directory itself. */
  path?: string;
  /** Show hidden files (default false). */
  hidden?: boolean;
  filters?: FileFilter[];
}

/** Options of the save dialog. */
export interface SaveFileDialogProps {
  title?: string;
  label?: string;
  /** Starting path, given unchanged. */
  path?: string;
  filters?: FileFilter[];
}

/** The label made from a button value: absent "Cancel", true "Ok", false "No", else its text form. */
export function valueLabel(value: unknown): string {
  if (value === undefined) return 'Cancel';
  if (value === true) return 'Ok';
  if (value === false) return 'No';
  return String(value);
}

function buttonLabel<A>(button: DialogButton<A>): string {
  return typeof button.label === 'string' && button.label !== '' ? button.label : valueLabel(button.value);
}

/** A default candidate: value true, or label "Ok" or "Yes". */
function isDefault<A>(button: DialogButton<A>): boolean {
  return button.value === true || button.label === 'Ok' || button.label === 'Yes';
}

/** A cancel candidate: an absent, null, false, zero or empty value, or label "Cancel" or "No". */
function isCancel<A>(button: DialogButton<A>): boolean {
  const v: unknown = button.value;
  return v === undefined || v === null || v === false || v === 0 || v === '' || button.label === 'Cancel' || button.label === 'No';
}

function defaultItems<A>(): DialogButton<A>[] {
  // A second button with value true: typed by the caller's A, which includes true when it uses the defaults.
  const ok: { value?: unknown; label: string } = { value: true, label: 'Ok' };
  return [{}, ok as DialogButton<A>];
}

const jMessageBoxAnswer = jCatch(jObject({ response: jOption(jInt) }), { response: undefined });
const jOpenAnswer = jCatch(
  jObject({ canceled: jCatch(jBoolean, false), filePaths: jCatch(jList(jString), []) }),
  { canceled: true, filePaths: [] },
);
const jSaveAnswer = jCatch(jObject({ canceled: jCatch(jBoolean, false), filePath: jOption(jString) }), {
  canceled: true,
  filePath: undefined,
});

/** The request of a message box: labels, default and cancel indexes (never the same button). */
export function messageBoxRequest<A>(options: MessageBoxOptions<A>): { request: MessageBoxRequest; buttons: DialogButton<A>[] } {
  const buttons = options.buttons ?? defaultItems<A>();
  const find = (given: boolean, value: A | undefined, rule: (b: DialogButton<A>) => boolean): number =>
    given ? buttons.findIndex((b) => b.value === value) : buttons.findIndex(rule);
  const defaultId = find(options.defaultValue !== undefined, options.defaultValue, isDefault);
  let cancelId = find(options.cancelValue !== undefined, options.cancelValue, isCancel);
  if (cancelId === defaultId) cancelId = -1;
  const request: MessageBoxRequest = {
    message: options.message,
    defaultId,
    cancelId,
    buttons: buttons.map(buttonLabel),
  };
  if (options.kind !== undefined) request.type = options.kind;
  if (options.details !== undefined) request.detail = options.details;
  return { request, buttons };
}

/**
 * Shows a message box; resolves with the value of the button chosen, or with
 * `cancelValue` when the answer names no button.
 */
export async function showMessageBox<A>(options: MessageBoxOptions<A>): Promise<A | undefined> {
  const { request, buttons } = messageBoxRequest(options);
  const answer = jMessageBoxAnswer(await getChannel().invoke(Channel.showMessageBox, request));
  const index = answer.response;
  if (index !== undefined && index >= 0 && index < buttons.length) return buttons[index]?.value;
  return options.cancelValue;
}

/** The starting directory of an open dialog: the directory part of a file path (its last component has an extension), else the path itself. */
export function startingDir(path: string | undefined): string | undefined {
  if (path === undefined) return undefined;
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  const last = path.slice(cut + 1);
  const dot = last.lastIndexOf('.');
  if (dot <= 0 || dot === last.length - 1) return path;
  return cut < 0 ? '.' : cut === 0 ? path.slice(0, 1) : path.slice(0, cut);
}

function openRequest(props: FileDialogProps, properties: OpenDialogProperty[], defaultPath: string | undefined, filters: FileFilter[] | undefined): OpenDialogRequest {
  const request: OpenDialogRequest = { properties };
  if (props.title !== undefined) request.title = props.title;
  if (props.label !== undefined) request.buttonLabel = props.label;
  if (defaultPath !== undefined) request.defaultPath = defaultPath;
  if (filters !== undefined) request.filters = filters;
  return request;
}

async function openDialog(request: OpenDialogRequest): Promise<string[] | undefined> {
  const answer = jOpenAnswer(await getChannel().invoke(Channel.showOpenDialog, request));
  if (answer.canceled || answer.filePaths.length === 0) return undefined;
  return answer.filePaths;
}

/** Asks for one file to open; resolves with its path, or nothing when cancelled. */
export async function showOpenFile(props: FileDialogProps): Promise<string | undefined> {
  const properties: OpenDialogProperty[] = props.hidden ? ['openFile', 'showHiddenFiles'] : ['openFile'];
  return (await openDialog(openRequest(props, properties, startingDir(props.path), props.filters)))?.[0];
}

/** Asks for files to open; resolves with their paths, or nothing when cancelled or empty. */
export async function showOpenFiles(props: FileDialogProps): Promise<string[] | undefined> {
  const properties: OpenDialogProperty[] = ['openFile', 'multiSelections'];
  if (props.hidden) properties.push('showHiddenFiles');
  return openDialog(openRequest(props, properties, startingDir(props.path), props.filters));
}

/** Asks for a directory (the module's own helper, beside the four dialogs); resolves with it, or nothing when cancelled. */
export async function showOpenDir(props: FileDialogProps): Promise<string | undefined> {
  const properties: OpenDialogProperty[] = ['openDirectory'];
  if (props.hidden) properties.push('showHiddenFiles');
  if (platform === 'macos') properties.push('createDirectory');
  if (platform === 'windows') properties.push('promptToCreate');
  return (await openDialog(openRequest(props, properties, props.path, undefined)))?.[0];
}

/** Asks for a path to save to; resolves with it, or nothing when cancelled. */
export async function showSaveFile(props: SaveFileDialogProps): Promise<string | undefined> {
  const request: SaveDialogRequest = {};
  if (props.title !== undefined) request.title = props.title;
  if (props.label !== undefined) request.buttonLabel = props.label;
  if (props.path !== undefined) request.defaultPath = props.path;
  if (props.filters !== undefined) request.filters = props.filters;
  const answer = jSaveAnswer(await getChannel().invoke(Channel.showSaveDialog, request));
  if (answer.canceled || !answer.filePath) return undefined;
  return answer.filePath;
}
