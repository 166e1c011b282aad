// The shell layer inside a window's page: connects to the window process,
// offers the message channels and the bridge, and carries out what the main
// process asks of the page (title, menu strip, pop-up menus, dialogs, focus,
// the close interception) while reporting focus, theme and links back.
import type { WindowChannel } from '../common/channel';
import { isRecord, num, text } from '../common/protocol';
import { HostConnection, type HostFacts } from './connection';
import { showDialog } from './dialogs';
import { MenuStrip, showPopup } from './menus';
import './shell.css';

export type { HandleListener, HostFacts } from './connection';
export { HostConnection } from './connection';

/** The shell as a page sees it. */
export interface PageShell {
  /** The message channels to the main process. */
  readonly channel: WindowChannel;
  /** The window process's connection: bridge calls, handles, synchronous requests. */
  readonly host: HostConnection;
  /** Facts of the window process (pid, argument list with the kind argument, environment…). */
  readonly facts: HostFacts;
  /** Tells the main process the page has loaded (its first frame is up): call once, after mounting. */
  loaded(): void;
}

let shell: PageShell | undefined;

function reportTheme(host: HostConnection): void {
  const query = matchMedia('(prefers-color-scheme: dark)');
  host.shell('theme', query.matches);
  query.addEventListener('change', () => host.shell('theme', query.matches));
}

/** Links followed in the page: kept in place and reported to the main process, which decides. */
function interceptLinks(host: HostConnection): void {
  const follow = (e: MouseEvent): void => {
    if (e.defaultPrevented) return;
    const target = e.target instanceof Element ? e.target.closest('a[href]') : null;
    if (!(target instanceof HTMLAnchorElement)) return;
    const href = target.href;
    if (!href || href.startsWith('javascript:')) return;
    const url = new URL(href, location.href);
    const inPage = url.origin === location.origin && url.pathname === location.pathname && url.hash !== '';
    if (inPage && e.button === 0) return; // the browser scrolls to the anchor
    e.preventDefault();
    if (inPage) return;
    host.shell('navigate', url.href);
  };
  document.addEventListener('click', (e) => {
    if (e.button === 0) follow(e);
  });
  // A middle click would open the address in a new browser window, beyond every rule of the main process.
  document.addEventListener('auxclick', (e) => {
    if (e.button === 1) follow(e);
  });
  window.open = (url?: string | URL) => {
    if (url !== undefined) host.shell('navigate', new URL(String(url), location.href).href);
    return null;
  };
  const inPage = (): void => host.shell('in-page', location.href);
  window.addEventListener('hashchange', inPage);
  window.addEventListener('popstate', inPage);
}

/** Connects the page to its window process once; later calls give the same shell. */
export async function connectShell(): Promise<PageShell> {
  if (shell) return shell;
  const host = await HostConnection.open();
  let allowUnload = false;
  let loadedSent = false;
  const strip = new MenuStrip(host);

  window.addEventListener('beforeunload', (e) => {
    if (allowUnload) return;
    // Asks to stay: the main process sees the prompt, dismisses it and runs its close.
    e.preventDefault();
    e.returnValue = '';
  });
  window.addEventListener('focus', () => host.shell('focus', true));
  window.addEventListener('blur', () => host.shell('focus', false));
  interceptLinks(host);
  const background = text(host.options, 'backgroundColor');
  if (background) document.documentElement.style.backgroundColor = background;

  host.onShell((name, payload) => {
    const p = isRecord(payload) ? payload : {};
    switch (name) {
      case 'title':
        if (typeof payload === 'string') document.title = payload;
        return;
      case 'menu':
        strip.update(payload);
        return;
      case 'menu-visible':
        strip.setVisible(payload === true);
        return;
      case 'allow-unload':
        allowUnload = payload !== false;
        return;
      case 'focus':
        window.focus();
        return;
      case 'popup': {
        const id = num(p, 'id');
        void showPopup(p.items).then((index) => host.shell('popup-answer', { id, index }));
        return;
      }
      case 'dialog': {
        const id = num(p, 'id');
        void showDialog(host, text(p, 'kind') ?? '', isRecord(p.options) ? p.options : {}).then(
          (result) => host.shell('dialog-answer', { id, ok: true, result }),
          (error: unknown) => host.shell('dialog-answer', { id, ok: false, error: String(error) }),
        );
        return;
      }
    }
  });
  reportTheme(host);
  shell = {
    channel: host,
    host,
    facts: host.facts,
    loaded: () => {
      if (loadedSent) return;
      loadedSent = true;
      // On a later turn, so that what the caller rendered is committed first.
      setTimeout(() => host.shell('loaded', location.href), 0);
    },
  };
  // Tests drive the page's shell through this; page scripts hold the same powers anyway.
  Object.defineProperty(window, '__vornShell', { value: shell, enumerable: false });
  return shell;
}
