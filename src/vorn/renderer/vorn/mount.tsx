// Mounting the page of the window's kind into the page root.
import type { ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { WINDOW_APPLICATION_ARGV, WINDOW_PREFERENCES_ARGV } from '../../misc/system';
import { getBackend } from '../../misc/system/backend';
import { synchronize } from '../data/settings';
import { setRoot } from './ipc';
import '../style/theme.css';

/** Id of the page root element. */
export const ROOT_ID = 'app';

let mounted: Root | undefined;

/** True when this window process is an application window. */
export function isApplicationWindow(): boolean {
  return getBackend().argv.includes(WINDOW_APPLICATION_ARGV);
}

/** True when this window process is the preferences window. */
export function isPreferencesWindow(): boolean {
  return getBackend().argv.includes(WINDOW_PREFERENCES_ARGV);
}

/**
 * Mounts the top component: fetches every settings store (synchronously),
 * classes the page root (the element "app", created when the page lacks it)
 * and renders the component into it, without properties.
 */
export function setContainer(Component: ComponentType): void {
  synchronize();
  let element = document.getElementById(ROOT_ID);
  if (!element) {
    element = document.createElement('div');
    element.id = ROOT_ID;
    document.body.appendChild(element);
  }
  setRoot(element);
  mounted?.unmount();
  mounted = createRoot(element);
  mounted.render(<Component />);
}

/** Mounts the component when this is an application window; otherwise nothing. */
export function setApplicationWindow(Component: ComponentType): void {
  if (isApplicationWindow()) setContainer(Component);
}

/** Mounts the component when this is the preferences window; otherwise nothing. */
export function setPreferencesWindow(Component: ComponentType): void {
  if (isPreferencesWindow()) setContainer(Component);
}

/** Unmounts the page (tests). */
export function unmountContainer(): void {
  mounted?.unmount();
  mounted = undefined;
}
