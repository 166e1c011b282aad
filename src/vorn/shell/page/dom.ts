// Building the shell's own elements (menu strip, pop-ups, dialogs).

/** A new element of `tag` with the class names given and, when given, its text. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, label?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (label !== undefined) e.textContent = label;
  return e;
}
