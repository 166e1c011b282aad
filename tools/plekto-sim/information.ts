// The kinds of information that "kernel.ast.getInformation" gives about a
// marker, in a fixed order, and the providers that fill them: the kernel's
// own, and those the plug-ins register when their module loads.

import type { Information, Text } from './model';
import type { World } from './world';

/** One kind of information, as "getInformation" with null lists it. */
export interface InformationKind {
  id: string;
  label: string;
  title: string;
  descr: string;
}

/** Every kind the server gives, in the order of the answers. */
export const INFORMATION_KINDS: InformationKind[] = [
  { id: 'kernel.ast.kind', label: 'Kind', title: 'Kind of the marker', descr: 'What the marked element is.' },
  { id: 'kernel.ast.descr', label: 'Code', title: 'The marked code', descr: 'The normalized code of the element, with its inner elements.' },
  { id: 'kernel.ast.type', label: 'Type', title: 'Type of the variable', descr: 'The C type of a variable.' },
  { id: 'kernel.ast.function', label: 'Function', title: 'Enclosing function', descr: 'The function whose code holds the element.' },
  { id: 'kernel.ast.location', label: 'Location', title: 'Source location', descr: 'The file and line of the element.' },
  { id: 'kernel.properties.status', label: 'Status', title: 'Consolidated status of the property', descr: 'The status of a property.' },
  { id: 'plugins.kappo.value', label: 'Value', title: 'Value before the statement', descr: 'What the value analysis computed, over every callstack.' },
  { id: 'plugins.kappo.taint', label: 'Taint', title: 'Taint of the lvalue', descr: 'Whether an attacker can affect the lvalue.' },
];

/** Gives the texts of some kinds (by id) for a marker; absent kinds are left out. */
export type InformationProvider = (world: World, marker: string) => Map<string, Text>;

const providers: InformationProvider[] = [];

/** Adds a provider; plug-ins call it when their module loads. */
export function registerInformation(provider: InformationProvider): void {
  providers.push(provider);
}

/** The information about a marker: every kind some provider fills, in the order of the kinds. */
export function informationOf(world: World, marker: string): Information[] {
  const texts = new Map<string, Text>();
  for (const p of providers) for (const [id, text] of p(world, marker)) if (!texts.has(id)) texts.set(id, text);
  return INFORMATION_KINDS.flatMap((k) => (texts.has(k.id) ? [{ ...k, text: texts.get(k.id) ?? null }] : []));
}
