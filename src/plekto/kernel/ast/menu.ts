// The context menu of the normalized-code view: for the element under the
// pointer, the callers of a declared function, the definition of a called
// function or of the functions a pointer calls, the reads/writes searches,
// and a copy of the element's text.
import type { Extension } from '@codemirror/state';
import { popupMenu, type PopupMenuEntry, type PopupMenuItem } from '../../../vorn/renderer/vorn';
import { createEventHandler } from '../../../vorn/renderer/text/editor';
import * as Ast from '../api/ast';
import type { CallSite } from '../../plugins/kappo/api/general';
import { buildMenu } from '../../plugins/nimbet/nimbet';
import { setMessage } from '../../message';
import type { SelectedLocation, SelectionAction } from '../../selection';
import { Callees, Callers, GetMarkerData, Tree, UpdateSelection, charAtPointer } from './fields';
import { coveringNode, noMarker, type TagNode } from './tree';

/** What the menu of one element is built from. */
export interface MenuContext {
  /** The element under the pointer. */
  node: TagNode;
  /** Its attributes, when the marker has a row. */
  attrs?: Ast.markerAttributesData;
  callers: readonly CallSite[];
  callees: readonly Ast.fct[];
  update: (action: SelectionAction) => void;
  /** The document's text between two offsets. */
  slice: (from: number, to: number) => string;
  /** Puts a text on the clipboard. */
  copy: (text: string) => void;
}

/** "Go to caller …" items, one per calling function in order of first call, each selecting its first call site. */
function callerItems(name: string, callers: readonly CallSite[], update: (action: SelectionAction) => void): PopupMenuItem[] {
  const locations: SelectedLocation[] = callers.map((c) => ({ fct: c.kf, marker: c.stmt }));
  const groups = new Map<Ast.fct, { first: number; count: number }>();
  callers.forEach((c, k) => {
    const g = groups.get(c.kf);
    if (g) g.count += 1;
    else groups.set(c.kf, { first: k, count: 1 });
  });
  return [...groups].map(([kf, { first, count }]) => ({
    label: count > 1 ? `Go to caller ${kf} (${count} call sites)` : `Go to caller ${kf}`,
    onClick: () => update({ name: `Call sites of function ${name}`, title: '', locations, index: first }),
  }));
}

/** The entries of the element's menu, the copy item last. */
export function menuItems(context: MenuContext): PopupMenuEntry[] {
  const { node, attrs, callers, callees, update, slice, copy } = context;
  const menu: PopupMenuEntry[] = [];
  if (attrs?.isFunDecl) menu.push(...callerItems(attrs.name, callers, update));
  else if (attrs?.isFunction) {
    const fct = Ast.jFct(attrs.name);
    menu.push({ label: `Go to definition of ${attrs.name}`, onClick: () => update({ location: { fct } }) });
  } else if (attrs?.isFunctionPointer)
    for (const fct of callees)
      menu.push({ label: `Go to definition of ${fct} (indirect)`, onClick: () => update({ location: { fct } }) });
  buildMenu({ marker: node.marker, attrs, update, menu });
  menu.push({
    label: 'Copy to clipboard',
    onClick: () => {
      const text = slice(node.from, node.to);
      if (text !== '') copy(text);
    },
  });
  return menu;
}

// Through a hidden text area, for pages that the asynchronous clipboard refuses.
function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  const focused = document.activeElement;
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
}

/** Puts the text on the system clipboard; a failure is posted as an error message. */
export async function copyToClipboard(text: string): Promise<void> {
  let reason: unknown;
  try {
    if (!navigator.clipboard) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
    return;
  } catch (e) {
    reason = e;
  }
  if (copyByCommand(text)) return;
  const why = reason instanceof Error ? reason.message : String(reason);
  setMessage({ text: `Copy to clipboard failed: ${why}`, kind: 'error' });
}

/** Opens the menu of the element under the pointer; nothing over text outside every element. */
export function createContextMenuHandler(): Extension {
  return createEventHandler(
    { Tree, Callers, Callees, UpdateSelection, GetMarkerData },
    {
      contextmenu: (values, view, event: MouseEvent) => {
        const pos = charAtPointer(view, event);
        if (pos === undefined) return;
        const node = coveringNode(values.Tree, pos);
        if (!node || node.marker === noMarker) return;
        event.preventDefault();
        const { doc } = view.state;
        popupMenu(
          menuItems({
            node,
            attrs: values.GetMarkerData(node.marker),
            callers: values.Callers,
            callees: values.Callees,
            update: values.UpdateSelection,
            slice: (from, to) => doc.sliceString(from, to),
            copy: (text) => void copyToClipboard(text),
          }),
        );
        return true;
      },
    },
  );
}

export const ContextMenuHandler = createContextMenuHandler();
